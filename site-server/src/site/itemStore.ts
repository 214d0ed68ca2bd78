import { fieldRefusal } from '../http.ts';
import { itemBlockBits } from '../db.ts';
import { statement } from '../statements.ts';
import { controlCharactersMessage, hasControlCharacters } from '../texts.ts';
import { seoulDateTime } from '../time.ts';
import type { CodeRow } from './codeStore.ts';
import { type SiteContext, nowIso } from './context.ts';
import { nameCount } from './nameCounts.ts';

export interface ItemRow {
  id: number;
  manage_no: string | null;
  asset_no: string | null;
  name: string;
  spec: string | null;
  remark: string | null;
  registered_at: string;
  location_code_id: number;
  department_code_id: number;
  status_code_id: number;
  category_code_id: number;
  quantity_code_id: number;
  location_registration: string;
  location_marker_x: number | null;
  location_marker_y: number | null;
  location_side: string | null;
  creator_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface PhotoRow {
  id: number;
  item_id: number;
  slot: number;
  file_name: string;
  media_type: string;
  created_at: string;
}

/**
 * One changed field of a history entry. addHistory stores the list of these as JSON text in the
 * changes column, so renaming a property would leave older entries with the former one.
 */
export interface HistoryChange {
  label: string;
  from: string | null;
  to: string;
  kind: 'change' | 'set' | 'move' | 'transfer_request' | 'transfer_room_approve' | 'transfer_reject';
}

export const pageSize = 10;

export function findItem(ctx: SiteContext, id: number): ItemRow | undefined {
  return statement(ctx.db, 'SELECT * FROM items WHERE id = ?').get(id) as ItemRow | undefined;
}

export function itemPhotos(ctx: SiteContext, itemId: number): PhotoRow[] {
  // Upload order, not slot order: readers sort for themselves.
  return statement(ctx.db, 'SELECT * FROM photos WHERE item_id = ? ORDER BY id').all(itemId) as PhotoRow[];
}

/**
 * Answers for the whole table what isPending answers for a single item. Both name the same two
 * open statuses, and a change to one list has to be made in the other.
 */
export function pendingTransferIds(ctx: SiteContext): Set<number> {
  const rows = statement(ctx.db, "SELECT DISTINCT item_id FROM transfers WHERE status IN ('room_requested', 'admin_requested')").all() as {
    item_id: number;
  }[];
  return new Set(rows.map((row) => row.item_id));
}

export function isPending(ctx: SiteContext, itemId: number): boolean {
  return ctx.db.prepare("SELECT 1 FROM transfers WHERE item_id = ? AND status IN ('room_requested', 'admin_requested')").get(itemId) !== undefined;
}

export function parseId(text: string): number | undefined {
  // Accepts 1 to 12 digits with a value above zero: "007" gives 7, while "0", "-3" and "1.5" give
  // undefined.
  return /^\d{1,12}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

export interface ItemQuery {
  page: number;
  name: string;
  location: number | undefined;
  department: number | undefined;
  category: number | undefined;
  status: number | undefined;
}

/**
 * Pairs each query key with the ItemQuery field it fills.
 */
const filterKeys = [
  ['location_code_id', 'location'],
  ['department_code_id', 'department'],
  ['category_code_id', 'category'],
  ['status_code_id', 'status'],
] as const;

/** The item list's query, shared by the JSON list and the HTML list page. */
export function parseItemQuery(query: unknown): ItemQuery {
  const source = (query ?? {}) as Record<string, unknown>;
  const errors: Record<string, string> = {};
  const text = (key: string): string => {
    const value = source[key];
    if (value === undefined) return '';
    if (typeof value !== 'string') {
      errors[key] = '값이 올바르지 않습니다.';
      return '';
    }
    return value.trim();
  };
  const result: ItemQuery = { page: 1, name: text('name'), location: undefined, department: undefined, category: undefined, status: undefined };
  const page = text('page');
  if (page !== '') {
    if (/^\d{1,6}$/.test(page) && Number(page) >= 1) result.page = Number(page);
    else errors.page = '쪽 번호가 올바르지 않습니다.';
  }
  if (result.name.length > 200) errors.name = '품명은 200자까지 입력할 수 있습니다.';
  // Asked of the text as sent: a control character at either end is no blank to trim.
  else if (typeof source.name === 'string' && hasControlCharacters(source.name)) errors.name = controlCharactersMessage('품명');
  for (const [key, field] of filterKeys) {
    const value = text(key);
    if (value === '') continue;
    const id = parseId(value);
    if (id === undefined) errors[key] = '코드 값이 올바르지 않습니다.';
    else result[field] = id;
  }
  if (Object.keys(errors).length > 0) throw fieldRefusal(errors);
  return result;
}

export function escapeLike(text: string): string {
  // Makes the LIKE wildcards literal: 50%_a becomes 50\%\_a. The backslash is escaped as well, and
  // the LIKE clause using the result must declare it with ESCAPE, as nameSource does.
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/** The LIKE pattern of a substring, with a backslash as its escape. */
function likePattern(term: string): string {
  return `%${escapeLike(term)}%`;
}

/** Name terms of at least this many characters are found through the trigram index, two-character ones through the pair index; one character scans. */
export const indexedTermLength = 3;

/** The term as one FTS5 phrase: its characters taken literally, in order. */
function ftsPhrase(term: string): string {
  // Inside an FTS5 string a double quote is written twice, so a"b becomes "a""b". Without the
  // quoting, words and signs in the term could be read as query syntax.
  return `"${term.replaceAll('"', '""')}"`;
}

interface Condition {
  sql: string;
  params: (string | number)[];
}

/** Where a list's rows come from: the items, or, for a name an index can serve, its matches in id order. */
interface Source {
  from: string;
  /** The parameters of `from`, which come before those of the conditions. */
  fromParams: string[];
  /** The column the rows are ordered by, newest first. */
  id: string;
  /**
   * Conditions on the name, which searchItems puts ahead of its code conditions.
   */
  conditions: Condition[];
}

/** A one-character term whose pairs are fewer than this is served from them; a commoner one scans, and fills its page soon. */
const rareCharacterPairs = 4_000;

// The pairs that start with a character: itself at the end of a name, and it followed by any other.
const pairsOfCharacter = "items_name_pairs WHERE pair >= lower(?) AND pair < lower(?) || char(1114111)";

/**
 * The name filter: a substring, matched as LIKE matches it (ASCII letters in either case). The
 * indexes fold case more widely than LIKE, or as widely, so they only narrow the rows down; LIKE
 * decides. Driven from an index in descending id order, a page stops after its rows instead of
 * collecting every match first.
 */
function nameSource(ctx: SiteContext, term: string): Source {
  const like = { sql: "items.name LIKE ? ESCAPE '\\'", params: [likePattern(term)] };
  const scan = { from: 'items', fromParams: [], id: 'items.id', conditions: [like] };
  if (term === '') return { ...scan, conditions: [] };
  const length = [...term].length;
  if (length === 1) {
    const pairs = (statement(ctx.db, `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${pairsOfCharacter} LIMIT ${rareCharacterPairs})`).get(term, term) as { n: number }).n;
    if (pairs >= rareCharacterPairs) return scan;
    return {
      from: `(SELECT DISTINCT item_id FROM ${pairsOfCharacter}) AS name_matches CROSS JOIN items ON items.id = name_matches.item_id`,
      fromParams: [term, term],
      id: 'name_matches.item_id',
      conditions: [like],
    };
  }
  if (length === 2) {
    // The pairs are folded by SQLite's own lower(), as LIKE folds them.
    return {
      from: 'items_name_pairs CROSS JOIN items ON items.id = items_name_pairs.item_id',
      fromParams: [],
      id: 'items_name_pairs.item_id',
      conditions: [{ sql: 'items_name_pairs.pair = lower(?)', params: [term] }, like],
    };
  }
  return {
    from: 'items_name_index CROSS JOIN items ON items.id = items_name_index.rowid',
    fromParams: [],
    id: 'items_name_index.rowid',
    conditions: [{ sql: 'items_name_index MATCH ?', params: [ftsPhrase(term)] }, like],
  };
}

const disposalLocations = 'SELECT id FROM codes WHERE is_disposal = 1';

/**
 * Joins the conditions with AND and lines up their parameters in the same order, since each ? is
 * bound by position. Location 5 and status 2 give "WHERE location_code_id = ? AND status_code_id =
 * ?" with [5, 2]. An empty list gives '', so the statement runs without a WHERE clause.
 */
function where(conditions: Condition[]): Condition {
  if (conditions.length === 0) return { sql: '', params: [] };
  return { sql: `WHERE ${conditions.map((condition) => condition.sql).join(' AND ')}`, params: conditions.flatMap((condition) => condition.params) };
}

/** Offsets from which a page starts at its block instead of stepping over every row before it. */
const blockStartOffset = 1 << itemBlockBits;

/**
 * Where a deep page of the list without a name starts, for no code filter or one: the id its rows
 * lie below and how many rows below it to step over, from the per-block counts; null when the
 * page lies past the last row.
 */
function pageStart(ctx: SiteContext, filter: string, code: number, offset: number): { below: number; skip: number } | null {
  let seen = 0;
  for (const row of statement(ctx.db, 'SELECT block, n FROM item_blocks WHERE filter = ? AND code = ? AND n > 0 ORDER BY block DESC').iterate(filter, code) as Iterable<{ block: number; n: number }>) {
    if (seen + row.n > offset) return { below: (row.block + 1) * blockStartOffset, skip: offset - seen };
    seen += row.n;
  }
  return null;
}

export function searchItems(ctx: SiteContext, query: ItemQuery): { rows: ItemRow[]; total: number } {
  const codes: Condition[] = [];
  for (const [column, value] of [
    ['location_code_id', query.location],
    ['department_code_id', query.department],
    ['category_code_id', query.category],
    ['status_code_id', query.status],
  ] as const) {
    if (value !== undefined) codes.push({ sql: `${column} = ?`, params: [value] });
  }
  // Disposed items are out of sight unless someone asks for that location.
  if (query.location === undefined) codes.push({ sql: `location_code_id NOT IN (${disposalLocations})`, params: [] });
  const source = nameSource(ctx, query.name);
  const shown = where([...source.conditions, ...codes]);
  let total: number;
  if (query.name === '') {
    const counted = where(codes);
    total = (statement(ctx.db, `SELECT COALESCE(SUM(n), 0) AS n FROM item_counts ${counted.sql}`).get(...counted.params) as { n: number }).n;
  } else {
    const count = `SELECT COUNT(*) AS n FROM ${source.from} ${shown.sql}`;
    const key = { pattern: likePattern(query.name), location: query.location, department: query.department, status: query.status, category: query.category };
    total = nameCount(ctx.db, key, () => (statement(ctx.db, count).get(...source.fromParams, ...shown.params) as { n: number }).n);
  }
  let offset = (query.page - 1) * pageSize;
  if (offset >= total) return { rows: [], total };
  let conditions = [...source.conditions, ...codes];
  const filters = ([['location', query.location], ['department', query.department], ['status', query.status], ['category', query.category]] as const).filter(
    ([, value]) => value !== undefined,
  );
  if (query.name === '' && filters.length <= 1 && offset >= blockStartOffset) {
    const [filter, code] = filters[0] ?? ['', 0];
    const start = pageStart(ctx, filter, code ?? 0, offset);
    if (!start) return { rows: [], total };
    conditions = [...conditions, { sql: 'items.id < ?', params: [start.below] }];
    offset = start.skip;
  }
  const paged = where(conditions);
  const rows = statement(ctx.db, `SELECT items.* FROM ${source.from} ${paged.sql} ORDER BY ${source.id} DESC LIMIT ? OFFSET ?`).all(
    ...source.fromParams,
    ...paged.params,
    pageSize,
    offset,
  ) as ItemRow[];
  return { rows, total };
}

function codeObject(codes: Map<number, CodeRow>, id: number, forList: boolean): { id: number; name: string | null } {
  // An id with no code in the map keeps its id and gets a null name.
  const code = codes.get(id);
  // The list shows only names of codes in use; a retired code's name is read from the item itself.
  const name = code && (!forList || code.active === 1) ? code.name : null;
  return { id, name };
}

export function itemRecord(
  ctx: SiteContext,
  codes: Map<number, CodeRow>,
  row: ItemRow,
  options: { forList: boolean },
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: row.id,
    manage_no: row.manage_no,
    asset_no: row.asset_no,
    name: row.name,
    spec: row.spec,
    registered_at: row.registered_at,
    location: codeObject(codes, row.location_code_id, options.forList),
    department: codeObject(codes, row.department_code_id, options.forList),
    status: codeObject(codes, row.status_code_id, options.forList),
    category: codeObject(codes, row.category_code_id, options.forList),
    quantity: codeObject(codes, row.quantity_code_id, options.forList),
    location_registration: row.location_registration,
    location_marker_x: row.location_marker_x,
    location_marker_y: row.location_marker_y,
    location_side: row.location_side,
    photos: itemPhotos(ctx, row.id).map((photo) => ({ id: photo.id, slot: photo.slot })),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  // Only the single-item form carries the remark, the creator and the pending flag, which also
  // spares a list the extra queries for each row.
  if (!options.forList) {
    record.remark = row.remark;
    const creator = row.creator_id === null
      ? undefined
      : (statement(ctx.db, 'SELECT id, name FROM users WHERE id = ?').get(row.creator_id) as { id: number; name: string } | undefined);
    record.creator = creator ?? null;
    // The key is present only when a transfer is open; otherwise it is left out rather than set to
    // false.
    if (isPending(ctx, row.id)) record.location_transfer_pending = true;
  }
  return record;
}

/**
 * The default label stored with each event; null means the entry is stored without one.
 */
export const historyEvents = {
  created: null,
  updated: null,
  transfer_requested: null,
  transfer_room_approved: null,
  transfer_rejected: null,
  transfer_admin_approved: '관리자승인',
  transfer_cancelled: '이동요청취소',
} as const;

export type HistoryEvent = keyof typeof historyEvents;

export function addHistory(
  ctx: SiteContext,
  itemId: number,
  event: string,
  userId: number | null,
  changes: HistoryChange[],
  options: { label?: string | null; at?: string } = {},
): void {
  // A label passed in wins, and an explicit null counts as passed: transfer_cancelled with label
  // null is stored without a label, but with no label option it gets the one from historyEvents.
  // Events not in that table get null.
  const label = options.label !== undefined ? options.label : ((historyEvents as Record<string, string | null>)[event] ?? null);
  statement(ctx.db, 'INSERT INTO histories (item_id, event, event_label, user_id, created_at, changes) VALUES (?, ?, ?, ?, ?, ?)').run(
    itemId,
    event,
    label,
    userId,
    options.at ?? nowIso(ctx),
    JSON.stringify(changes),
  );
}

interface HistoryRow {
  id: number;
  event: string;
  event_label: string | null;
  user_id: number | null;
  created_at: string;
  changes: string;
  user_name: string | null;
  user_login_id: string | null;
}

export function historyRecords(ctx: SiteContext, itemId: number): Record<string, unknown>[] {
  // The LEFT JOIN keeps entries that have no user. Entries with the same created_at are ordered by
  // id, so the one added later still comes first.
  const rows = statement(
    ctx.db,
    `SELECT h.*, u.name AS user_name, u.login_id AS user_login_id FROM histories h
     LEFT JOIN users u ON u.id = h.user_id WHERE h.item_id = ? ORDER BY h.created_at DESC, h.id DESC`,
  ).all(itemId) as HistoryRow[];
  // The user is null only when the entry has no user_id; an id without a matching user gives an
  // object whose name and login_id are null.
  return rows.map((row) => ({
    id: row.id,
    event: row.event,
    event_label: row.event_label,
    created_at: seoulDateTime(row.created_at),
    user: row.user_id === null ? null : { id: row.user_id, name: row.user_name, login_id: row.user_login_id },
    changes: JSON.parse(row.changes) as unknown,
  }));
}
