import { withScanLine, type ScanLine } from '../../controls/ScanLines';
import { scanTexts } from '../../controls/scanState';
import { unmatchedLine, type ScanMeaning, type ScanRow } from '../../services/scannedCodes';
import type { SelectedItem } from '../../services/itemSelection';
import type { CodeOption, ItemDetail } from '../../services/itemRecords';

/** The same code read again within this time counts once. */
export const repeatWindowMs = 3_000;
/** Item reads under way at once. */
export const readsAtOnce = 4;
/** Saves under way at once. */
export const savesAtOnce = 2;

export const moveTexts = {
  title: '여러 물품 이동',
  reading: '불러오는 중',
  here: '이미 이 위치에 있습니다.',
  pending: '이동 요청이 처리 중인 물품입니다.',
  queued: '이동 대기',
  saving: '저장하는 중',
  moved: '이동함',
  requested: '이동 요청함',
  again: '이미 목록에 있는 물품입니다.',
  readFallback: '물품을 불러오지 못했습니다',
  saveFallback: '저장하지 못했습니다',
  retry: '실패한 항목 다시 시도',
  leaveTitle: '이동 저장 중',
  leaveText: '저장이 아직 끝나지 않았습니다. 화면을 나가도 보낸 저장은 끝까지 진행됩니다. 나갈까요?',
} as const;

/**
 * toRead → reading → ready | here | pending | readFailed; ready → queued → saving → moved | requested
 * | saveFailed; refused is a code that names no item of this site.
 */
export type RowStatus =
  | 'toRead'
  | 'reading'
  | 'readFailed'
  | 'refused'
  | 'ready'
  | 'here'
  | 'pending'
  | 'queued'
  | 'saving'
  | 'moved'
  | 'requested'
  | 'saveFailed';

export interface MoveRow {
  /** The item's id, or the scanned text of a code that names no item. */
  key: string;
  status: RowStatus;
  /** The name known before the read: the selection's; empty for a scan. */
  name: string;
  /** The item as read, whose fields the save sends back with the new location. */
  item: ItemDetail | null;
  /** The failure or refusal of the row, in one line. */
  message: string;
  /** Came from a scan, so that its read's outcome is a scan result. */
  scanned: boolean;
}

export interface MoveSession {
  /** Tells this session from every other of the process, so a late answer never lands in a new one. */
  session: number;
  /** The site's locations; null until read. */
  locations: CodeOption[] | null;
  /** The location id the rows go to; empty until one is chosen. */
  destination: string;
  rows: MoveRow[];
  /** Codes counted within the repeat window, with when they were counted. */
  recent: { text: string; at: number }[];
  /** What the counted scans came to, the newest first. */
  lines: ScanLine[];
  /** Counts the scan results, so that a repeat of the same one still shows as new. */
  serial: number;
}

export type MoveEvent =
  | { type: 'start'; session: number }
  | { type: 'locationsLoaded'; session: number; locations: CodeOption[] }
  | { type: 'destinationChosen'; locationId: string }
  | { type: 'scanned'; code: ScanMeaning; text: string; at: number }
  | { type: 'selectionAdded'; items: readonly SelectedItem[] }
  | { type: 'removed'; key: string }
  | { type: 'cleared' }
  | { type: 'readStarted'; session: number; key: string }
  | { type: 'itemRead'; session: number; key: string; item: ItemDetail }
  | { type: 'readFailed'; session: number; key: string; message: string }
  | { type: 'saveAsked' }
  | { type: 'retryAsked' }
  | { type: 'saveStarted'; session: number; key: string }
  | { type: 'saved'; session: number; key: string; moved: boolean }
  | { type: 'saveFailed'; session: number; key: string; message: string }
  | { type: 'signedOut' };

export function startMoveSession(session: number): MoveSession {
  return { session, locations: null, destination: '', rows: [], recent: [], lines: [], serial: 0 };
}

/** Where a row that has been read stands against the destination. */
function placed(item: ItemDetail, destination: string): RowStatus {
  if (item.locationTransferPending) return 'pending';
  return destination !== '' && item.locationId === destination ? 'here' : 'ready';
}

function withRow(state: MoveSession, key: string, change: (row: MoveRow) => MoveRow): MoveSession {
  let changed = false;
  const rows = state.rows.map((row) => {
    if (row.key !== key) return row;
    const next = change(row);
    if (next !== row) changed = true;
    return next;
  });
  return changed ? { ...state, rows } : state;
}

function say(state: MoveSession, text: string, tone: ScanLine['tone']): Pick<MoveSession, 'lines' | 'serial'> {
  const serial = state.serial + 1;
  return { serial, lines: withScanLine(state.lines, { key: serial, text, tone }) };
}

const newRow = (key: string, status: RowStatus, name = '', message = '', scanned = false): MoveRow => ({ key, status, name, item: null, message, scanned });

export const rowName = (row: MoveRow): string => row.item?.name || row.name || (row.status === 'refused' ? '읽은 코드' : `물품 ${row.key}`);

/** The rows a barcode is looked up in: those read, by their numbers. */
export function scanRows(state: MoveSession | null): ScanRow[] {
  return (state?.rows ?? []).flatMap((row) => (row.item ? [{ id: row.key, assetNo: row.item.assetNo, manageNo: row.item.manageNo }] : []));
}

function refusal(code: ScanMeaning): string | null {
  switch (code.kind) {
    case 'other-site':
      return scanTexts.otherSite;
    case 'not-label':
      return scanTexts.notLabel;
    case 'unmatched':
      return unmatchedLine(code.text);
    default:
      return null;
  }
}

function scanned(state: MoveSession, code: ScanMeaning, text: string, at: number): MoveSession {
  // The camera sees a label many times a second; within the window it has been counted already.
  if (state.recent.some((seen) => seen.text === text && at - seen.at < repeatWindowMs)) return state;
  const recent = [...state.recent.filter((seen) => at - seen.at < repeatWindowMs), { text, at }];
  const key = code.kind === 'item' || code.kind === 'row' ? code.id : text;
  const known = state.rows.find((row) => row.key === key);
  if (known) {
    // A code of a row in the list (its label again, or its number) finds it; a refused code is refused again.
    if (!rowFailed(known)) return { ...state, recent, ...say(state, `${rowName(known)}: ${moveTexts.again}`, 'found') };
    const text = known.status === 'refused' ? known.message : `${rowName(known)}: ${rowLine(known)}`;
    return { ...state, recent, ...say(state, text, 'error') };
  }
  const refused = refusal(code);
  if (refused !== null) return { ...state, recent, rows: [...state.rows, newRow(key, 'refused', '', refused, true)], ...say(state, refused, 'error') };
  // The label's result is known once its item is read.
  return { ...state, recent, rows: [...state.rows, newRow(key, 'toRead', '', '', true)] };
}

/** The scan result of a scanned row whose read has answered. */
function readResult(state: MoveSession, key: string): MoveSession {
  const row = state.rows.find((candidate) => candidate.key === key);
  if (!row?.scanned) return state;
  if (row.status === 'ready') return { ...state, ...say(state, `${rowName(row)} 추가`, 'found') };
  return { ...state, ...say(state, `${rowName(row)}: ${rowLine(row)}`, rowFailed(row) ? 'error' : 'found') };
}

export function moveReducer(state: MoveSession | null, event: MoveEvent): MoveSession | null {
  if (event.type === 'start') return startMoveSession(event.session);
  if (event.type === 'signedOut' || state === null) return null;
  if ('session' in event && event.session !== state.session) return state;
  switch (event.type) {
    case 'locationsLoaded':
      return { ...state, locations: event.locations };
    case 'destinationChosen': {
      const destination = event.locationId;
      const rows = state.rows.map((row) =>
        row.item && (row.status === 'ready' || row.status === 'here') ? { ...row, status: placed(row.item, destination) } : row,
      );
      return { ...state, destination, rows };
    }
    case 'scanned':
      return scanned(state, event.code, event.text, event.at);
    case 'selectionAdded': {
      const known = new Set(state.rows.map((row) => row.key));
      const fresh = event.items.filter((item) => !known.has(item.id) && known.add(item.id));
      return fresh.length === 0 ? state : { ...state, rows: [...state.rows, ...fresh.map((item) => newRow(item.id, 'toRead', item.name))] };
    }
    case 'removed': {
      // A row whose save is out stays until it ends.
      const rows = state.rows.filter((row) => row.key !== event.key || row.status === 'queued' || row.status === 'saving' || row.status === 'reading');
      return rows.length === state.rows.length ? state : { ...state, rows };
    }
    case 'cleared':
      // Rows whose save is out stay until it ends, and so does a read of theirs.
      if (savesRunning(state) || state.rows.length === 0) return state;
      return { ...state, rows: [], recent: [], lines: [] };
    case 'readStarted':
      return withRow(state, event.key, (row) => (row.status === 'toRead' ? { ...row, status: 'reading' } : row));
    case 'itemRead': {
      const next = withRow(state, event.key, (row) =>
        row.status === 'reading' ? { ...row, status: placed(event.item, state.destination), item: event.item, name: event.item.name, message: '' } : row,
      );
      return next === state ? state : readResult(next, event.key);
    }
    case 'readFailed': {
      const next = withRow(state, event.key, (row) => (row.status === 'reading' ? { ...row, status: 'readFailed', message: event.message } : row));
      return next === state ? state : readResult(next, event.key);
    }
    case 'saveAsked':
      // Only rows not yet sent: a second press while saves run sends none again.
      if (!canSave(state)) return state;
      return markAll(state, 'ready');
    case 'retryAsked':
      if (!canSave(state)) return state;
      return markAll(state, 'saveFailed');
    case 'saveStarted':
      return withRow(state, event.key, (row) => (row.status === 'queued' ? { ...row, status: 'saving', message: '' } : row));
    case 'saved':
      return withRow(state, event.key, (row) => (row.status === 'saving' ? { ...row, status: event.moved ? 'moved' : 'requested' } : row));
    case 'saveFailed':
      return withRow(state, event.key, (row) => (row.status === 'saving' ? { ...row, status: 'saveFailed', message: event.message } : row));
  }
}

function markAll(state: MoveSession, from: RowStatus): MoveSession {
  if (!state.rows.some((row) => row.status === from)) return state;
  return { ...state, rows: state.rows.map((row) => (row.status === from ? { ...row, status: 'queued', message: '' } : row)) };
}

/** A save needs the destination and the location list it is checked against. */
function canSave(state: MoveSession): boolean {
  return state.destination !== '' && state.locations !== null;
}

export const countOf = (state: MoveSession, status: RowStatus) => state.rows.filter((row) => row.status === status).length;

/** Saves asked for and not yet answered. */
export function savesRunning(state: MoveSession | null): boolean {
  return state !== null && state.rows.some((row) => row.status === 'queued' || row.status === 'saving');
}

/** The reads and saves to start now, within their limits, in the rows' order. */
export function nextWork(state: MoveSession): { reads: string[]; saves: MoveRow[] } {
  const reading = countOf(state, 'reading');
  const saving = countOf(state, 'saving');
  const reads = state.rows.filter((row) => row.status === 'toRead').slice(0, Math.max(0, readsAtOnce - reading)).map((row) => row.key);
  const saves = state.rows.filter((row) => row.status === 'queued').slice(0, Math.max(0, savesAtOnce - saving));
  return { reads, saves };
}

/** The row's one line of what happened; empty for a row waiting to be moved. */
export function rowLine(row: MoveRow): string {
  switch (row.status) {
    case 'toRead':
    case 'reading':
      return moveTexts.reading;
    case 'ready':
      return '';
    case 'here':
      return moveTexts.here;
    case 'pending':
      return moveTexts.pending;
    case 'queued':
      return moveTexts.queued;
    case 'saving':
      return moveTexts.saving;
    case 'moved':
      return moveTexts.moved;
    case 'requested':
      return moveTexts.requested;
    case 'readFailed':
    case 'refused':
    case 'saveFailed':
      return row.message;
  }
}

/** Whether the row's line is a failure. */
export function rowFailed(row: MoveRow): boolean {
  return row.status === 'readFailed' || row.status === 'refused' || row.status === 'saveFailed' || row.status === 'pending';
}
