import { unmatchedLine, type ScanMeaning } from '../../services/scannedCodes';
import { itemNumber } from '../../services/itemLabels';
import type { ItemDetail, ItemSummary } from '../../services/itemRecords';
import { sitePageSize } from '../../services/items';
import { scanTexts } from '../../controls/scanState';

/** The same code read again within this time counts once. */
export const repeatWindowMs = 3_000;
/** How long the line about a code that is no label of this site stays. */
export const noticeMs = 2_000;

/** One item of the location, as its row shows it. */
export interface StockItem {
  id: string;
  name: string;
  /** The number the item's label shows, with its name ("자산번호 …"); empty when it has none. */
  number: string;
  category: string;
  /** The two numbers a barcode may carry. */
  assetNo: string;
  manageNo: string;
}

export interface FoundMark {
  /** When it was found, in milliseconds of the clock. */
  at: number;
  by: 'scan' | 'hand';
}

export type MoveState =
  | { state: 'idle' }
  | { state: 'sending' }
  | { state: 'requested' }
  | { state: 'moved' }
  | { state: 'refused'; message: string };

/** An item of the site found here whose record puts it elsewhere. */
export interface ElsewhereItem {
  /** The item as read, whose fields a move request sends back unchanged. */
  item: ItemDetail;
  move: MoveState;
}

export interface LoadState {
  status: 'loading' | 'failed' | 'done';
  /** The page being asked for, or that failed; one past the last after the end. */
  page: number;
  /** The site's count of the location's items; null until the first page. */
  total: number | null;
  message: string;
}

/** What the last counted scan did, for the line that confirms it. */
export interface Confirmation {
  kind: 'found' | 'again' | 'elsewhere' | 'reading';
  id: string;
  /** Counts the confirmations, so a repeat of the same one still shows as new. */
  serial: number;
}

export interface Notice {
  text: string;
  serial: number;
}

export interface StockTake {
  /** Tells this stock-take from every other of the process. */
  take: number;
  locationId: string;
  /** Location names by id; null until the code list has been read. */
  locationNames: ReadonlyMap<string, string> | null;
  load: LoadState;
  items: StockItem[];
  found: ReadonlyMap<string, FoundMark>;
  elsewhere: ElsewhereItem[];
  /** Ids read from labels whose item is being read. */
  reading: string[];
  /** Codes counted within the repeat window, with when they were counted. */
  recent: { text: string; at: number }[];
  confirmation: Confirmation | null;
  notice: Notice | null;
  /** Counts confirmations and notices. */
  serial: number;
}

export type StockTakeEvent =
  | { type: 'start'; take: number; locationId: string }
  | { type: 'namesLoaded'; take: number; names: ReadonlyMap<string, string> }
  | { type: 'pageLoaded'; take: number; page: number; items: StockItem[]; total: number }
  | { type: 'pageFailed'; take: number; page: number; message: string }
  | { type: 'retry'; take: number }
  | { type: 'scanned'; code: ScanMeaning; text: string; at: number }
  | { type: 'itemRead'; take: number; item: ItemDetail; at: number }
  | { type: 'readFailed'; take: number; id: string; message: string }
  | { type: 'toggle'; id: string; at: number }
  | { type: 'moveStart'; take: number; id: string }
  | { type: 'moveDone'; take: number; id: string; moved: boolean }
  | { type: 'moveFailed'; take: number; id: string; message: string }
  | { type: 'noticeOver'; serial: number }
  | { type: 'signedOut' };

export function startStockTake(take: number, locationId: string): StockTake {
  return {
    take,
    locationId,
    locationNames: null,
    load: { status: 'loading', page: 1, total: null, message: '' },
    items: [],
    found: new Map(),
    elsewhere: [],
    reading: [],
    recent: [],
    confirmation: null,
    notice: null,
    serial: 0,
  };
}

/** An item as the stock-take lists it, with the number its label shows. */
export function toStockItem(item: Pick<ItemSummary, 'id' | 'name' | 'assetNo' | 'manageNo' | 'category'>): StockItem {
  const number = itemNumber(item.assetNo, item.manageNo);
  return {
    id: item.id,
    name: item.name,
    number: number ? `${number.label} ${number.value}` : '',
    category: item.category,
    assetNo: item.assetNo,
    manageNo: item.manageNo,
  };
}

function withFound(found: ReadonlyMap<string, FoundMark>, id: string, mark: FoundMark | null): ReadonlyMap<string, FoundMark> {
  const next = new Map(found);
  if (mark) next.set(id, mark);
  else next.delete(id);
  return next;
}

function confirm(state: StockTake, kind: Confirmation['kind'], id: string): Pick<StockTake, 'confirmation' | 'serial'> {
  const serial = state.serial + 1;
  return { confirmation: { kind, id, serial }, serial };
}

function notify(state: StockTake, text: string): Pick<StockTake, 'notice' | 'serial'> {
  const serial = state.serial + 1;
  return { notice: { text, serial }, serial };
}

function listed(state: StockTake, id: string): boolean {
  return state.items.some((item) => item.id === id);
}

function scanned(state: StockTake, code: ScanMeaning, text: string, at: number): StockTake {
  // The camera sees a label many times a second; within the window it has been counted already.
  if (state.recent.some((seen) => seen.text === text && at - seen.at < repeatWindowMs)) return state;
  const recent = [...state.recent.filter((seen) => at - seen.at < repeatWindowMs), { text, at }];
  if (code.kind === 'other-site') return { ...state, recent, ...notify(state, scanTexts.otherSite) };
  if (code.kind === 'not-label') return { ...state, recent, ...notify(state, scanTexts.notLabel) };
  if (code.kind === 'unmatched') return { ...state, recent, ...notify(state, unmatchedLine(code.text)) };
  const { id } = code;
  if (listed(state, id)) {
    if (state.found.has(id)) return { ...state, recent, ...confirm(state, 'again', id) };
    return { ...state, recent, found: withFound(state.found, id, { at, by: 'scan' }), ...confirm(state, 'found', id) };
  }
  if (state.elsewhere.some((entry) => entry.item.id === id)) return { ...state, recent, ...confirm(state, 'elsewhere', id) };
  if (state.reading.includes(id)) return { ...state, recent };
  // Only the site's record of the item says where it belongs: the label's id is good for the read alone.
  return { ...state, recent, reading: [...state.reading, id], ...confirm(state, 'reading', id) };
}

function itemRead(state: StockTake, item: ItemDetail, at: number): StockTake {
  if (!state.reading.includes(item.id)) return state;
  const reading = state.reading.filter((id) => id !== item.id);
  const kept = { ...item, histories: [] };
  if (item.locationId === state.locationId) {
    // Recorded here but not in the list (it came after the list was read): it is found here.
    const items = listed(state, item.id) ? state.items : [...state.items, toStockItem(item)];
    const found = state.found.has(item.id) ? state.found : withFound(state.found, item.id, { at, by: 'scan' });
    return { ...state, reading, items, found, ...confirm(state, 'found', item.id) };
  }
  return { ...state, reading, elsewhere: [...state.elsewhere, { item: kept, move: { state: 'idle' } }], ...confirm(state, 'elsewhere', item.id) };
}

function withMove(state: StockTake, id: string, change: (move: MoveState, item: ItemDetail) => MoveState): StockTake {
  let changed = false;
  const elsewhere = state.elsewhere.map((entry) => {
    if (entry.item.id !== id) return entry;
    const move = change(entry.move, entry.item);
    if (move === entry.move) return entry;
    changed = true;
    return { ...entry, move };
  });
  return changed ? { ...state, elsewhere } : state;
}

function loaded(state: StockTake, event: Extract<StockTakeEvent, { type: 'pageLoaded' }>): StockTake {
  const { load } = state;
  if (load.status !== 'loading' || load.page !== event.page) return state;
  // Items saved meanwhile can shift from one page to the next: each is listed once.
  const known = new Set(state.items.map((item) => item.id));
  const fresh: StockItem[] = [];
  for (const item of event.items) {
    if (known.has(item.id)) continue;
    known.add(item.id);
    fresh.push(item);
  }
  const items = fresh.length > 0 ? [...state.items, ...fresh] : state.items;
  // A short page, or one that reaches the site's count, is the last.
  const last = event.items.length < sitePageSize || event.page * sitePageSize >= event.total;
  return { ...state, items, load: { status: last ? 'done' : 'loading', page: event.page + 1, total: event.total, message: '' } };
}

export function stockTakeReducer(state: StockTake | null, event: StockTakeEvent): StockTake | null {
  if (event.type === 'start') return startStockTake(event.take, event.locationId);
  if (event.type === 'signedOut' || state === null) return null;
  if ('take' in event && event.take !== state.take) return state;
  switch (event.type) {
    case 'namesLoaded':
      return state.locationNames === null ? { ...state, locationNames: event.names } : state;
    case 'pageLoaded':
      return loaded(state, event);
    case 'pageFailed':
      if (state.load.status !== 'loading' || state.load.page !== event.page) return state;
      return { ...state, load: { ...state.load, status: 'failed', message: event.message } };
    case 'retry':
      // The page that failed is asked for again; the pages before it stay.
      return state.load.status === 'failed' ? { ...state, load: { ...state.load, status: 'loading', message: '' } } : state;
    case 'scanned':
      return scanned(state, event.code, event.text, event.at);
    case 'itemRead':
      return itemRead(state, event.item, event.at);
    case 'readFailed':
      if (!state.reading.includes(event.id)) return state;
      return { ...state, reading: state.reading.filter((id) => id !== event.id), ...notify(state, event.message) };
    case 'toggle':
      if (!listed(state, event.id)) return state;
      return { ...state, found: withFound(state.found, event.id, state.found.has(event.id) ? null : { at: event.at, by: 'hand' }) };
    case 'moveStart':
      return withMove(state, event.id, (move, item) =>
        (move.state === 'idle' || move.state === 'refused') && !item.locationTransferPending ? { state: 'sending' } : move,
      );
    case 'moveDone':
      return withMove(state, event.id, (move) => (move.state === 'sending' ? { state: event.moved ? 'moved' : 'requested' } : move));
    case 'moveFailed':
      return withMove(state, event.id, (move) => (move.state === 'sending' ? { state: 'refused', message: event.message } : move));
    case 'noticeOver':
      return state.notice?.serial === event.serial ? { ...state, notice: null } : state;
  }
}

export interface StockTakeSummary {
  found: number;
  total: number;
  missing: number;
  elsewhere: number;
}

export function stockTakeSummary(state: StockTake): StockTakeSummary {
  const total = Math.max(state.items.length, state.load.status === 'done' ? 0 : (state.load.total ?? 0));
  const found = state.items.reduce((count, item) => (state.found.has(item.id) ? count + 1 : count), 0);
  return { found, total, missing: total - found, elsewhere: state.elsewhere.length };
}

/** Whether starting over would lose anything the user did. */
export function hasProgress(state: StockTake): boolean {
  return state.found.size > 0 || state.elsewhere.length > 0;
}

/** The name of a location by its id, or the name the item's own record gives when the list lacks it. */
export function locationName(state: StockTake, id: string, fallback = ''): string {
  return state.locationNames?.get(id) || fallback || `위치 ${id}`;
}
