import type { ReadCode } from '../../platform';
import { readScan, unmatchedLine, type ScanMeaning } from '../../services/scannedCodes';
import { itemNumber } from '../../services/itemLabels';
import type { ItemDetail, ItemSummary } from '../../services/itemRecords';
import { sitePageSize } from '../../services/items';
import { scanTexts } from '../../controls/scanState';

/** The same code read again within this time counts once. */
export const repeatWindowMs = 3_000;
/** How long the line about a code that is no label of this site stays. */
export const noticeMs = 2_000;
/** How long a mark made by hand can be taken back from its line. */
export const undoMs = 5_000;
/** Pages of the list asked for at once, once the first page has given the count. */
export const pagesAtOnce = 6;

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
  /** The site's count of the location's items; null until the first page. */
  total: number | null;
  /** How many pages that count makes; null until the first page. */
  pages: number | null;
  /** Every page before this one is in the list. */
  next: number;
  /** Pages answered before their turn, held until the pages before them are in, so the list keeps the site's order. */
  early: ReadonlyMap<number, StockItem[]>;
  /** Pages whose request failed: only "다시 시도" asks for them again. */
  failed: readonly number[];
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

/** The last mark made by hand, which its line can take back for a while. */
export interface Undo {
  id: string;
  serial: number;
}

export interface StockTake {
  /** Tells this stock-take from every other of the process. */
  take: number;
  /** The site and user it belongs to: a kept stock-take comes back only to them. */
  owner: string;
  locationId: string;
  /** When it was started, in milliseconds of the clock. */
  startedAt: number;
  /** Whether it came back from the device after the app was closed or reloaded. */
  resumed: boolean;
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
  undo: Undo | null;
  /** Counts confirmations, notices and undo lines. */
  serial: number;
}

export type StockTakeEvent =
  | { type: 'start'; take: number; owner: string; locationId: string; at: number }
  | { type: 'namesLoaded'; take: number; names: ReadonlyMap<string, string> }
  | { type: 'pageLoaded'; take: number; page: number; items: StockItem[]; total: number }
  | { type: 'pageFailed'; take: number; page: number; message: string }
  | { type: 'retry'; take: number }
  | { type: 'scanned'; code: ScanMeaning; text: string; at: number }
  | { type: 'itemRead'; take: number; item: ItemDetail; at: number }
  | { type: 'readFailed'; take: number; id: string; message: string }
  | { type: 'toggle'; id: string; at: number }
  | { type: 'undo'; serial: number }
  | { type: 'undoOver'; serial: number }
  | { type: 'moveStart'; take: number; id: string }
  | { type: 'moveDone'; take: number; id: string; moved: boolean }
  | { type: 'moveFailed'; take: number; id: string; message: string }
  | { type: 'noticeOver'; serial: number }
  | { type: 'signedOut' };

export const firstLoad: LoadState = { status: 'loading', total: null, pages: null, next: 1, early: new Map(), failed: [], message: '' };

export function startStockTake(take: number, locationId: string, owner = '', at = 0): StockTake {
  return {
    take,
    owner,
    locationId,
    startedAt: at,
    resumed: false,
    locationNames: null,
    load: firstLoad,
    items: [],
    found: new Map(),
    elsewhere: [],
    reading: [],
    recent: [],
    confirmation: null,
    notice: null,
    undo: null,
    serial: 0,
  };
}

/**
 * The one way a scanned code enters the stock-take: what it is, read against the signed-in site, a
 * barcode by the numbers of the rows as they stand when it is read.
 */
export function scannedEvent(code: ReadCode, siteUrl: string, rows: readonly StockItem[], at: number): StockTakeEvent {
  return { type: 'scanned', code: readScan(code, siteUrl, rows), text: code.text.trim(), at };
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
    // A label read after a mark by hand confirms it: the line can no longer take it back.
    if (state.found.has(id)) return { ...state, recent, undo: state.undo?.id === id ? null : state.undo, ...confirm(state, 'again', id) };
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

function appended(items: StockItem[], page: StockItem[]): StockItem[] {
  // Items saved meanwhile can shift from one page to the next: each is listed once.
  const known = new Set(items.map((item) => item.id));
  const fresh = page.filter((item) => !known.has(item.id) && (known.add(item.id), true));
  return fresh.length > 0 ? [...items, ...fresh] : items;
}

/** Whether a page's answer can still be used: it is neither in the list nor held already. */
function awaited(load: LoadState, page: number): boolean {
  return load.status !== 'done' && page >= load.next && !load.early.has(page);
}

function loaded(state: StockTake, event: Extract<StockTakeEvent, { type: 'pageLoaded' }>): StockTake {
  const { load } = state;
  if (!awaited(load, event.page)) return state;
  const pages = Math.max(load.pages ?? 1, Math.ceil(event.total / sitePageSize));
  const early = new Map(load.early).set(event.page, event.items);
  let { next } = load;
  let { items } = state;
  for (let held = early.get(next); held !== undefined; held = early.get(next)) {
    items = appended(items, held);
    early.delete(next);
    next += 1;
  }
  const status = next > pages ? 'done' : load.status;
  return { ...state, items, load: { ...load, status, total: event.total, pages, next, early, failed: load.failed.filter((page) => page >= next) } };
}

/** The pages the list still needs asked for, in order; the caller sends at most `pagesAtOnce` at a time. */
export function pagesToAsk(load: LoadState): number[] {
  if (load.status !== 'loading') return [];
  if (load.pages === null) return load.failed.includes(1) ? [] : [1];
  const wanted: number[] = [];
  for (let page = load.next; page <= load.pages; page += 1) if (!load.early.has(page) && !load.failed.includes(page)) wanted.push(page);
  return wanted;
}

function toggled(state: StockTake, id: string, at: number): StockTake {
  if (!listed(state, id)) return state;
  if (state.found.has(id)) {
    return { ...state, found: withFound(state.found, id, null), undo: state.undo?.id === id ? null : state.undo };
  }
  // A touch on the floor can be a slip: the mark made by hand can be taken back from its line.
  const serial = state.serial + 1;
  return { ...state, found: withFound(state.found, id, { at, by: 'hand' }), undo: { id, serial }, serial };
}

export function stockTakeReducer(state: StockTake | null, event: StockTakeEvent): StockTake | null {
  if (event.type === 'start') return startStockTake(event.take, event.locationId, event.owner, event.at);
  if (event.type === 'signedOut' || state === null) return null;
  if ('take' in event && event.take !== state.take) return state;
  switch (event.type) {
    case 'namesLoaded':
      return state.locationNames === null ? { ...state, locationNames: event.names } : state;
    case 'pageLoaded':
      return loaded(state, event);
    case 'pageFailed':
      if (!awaited(state.load, event.page) || state.load.failed.includes(event.page)) return state;
      // No page more is asked for until "다시 시도"; those already out still land.
      return { ...state, load: { ...state.load, status: 'failed', failed: [...state.load.failed, event.page], message: event.message } };
    case 'retry':
      // The pages that failed are asked for again; the pages in stay.
      return state.load.status === 'failed' ? { ...state, load: { ...state.load, status: 'loading', failed: [], message: '' } } : state;
    case 'scanned':
      return scanned(state, event.code, event.text, event.at);
    case 'itemRead':
      return itemRead(state, event.item, event.at);
    case 'readFailed':
      if (!state.reading.includes(event.id)) return state;
      return { ...state, reading: state.reading.filter((id) => id !== event.id), ...notify(state, event.message) };
    case 'toggle':
      return toggled(state, event.id, event.at);
    case 'undo': {
      const { undo } = state;
      if (undo?.serial !== event.serial) return state;
      const mark = state.found.get(undo.id);
      return { ...state, undo: null, found: mark?.by === 'hand' ? withFound(state.found, undo.id, null) : state.found };
    }
    case 'undoOver':
      return state.undo?.serial === event.serial ? { ...state, undo: null } : state;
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
