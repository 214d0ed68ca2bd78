import { withTimeout } from '../../auth/withTimeout';
import { platform } from '../../platform';
import type { ItemDetail, ItemImage } from '../../services/itemRecords';
import { firstLoad, startStockTake, type ElsewhereItem, type FoundMark, type LoadState, type MoveState, type StockItem, type StockTake } from './stockTakeState';
import { keptStockTakeKeys, newTakeNumber, readStockTake, writeStockTake } from './stockTakeStore';

const [keptStockTakeKey, keptStockTakeListKey] = keptStockTakeKeys;

/** A kept stock-take older than this is dropped: its room has changed too much to go on with it. */
export const keptForMs = 7 * 24 * 60 * 60 * 1000;
/** The device is asked this long for a kept stock-take before the screen goes on without one. */
export const keptReadMs = 3_000;

const version = 1;

interface KeyWriter {
  busy: boolean;
  /** The text to write once the write out has ended; null removes the key, undefined means none waits. */
  waiting: string | null | undefined;
}

const writers = new Map<string, KeyWriter>();

function send(key: string, text: string | null): Promise<void> {
  const store = platform().deviceStore;
  // A full or refused store must not stop the counting: the next change writes the whole record again.
  return (text === null ? store.remove(key) : store.set(key, text)).catch(() => undefined);
}

/**
 * Writes a kept record. One write of a key is out at a time, so an older text never lands after a
 * newer one; the first goes out at once (within the call, for the browser's storage), and of those
 * that come meanwhile only the last is written.
 */
export function keepText(key: string, text: string | null): void {
  const writer = writers.get(key) ?? { busy: false, waiting: undefined };
  writers.set(key, writer);
  if (writer.busy) {
    writer.waiting = text;
    return;
  }
  writer.busy = true;
  const run = (value: string | null) => {
    void send(key, value).then(() => {
      const next = writer.waiting;
      writer.waiting = undefined;
      if (next === undefined) writer.busy = false;
      else run(next);
    });
  };
  run(text);
}

/** Removes both kept records, after any write still out. */
function forgetKept(): void {
  keepText(keptStockTakeKey, null);
  keepText(keptStockTakeListKey, null);
}

// The records hold the list, the marks and the items found here: never a token or a password.
interface KeptProgress {
  version: number;
  owner: string;
  locationId: string;
  startedAt: number;
  found: [string, number, FoundMark['by']][];
  elsewhere: { item: ItemDetail; move: MoveState }[];
  reading: string[];
}

interface KeptList {
  version: number;
  locationId: string;
  startedAt: number;
  /** Each item as [id, name, number, category, 자산번호, 관리번호]: a big room is written often. */
  items: [string, string, string, string, string, string][];
  load: Pick<LoadState, 'status' | 'total' | 'pages' | 'next' | 'failed' | 'message'>;
}

export function encodeProgress(state: StockTake): string {
  const kept: KeptProgress = {
    version,
    owner: state.owner,
    locationId: state.locationId,
    startedAt: state.startedAt,
    found: [...state.found].map(([id, mark]) => [id, mark.at, mark.by]),
    elsewhere: state.elsewhere.map(({ item, move }) => ({ item, move })),
    reading: state.reading,
  };
  return JSON.stringify(kept);
}

export function encodeList(state: StockTake): string {
  const { status, total, pages, next, failed, message } = state.load;
  const kept: KeptList = {
    version,
    locationId: state.locationId,
    startedAt: state.startedAt,
    items: state.items.map((item) => [item.id, item.name, item.number, item.category, item.assetNo, item.manageNo]),
    load: { status, total, pages, next, failed, message },
  };
  return JSON.stringify(kept);
}

/** Writes what changed between two states of the stock-take; the list only once it stops loading. */
export function keepChanges(before: StockTake | null, after: StockTake | null): void {
  if (!after || after === before) return;
  const fresh = before?.take !== after.take;
  if (fresh || before.found !== after.found || before.elsewhere !== after.elsewhere || before.reading !== after.reading) {
    keepText(keptStockTakeKey, encodeProgress(after));
  }
  if (after.load.status === 'loading') {
    // A list cut off while loading is loaded again; the one of an earlier stock-take is no good.
    if (fresh) keepText(keptStockTakeListKey, null);
    return;
  }
  if (fresh || before.items !== after.items || before.load !== after.load) keepText(keptStockTakeListKey, encodeList(after));
}

export type KeptOutcome =
  | { kind: 'none' }
  | { kind: 'kept'; state: StockTake }
  /** Kept for someone else, or for too long, or unreadable: dropped. */
  | { kind: 'dropped'; why: 'other-user' | 'expired' | 'unreadable' };

const isText = (value: unknown): value is string => typeof value === 'string';
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

class Unreadable extends Error {}

function parse(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Unreadable();
  }
  if (!isObject(value) || value.version !== version) throw new Unreadable();
  return value;
}

function readMark(value: unknown): [string, FoundMark] {
  if (!Array.isArray(value) || value.length !== 3) throw new Unreadable();
  const [id, at, by] = value as unknown[];
  if (!isText(id) || !isTime(at) || (by !== 'scan' && by !== 'hand')) throw new Unreadable();
  return [id, { at, by }];
}

const blankItem: ItemDetail = {
  id: '', code: '', name: '', category: '', status: '', unit: '', department: '', placement: null, spec: '',
  locationId: '', departmentId: '', statusId: '', categoryId: '', quantityId: '', assetNo: '', manageNo: '', acquiredOn: '',
  locationRegistration: '', locationMarkerX: '', locationMarkerY: '', locationSide: '', note: '', registeredBy: '',
  createdAt: '', updatedAt: '', images: [], locationTransferPending: false, histories: [],
};

function readImage(value: unknown): ItemImage | null {
  if (!isObject(value) || !isText(value.id) || !isText(value.url) || typeof value.order !== 'number') return null;
  return { id: value.id, url: value.url, order: value.order };
}

/** An item found here but recorded elsewhere; its fields go back to the site with a move, so each must be of its kind. */
function readItem(value: unknown): ItemDetail {
  if (!isObject(value) || !isText(value.id) || value.id === '') throw new Unreadable();
  const item: ItemDetail = { ...blankItem };
  for (const key of Object.keys(blankItem) as (keyof ItemDetail)[]) {
    const given = value[key];
    if (typeof blankItem[key] === 'string') {
      if (!isText(given)) throw new Unreadable();
      Object.assign(item, { [key]: given });
    }
  }
  if (value.placement !== null && !isText(value.placement)) throw new Unreadable();
  if (typeof value.locationTransferPending !== 'boolean' || !Array.isArray(value.images)) throw new Unreadable();
  return {
    ...item,
    placement: value.placement,
    locationTransferPending: value.locationTransferPending,
    images: value.images.map(readImage).filter((image) => image !== null),
  };
}

function readMove(value: unknown): MoveState {
  if (!isObject(value)) throw new Unreadable();
  switch (value.state) {
    // A request cut off by the app's end may or may not have reached the site: it may be pressed again.
    case 'idle':
    case 'sending':
      return { state: 'idle' };
    case 'requested':
    case 'moved':
      return { state: value.state };
    case 'refused':
      if (!isText(value.message)) throw new Unreadable();
      return { state: 'refused', message: value.message };
    default:
      throw new Unreadable();
  }
}

function readElsewhere(value: unknown): ElsewhereItem {
  if (!isObject(value)) throw new Unreadable();
  return { item: readItem(value.item), move: readMove(value.move) };
}

function readStockItem(value: unknown): StockItem {
  if (!Array.isArray(value) || value.length !== 6 || !value.every(isText)) throw new Unreadable();
  const [id, name, number, category, assetNo, manageNo] = value as string[];
  return { id: id!, name: name!, number: number!, category: category!, assetNo: assetNo!, manageNo: manageNo! };
}

function readLoad(value: unknown): LoadState {
  if (!isObject(value)) throw new Unreadable();
  const { status, total, pages, next, failed, message } = value;
  const count = (given: unknown) => given === null || (typeof given === 'number' && Number.isInteger(given) && given >= 0);
  if ((status !== 'done' && status !== 'failed') || !count(total) || !count(pages) || !isText(message)) throw new Unreadable();
  if (typeof next !== 'number' || !Number.isInteger(next) || next < 1) throw new Unreadable();
  if (!Array.isArray(failed) || !failed.every((page) => typeof page === 'number' && Number.isInteger(page))) throw new Unreadable();
  return { ...firstLoad, status, total: total as number | null, pages: pages as number | null, next, failed: failed as number[], message };
}

/** The list kept with the same stock-take, or null when none is (it was cut off while loading). */
function readList(text: string | null, progress: KeptProgress): Pick<StockTake, 'items' | 'load'> | null {
  if (text === null) return null;
  const kept = parse(text);
  if (kept.locationId !== progress.locationId || kept.startedAt !== progress.startedAt) return null;
  if (!Array.isArray(kept.items)) throw new Unreadable();
  return { items: kept.items.map(readStockItem), load: readLoad(kept.load) };
}

/**
 * The kept stock-take, read back; a record of another user, older than `keptForMs`, or one that
 * does not read as written is dropped. Total: it never throws.
 */
export function decodeKept(progressText: string | null, listText: string | null, owner: string, now: number, take: number): KeptOutcome {
  if (progressText === null) return { kind: 'none' };
  try {
    const kept = parse(progressText);
    const { locationId, startedAt } = kept;
    if (!isText(kept.owner) || !isText(locationId) || !/^\d+$/.test(locationId) || !isTime(startedAt)) throw new Unreadable();
    if (kept.owner !== owner) return { kind: 'dropped', why: 'other-user' };
    if (now - startedAt > keptForMs) return { kind: 'dropped', why: 'expired' };
    if (!Array.isArray(kept.found) || !Array.isArray(kept.elsewhere) || !isTextList(kept.reading)) throw new Unreadable();
    const progress: KeptProgress = {
      version,
      owner,
      locationId,
      startedAt,
      found: [],
      elsewhere: kept.elsewhere.map(readElsewhere),
      reading: kept.reading,
    };
    const found = new Map(kept.found.map(readMark));
    const list = readList(listText, progress);
    const state: StockTake = {
      ...startStockTake(take, locationId, owner, startedAt),
      resumed: true,
      found,
      elsewhere: progress.elsewhere,
      reading: progress.reading,
      ...list,
    };
    return { kind: 'kept', state };
  } catch (failure) {
    if (failure instanceof Unreadable) return { kind: 'dropped', why: 'unreadable' };
    throw failure;
  }
}

let restoring: { owner: string; outcome: Promise<KeptOutcome> } | null = null;

async function readKept(owner: string, now: number): Promise<KeptOutcome> {
  const store = platform().deviceStore;
  const read = (key: string) => withTimeout(store.get(key), keptReadMs, null).catch(() => null);
  const [progress, list] = await Promise.all([read(keptStockTakeKey), read(keptStockTakeListKey)]);
  const outcome = decodeKept(progress, list, owner, now, newTakeNumber());
  if (outcome.kind === 'dropped') forgetKept();
  // Whatever the screen started meanwhile is newer than what was kept.
  if (outcome.kind === 'kept' && readStockTake() === null) writeStockTake(outcome.state);
  return outcome;
}

/**
 * Brings back the stock-take kept on the device for this user, when the process holds none of
 * theirs; a read of the device is shared by the screens that ask at the same time.
 */
export function restoreStockTake(owner: string, now: number): Promise<KeptOutcome> {
  if (readStockTake()?.owner === owner) return Promise.resolve({ kind: 'none' });
  if (restoring?.owner === owner) return restoring.outcome;
  const outcome = readKept(owner, now);
  const entry = { owner, outcome };
  restoring = entry;
  const done = () => {
    if (restoring === entry) restoring = null;
  };
  outcome.then(done, done);
  return outcome;
}
