import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Db } from '../src/db.ts';
import { makePng } from '../src/seed/images.ts';
import { type Draft, type Extras, type FieldRule, type Probe, bend, everyField, freeText, hostileMarkup, received } from './hostileProbes.ts';
import { holdRequest, multipartBody } from './heldRequest.ts';
import { type RawAnswer, rawRequest } from './rawHttp.ts';
import { type TestStandIn, bearer, formatPhone, snapshot, startTestStandIn } from './standIn.ts';

// Fixed seed, bounded run: the same few thousand requests on every machine.
const seed = 1_600_016;
/**
 * Counts the randomly drawn probes; those from `everyField` come on top of them.
 */
const probesPerRoute = 200;

let standIn: TestStandIn;
/**
 * Assigned at the end of `beforeAll`, after `routes` has been built, so nothing may read it while
 * the module loads.
 */
let ctx: Context;

interface Context {
  admin: string;
  demo: string;
  /** Tokens that a sign-out probe may spend. */
  spare: string[];
  item: { id: number; photoId: number };
  /** An item whose texts are markup, which every page must show escaped. */
  markupItem: number;
  codes: Record<'LOCATION' | 'DEPARTMENT' | 'STATUS' | 'CATEGORY' | 'QUANTITY', number>;
  /** A signed-in web session of the demo user; guests' cookies and form tokens, one per sign-in. */
  web: string;
  guests: { cookie: string; csrf: string }[];
  /** Open requests of the demo user waiting for an administrator, for each action to spend. */
  open: Record<'approve' | 'reject' | 'cancel', number[]>;
  /**
   * Highest transfer id once setup has filed its own requests; `transferPick` reaches up to three
   * past it.
   */
  transfers: number;
  extras: Extras;
}

const picture = () => ({ file: makePng(5, 8, 8), type: 'image/png', filename: 'p.png' });

/**
 * Returns name and value without attributes, ready for a `Cookie` header: `manage_session=abc;
 * Path=/` becomes `manage_session=abc`. An answer that sets no such cookie gives an empty string.
 */
function cookieOf(response: Response): string {
  return (response.headers.getSetCookie().find((value) => value.startsWith('manage_session=')) ?? '').split(';')[0] ?? '';
}

/**
 * Cookie and form token are taken from the same answer, because the token belongs to the session
 * that the login page has just opened. A page without the hidden field gives an empty token
 * instead of throwing.
 */
async function guestSession(): Promise<{ cookie: string; csrf: string }> {
  const response = await fetch(`${standIn.siteA.url}/login`);
  return { cookie: cookieOf(response), csrf: /name="_token" value="([^"]+)"/.exec(await response.text())?.[1] ?? '' };
}

beforeAll(async () => {
  // A low scrypt cost (N = 2^10 = 1024) keeps the many password checks quick, and the high login
  // limit keeps the run itself from being answered with rate refusals.
  standIn = await startTestStandIn({ scryptCost: { log2N: 10, r: 8, p: 1 }, loginRequestsPerMinute: 1_000_000 });
  // Results are taken by position: the first four sign-ins are named, and the four after them
  // become `spare`.
  const [admin, demo, revoked, otherSite, ...spare] = await Promise.all([
    standIn.signIn('admin'),
    standIn.signIn('demo'),
    standIn.signIn('multi'),
    standIn.signIn('multi', 'b'),
    ...Array.from({ length: 4 }, () => standIn.signIn('multi')),
  ]);
  // Signing out here is what turns `revoked` into a once-valid token, so it has to happen before
  // the probes draw on `badTokens`.
  await fetch(`${standIn.siteA.url}/api/v1/auth/logout`, { method: 'POST', headers: bearer(revoked) });
  const db = standIn.siteA.db;
  // Picks the lowest id among the usable codes of a group. A group without one makes `.id` throw,
  // which stops the setup before any probe is sent.
  const code = (group: string) => (db.prepare('SELECT id FROM codes WHERE grp = ? AND active = 1 AND location_registration IS NULL AND is_disposal = 0 ORDER BY id LIMIT 1').get(group) as { id: number }).id;
  const codes = { LOCATION: code('LOCATION'), DEPARTMENT: code('DEPARTMENT'), STATUS: code('STATUS'), CATEGORY: code('CATEGORY'), QUANTITY: code('QUANTITY') };

  // Creates an item through the API itself, so its photo file and table rows come from the site's
  // own code. No content type is given with the form, since `fetch` must write the multipart
  // boundary into that header.
  const create = async (fields: Record<string, string>) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    form.append('photo_1', new Blob([new Uint8Array(picture().file)], { type: 'image/png' }), 'p.png');
    return (await (await fetch(`${standIn.siteA.url}/api/v1/items`, { method: 'POST', headers: bearer(admin), body: form })).json()) as { data: { id: number; photos: { id: number }[] } };
  };
  const created = await create(itemFields(codes));
  const markup = await create({ ...itemFields(codes), name: '"><img src=x onerror=hostile()> <script>hostile()</script>', spec: '<script>hostile()</script>', manage_no: '<img src=x onerror=hostile()>' });
  // The photo routes need stored photos to ask for, so setup stops here unless each item got
  // exactly one.
  expect([created.data.photos.length, markup.data.photos.length]).toEqual([1, 1]);

  const demoUser = standIn.user('demo');
  const login = await guestSession();
  // With `redirect: 'manual'` the sign-in answer itself is kept. Following the redirect would hand
  // back the next page's headers and lose the `Set-Cookie` that carries the new session.
  const signedIn = await fetch(`${standIn.siteA.url}/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: login.cookie },
    body: new URLSearchParams({ _token: login.csrf, login_id: demoUser.loginId, password: demoUser.password, remember: '1' }).toString(),
  });
  // The trailing dot asks for at least one character after the equals sign, so an empty session
  // value fails as well as a missing cookie.
  expect(cookieOf(signedIn)).toMatch(/^manage_session=./);
  // Property order matters: `open` inserts its transfers before `transfers` reads the highest id.
  // `login.cookie` can serve as a bad cookie because the sign-in above has already spent that
  // guest session.
  ctx = {
    admin,
    demo,
    spare,
    item: { id: created.data.id, photoId: created.data.photos[0]?.id ?? 0 },
    markupItem: markup.data.id,
    codes,
    web: cookieOf(signedIn),
    guests: await Promise.all(Array.from({ length: 10 }, guestSession)),
    open: openRequests(db, demoUser.loginId),
    transfers: (db.prepare('SELECT MAX(id) AS n FROM transfers').get() as { n: number }).n,
    extras: {
      badTokens: ['not-a-token', revoked, otherSite, "' OR 1=1 --", '<script>hostile()</script>', ''],
      badCookies: ['manage_session=forged', `manage_session=${"' OR 1=1 --"}`, login.cookie, 'manage_session=', `manage_session=${'a'.repeat(300)}`],
      base: standIn.siteA.url,
    },
  };
}, 60_000);
// The optional call covers a start that failed and left `standIn` unset.
afterAll(async () => {
  await standIn?.stop();
});

/** Files requests of the demo user, waiting for an administrator, on items without one. */
function openRequests(db: Db, loginId: string): Context['open'] {
  const requester = (db.prepare('SELECT id FROM users WHERE login_id = ?').get(loginId) as { id: number }).id;
  // Takes items that have no open request yet, at most 24 of them: eight for each of the three
  // actions.
  const items = db
    .prepare("SELECT id, location_code_id FROM items WHERE id NOT IN (SELECT item_id FROM transfers WHERE status IN ('room_requested', 'admin_requested')) ORDER BY id LIMIT 24")
    .all() as { id: number; location_code_id: number }[];
  const target = (db.prepare("SELECT id FROM codes WHERE grp = 'LOCATION' AND location_registration IS NULL AND is_disposal = 0 ORDER BY id DESC LIMIT 1").get() as { id: number }).id;
  const insert = db.prepare(
    "INSERT INTO transfers (item_id, requester_id, from_location_id, to_location_id, to_registration, status, requested_at) VALUES (?, ?, ?, ?, 'unused', 'admin_requested', ?)",
  );
  // Rows go straight into the table, already at the administrator's step, so no request has to
  // pass through earlier stages. `lastInsertRowid` may be a bigint by type, hence `Number`.
  const ids = items.map((item) => Number(insert.run(item.id, requester, item.location_code_id, target, new Date().toISOString()).lastInsertRowid));
  // With 24 ids, positions 0–7 go to approve, 8–15 to reject and 16–23 to cancel. The lists must
  // not overlap, as a request spent by one action is no longer open for another. Fewer items
  // shorten the later lists first, and `transferPick` copes with an empty one.
  return { approve: ids.slice(0, 8), reject: ids.slice(8, 16), cancel: ids.slice(16) };
}

/**
 * Valid field values shared by setup, the create route and the update route. The value of
 * `location_registration` has to match the one `itemRules` allows through `blankOr('unused')`.
 */
function itemFields(codes: Context['codes']): Record<string, string> {
  return {
    registered_at: '2026-05-01',
    location_code_id: String(codes.LOCATION),
    department_code_id: String(codes.DEPARTMENT),
    status_code_id: String(codes.STATUS),
    category_code_id: String(codes.CATEGORY),
    quantity_code_id: String(codes.QUANTITY),
    name: '적대 시험 의자',
    spec: '450×450',
    asset_no: 'AS-H-1',
    manage_no: 'H-0001',
    remark: '비고',
    location_registration: 'unused',
  };
}

const blankOr = (...values: string[]) => ({ accepts: (text: string) => text.trim() === '' || values.includes(text.trim()), optional: true });
const itemRules = {
  name: freeText({ required: true, max: 200, trim: true }),
  spec: { ...freeText({ max: 200 }), optional: true },
  asset_no: { ...freeText({ max: 50 }), optional: true },
  manage_no: { ...freeText({ max: 50 }), optional: true },
  remark: { ...freeText({ max: 2000, multiLine: true }), optional: true },
  registered_at: {},
  location_code_id: {},
  department_code_id: {},
  status_code_id: {},
  category_code_id: {},
  quantity_code_id: {},
  location_registration: blankOr('unused'),
};
const listRules = {
  searched: { accepts: () => true, optional: true, anyType: true },
  page: { accepts: (text: string) => text.trim() === '', optional: true },
  name: { ...freeText({ max: 200, trim: true }), optional: true },
  category_code_id: blankOr(),
};

/**
 * Later properties win, and `parts` is spread last, so a given property replaces the default
 * whole. That is why `withToken` repeats the `Accept` header: its list is not merged with the
 * default one.
 */
function draft(method: string, path: string, parts: Partial<Draft> = {}): Draft {
  return { method, path, query: [], headers: [['Accept', 'application/json']], body: { kind: 'none' }, rules: {}, credential: 'none', verdict: 'valid', steps: [], ...parts };
}

function withToken(token: string): Pick<Draft, 'credential' | 'headers'> {
  return { credential: 'token', headers: [['Accept', 'application/json'], ['Authorization', `Bearer ${token}`]] };
}

/**
 * Asks for HTML where `withToken` asks for JSON; which of the two a route uses decides which
 * answer checks in the loop can apply to it.
 */
function withCookie(cookie: string): Pick<Draft, 'credential' | 'headers'> {
  return { credential: 'cookie', headers: [['Accept', 'text/html'], ['X-Requested-With', 'XMLHttpRequest'], ['Cookie', cookie]] };
}

/**
 * The boundary is fixed so that equal fields give equal bytes on every run.
 */
function multipart(fields: Record<string, string>, withPhoto: boolean): Draft['body'] {
  const parts: Extract<Draft['body'], { kind: 'multipart' }>['parts'] = Object.entries(fields).map(([name, value]) => ({ name, value }));
  if (withPhoto) parts.push({ name: 'photo_1', ...picture() });
  return { kind: 'multipart', parts, boundary: 'hostile-boundary' };
}

type Row = Record<string, unknown>;

/** What a saved item holds must be the texts it was sent, as the site received them. */
function storedAsSent(probe: Probe, row: Row | undefined): string | undefined {
  if (!row) return 'no item row';
  for (const key of ['name', 'spec', 'asset_no', 'manage_no', 'remark']) {
    const sent = probe.fields.get(key);
    // A field that was left out or sent empty must be stored as null. A name is compared trimmed
    // and the other texts with their outer spaces: ` a ` must be stored as `a` in `name`, but
    // keeps its spaces in `spec`.
    const expected = sent === undefined || sent === '' ? null : key === 'name' ? received(sent).trim() : received(sent);
    if (row[key] !== expected) return `${key} stored as ${JSON.stringify(row[key])}, sent ${JSON.stringify(sent)}`;
  }
  return undefined;
}

/**
 * Describes one route and what its answers may do. `base` is a function because it reads `standIn`
 * and `ctx`, which are not yet set when this table is built, and because some routes need a new
 * id, cookie or token for each probe.
 */
interface RouteCase {
  name: string;
  base: () => Draft;
  /** The server it goes to; site A unless said. */
  directory?: boolean;
  /** Tables a successful answer may change; none for reads. */
  writes?: RegExp;
  /** Answers besides 2xx that a valid request may get. */
  alsoValid?: number[];
  /** What a successful answer must have done. */
  effect?: (probe: Probe, answer: RawAnswer, db: Db) => string | undefined;
}

const json = (value: unknown): Draft['body'] => ({ kind: 'json', value });

/** Writes to items and the given tables; the name indexes and the per-code and per-block counts move with the items. */
const itemWrites = (others: string): RegExp => new RegExp(`^(items|items_name_index\\w*|items_name_pairs|item_counts|item_blocks|${others})$`);

const routes: RouteCase[] = [
  {
    name: 'POST /api/v1/sites/lookup',
    directory: true,
    // The loop watches site A's tables even for this route; the directory's own database is
    // compared in the closing test.
    base: () => {
      const demoUser = standIn.user('demo');
      return draft('POST', '/api/v1/sites/lookup', { body: json({ phone: formatPhone(demoUser.phone), login_id: demoUser.loginId }), rules: { phone: {}, login_id: freeText({ required: true, max: 100 }) } });
    },
  },
  {
    name: 'POST /api/v1/auth/login',
    // No other route in this table signs in as `manager`, which keeps the wrong passwords tried
    // here apart from the `multi` account that `POST /login` uses.
    base: () => {
      const user = standIn.user('manager');
      return draft('POST', '/api/v1/auth/login', {
        body: json({ phone: formatPhone(user.phone), login_id: user.loginId, password: user.password, remember: true }),
        rules: { phone: {}, login_id: {}, password: {}, remember: { accepts: () => true, optional: true, anyType: true } },
      });
    },
    writes: /^api_tokens$/,
    // Wrong passwords among the probes lock the account for a minute.
    alsoValid: [429],
  },
  { name: 'GET /api/v1/auth/me', base: () => draft('GET', '/api/v1/auth/me', withToken(ctx.demo)) },
  {
    name: 'POST /api/v1/auth/logout',
    // Each spare token can be spent once; later probes with it are refused.
    base: () => draft('POST', '/api/v1/auth/logout', { ...withToken(ctx.spare[(cursor.logout += 1) % ctx.spare.length] ?? ''), verdict: 'either' }),
    writes: /^(api_tokens|web_sessions)$/,
  },
  {
    name: 'GET /api/v1/codes',
    base: () =>
      draft('GET', '/api/v1/codes', {
        ...withToken(ctx.demo),
        query: [['group', 'LOCATION'], ['purpose', 'edit'], ['item_id', String(ctx.item.id)]],
        rules: { group: {}, purpose: blankOr('edit', 'create', 'filter'), item_id: blankOr() },
      }),
  },
  {
    name: 'GET /api/v1/items',
    base: () => draft('GET', '/api/v1/items', { ...withToken(ctx.demo), query: [['searched', '1'], ['page', '1'], ['name', '의자'], ['category_code_id', String(ctx.codes.CATEGORY)]], rules: listRules }),
  },
  {
    name: 'POST /api/v1/items',
    base: () => draft('POST', '/api/v1/items', { ...withToken(ctx.admin), body: multipart(itemFields(ctx.codes), true), rules: itemRules }),
    writes: itemWrites('photos|histories'),
    effect: (probe, answer, db) => {
      const id = (JSON.parse(answer.body) as { data?: { id?: number } }).data?.id;
      return storedAsSent(probe, db.prepare('SELECT * FROM items WHERE id = ?').get(id) as Row | undefined);
    },
  },
  {
    name: 'POST /api/v1/items/{id}',
    base: () => draft('POST', `/api/v1/items/${ctx.item.id}`, { ...withToken(ctx.admin), param: 4, ref: String(ctx.item.id), body: multipart(itemFields(ctx.codes), true), rules: itemRules }),
    writes: itemWrites('photos|histories'),
    effect: (probe, _answer, db) => storedAsSent(probe, db.prepare('SELECT * FROM items WHERE id = ?').get(Number(probe.ref)) as Row | undefined),
  },
  { name: 'GET /api/v1/items/{id}', base: () => draft('GET', `/api/v1/items/${ctx.item.id}`, { ...withToken(ctx.demo), param: 4 }) },
  { name: 'GET /api/v1/items/{id}/histories', base: () => draft('GET', `/api/v1/items/${ctx.item.id}/histories`, { ...withToken(ctx.demo), param: 4 }) },
  {
    name: 'GET /api/v1/items/{id}/photos/{photo}',
    // The update probes replace the photo; the newest one is asked for.
    base: () => {
      const photo = standIn.siteA.db.prepare('SELECT id FROM photos WHERE item_id = ? ORDER BY id DESC LIMIT 1').get(ctx.item.id) as { id: number } | undefined;
      return draft('GET', `/api/v1/items/${ctx.item.id}/photos/${photo?.id ?? ctx.item.photoId}/thumbnail`, { ...withToken(ctx.demo), param: 6, verdict: photo ? 'valid' : 'either' });
    },
  },
  {
    name: 'GET /site-photos/{name}',
    base: () => {
      const photo = standIn.siteA.db.prepare('SELECT file_name FROM photos ORDER BY id LIMIT 1').get() as { file_name: string };
      return draft('GET', `/site-photos/${photo.file_name}`, { query: [['token', ctx.demo]], rules: { token: {} }, param: 2 });
    },
  },
  {
    name: 'GET /api/v1/transfers',
    base: () =>
      draft('GET', '/api/v1/transfers', {
        ...withToken(ctx.demo),
        query: [['with_content', '1'], ['period', 'range'], ['start_date', '2020-01-01'], ['end_date', '2030-12-31'], ['status', 'all'], ['section', 'transfer-requests']],
        rules: { with_content: { accepts: () => true, optional: true, anyType: true }, period: blankOr('range'), start_date: {}, end_date: {}, status: blankOr('all'), section: {} },
      }),
  },
  ...(['approve', 'reject', 'cancel'] as const).map(
    (action): RouteCase => ({
      name: `POST /api/v1/transfers/{id}/${action}`,
      base: () => {
        const id = String(transferPick(action));
        const body = action === 'approve' ? json({}) : action === 'reject' ? json({ rejection_reason: '위치가 맞지 않습니다' }) : ({ kind: 'none' } as const);
        const rules: Record<string, FieldRule> = action === 'reject' ? { rejection_reason: freeText({ required: true, max: 200, trim: true, multiLine: true }) } : {};
        return draft('POST', `/api/v1/transfers/${id}/${action}`, { ...withToken(action === 'cancel' ? ctx.demo : ctx.admin), param: 4, ref: id, body, rules, verdict: 'either', bodyIgnored: action !== 'reject' });
      },
      writes: itemWrites('transfers|histories'),
      effect: (probe, _answer, db) => {
        const row = db.prepare('SELECT status, rejection_reason FROM transfers WHERE id = ?').get(Number(probe.ref)) as { status: string; rejection_reason: string | null } | undefined;
        const expected = { approve: ['admin_requested', 'admin_approved'], reject: ['rejected'], cancel: ['cancelled'] }[action];
        if (!row || !expected.includes(row.status)) return `transfer ${probe.ref} is ${row?.status ?? 'gone'}`;
        const reason = probe.fields.get('rejection_reason');
        if (action === 'reject' && row.rejection_reason !== received(reason ?? '').trim()) return `reason stored as ${JSON.stringify(row.rejection_reason)}`;
        return undefined;
      },
    }),
  ),
  {
    name: 'GET /api/v1/placements',
    base: () => draft('GET', '/api/v1/placements', { ...withToken(ctx.demo), query: [['location_code_id', String(ctx.codes.LOCATION)]], rules: { location_code_id: blankOr() } }),
  },
  // A guest's login page stores nothing: no number of them pushes out another's form.
  { name: 'GET /login', base: () => draft('GET', '/login', { headers: [['Accept', 'text/html']] }) },
  {
    name: 'POST /login',
    base: () => {
      const user = standIn.user('multi');
      const guest = ctx.guests[(cursor.login += 1) % ctx.guests.length] ?? { cookie: '', csrf: '' };
      return draft('POST', '/login', {
        ...withCookie(guest.cookie),
        body: { kind: 'form', fields: [['_token', guest.csrf], ['login_id', user.loginId], ['password', user.password], ['remember', '1']] },
        rules: { _token: {}, login_id: {}, password: {}, remember: { accepts: () => true, optional: true } },
        // The multi account may be told to wait after the probes' wrong passwords.
        verdict: 'either',
      });
    },
    writes: /^web_sessions$/,
    alsoValid: [302],
  },
  { name: 'GET /home', base: () => draft('GET', '/home', { query: [['handoff', 'spent-or-never-issued']], rules: { handoff: {} }, verdict: 'either' }), writes: /^web_sessions$/, alsoValid: [302] },
  { name: 'GET /items', base: () => draft('GET', '/items', { ...withCookie(ctx.web), query: [['searched', '1'], ['page', '1'], ['name', 'hostile'], ['category_code_id', String(ctx.codes.CATEGORY)]], rules: listRules }) },
  { name: 'GET /items/{id}', base: () => draft('GET', `/items/${ctx.item.id}`, { ...withCookie(ctx.web), param: 2 }), alsoValid: [302] },
  { name: 'GET /items/{id}/edit', base: () => draft('GET', `/items/${ctx.markupItem}/edit`, { ...withCookie(ctx.web), param: 2 }) },
  { name: 'GET /', base: () => draft('GET', '/', { headers: [['Accept', 'text/html']] }), alsoValid: [302] },
];

// Each action spends its own open requests, and in between tries any id, a few past the last.
const cursor = { approve: 0, reject: 0, cancel: 0, logout: 0, login: 0 };
/**
 * Odd calls try ids from 1 to `ctx.transfers + 3`, even calls the action's own list. With 30
 * transfers, call 1 gives 1 + 7 % 33 = 8 and call 5 gives 1 + 35 % 33 = 3; call 2 takes `own[1]`
 * and call 16, with eight ids, `own[0]`. An empty list makes the index `NaN`, and the fallback id
 * 1 is used.
 */
function transferPick(action: 'approve' | 'reject' | 'cancel'): number {
  cursor[action] += 1;
  const own = ctx.open[action];
  return cursor[action] % 2 === 0 ? (own[(cursor[action] / 2) % own.length] ?? 1) : 1 + ((cursor[action] * 7) % (ctx.transfers + 3));
}

/** Stack frames, database, framework and runtime texts, file paths: none of it belongs in an answer. */
const internals = /\bat [\w.<>]+ \(|node:internal|SQLITE|Sqlite|no such (table|column)|syntax error|FST_|node_modules|\/tmp\/|\.ts:\d+|\b(Type|Range|Reference|Syntax)Error\b/;

/**
 * Gives one hash per table, so a difference can be named by table. Table names are read on every
 * call, which lets a created or dropped table show up too.
 */
function digest(db: Db): Map<string, string> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  return new Map(
    tables.map((table) => {
      // Rows are sorted after being turned into text, because a query without `ORDER BY` promises
      // no order and a mere reordering must not count as a change.
      const rows = (db.prepare(`SELECT * FROM "${table}"`).all() as unknown[]).map((row) => JSON.stringify(row, (_key, value: unknown) => (Buffer.isBuffer(value) ? value.toString('hex') : value))).sort();
      return [table, createHash('sha256').update(rows.join('\n')).digest('hex')];
    }),
  );
}

function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  // Goes through the names of both maps: a table found in just one of them compares a hash with
  // `undefined` and so counts as changed.
  return [...new Set([...before.keys(), ...after.keys()])].filter((table) => before.get(table) !== after.get(table));
}

describe('the stand-in under a bounded hostile run', () => {
  // Always the state after the latest change seen, carried from probe to probe and from route to
  // route.
  let lastDigest = new Map<string, string>();
  // A function, since `standIn` does not exist yet when the `describe` body runs.
  const photoDir = () => join(standIn.dataDir, 'site-a', 'photos');
  const files = () => readdirSync(photoDir()).sort();
  const storedFiles = () => (standIn.siteA.db.prepare('SELECT file_name FROM photos ORDER BY file_name').pluck().all() as string[]).sort();
  // SQLite counts these per connection, so the check depends on the site writing through this same
  // `db` object. It is a cheap test that spares hashing every table after each probe.
  const totalChanges = () => standIn.siteA.db.prepare('SELECT total_changes()').pluck().get() as number;
  let otherDigests: { siteB: Map<string, string>; directory: Map<string, string> };
  const directoryDigest = () => {
    const db = new Database(join(standIn.dataDir, 'directory.sqlite'), { readonly: true });
    // Opens its own read-only connection for each digest and closes it even when hashing throws.
    try {
      return digest(db);
    } finally {
      db.close();
    }
  };

  beforeAll(() => {
    // Runs after the outer `beforeAll`, so the items and transfers filed there belong to the
    // starting state and are not blamed on a probe.
    lastDigest = digest(standIn.siteA.db);
    otherDigests = { siteB: digest(standIn.siteB.db), directory: directoryDigest() };
    // Every photo file is one the photos table names, and the other way round.
    expect(files()).toEqual(storedFiles());
  });

  // The index is added for the seed, so moving a route within `routes` changes the numbers it
  // draws.
  it.each(routes.map((route, index) => ({ ...route, index })))('$name: each answer a 4xx unless the request was valid, without internals, changing only what a success may', async (route) => {
    const failures: string[] = [];
    // Draws 200 lists of 24 numbers for `bend` to consume. The seed differs by route, 1,600,016
    // for the first and 1,600,019 for the fourth, so routes do not repeat each other's draws.
    const numbers = fc.sample(fc.array(fc.nat(), { minLength: 24, maxLength: 24 }), { seed: seed + route.index, numRuns: probesPerRoute });
    // The `everyField` probes are built at once from a single draft. The bent ones call `base()`
    // only when their turn comes, so each gets the photo, transfer or guest that is current at
    // that moment.
    const probes = [...everyField(route.base()).map((probe) => () => probe), ...numbers.map((draws) => () => bend(route.base(), draws, ctx.extras))];
    let answered = 0;
    for (const next of probes) {
      const probe = next();
      // Both readings must be taken before the request goes out, or its effects would be missing
      // from the comparison.
      const changesBefore = totalChanges();
      const filesBefore = files();
      const answer = await rawRequest(route.directory ? standIn.directoryUrl : standIn.siteA.url, probe);
      // Collects reasons instead of throwing, so one run can report several broken probes together
      // with the steps that made them.
      const fail = (why: string) => failures.push(`[${probe.steps.join(' | ') || 'valid'}] → ${answer?.status ?? 'no answer'}: ${why}`);

      let changed: string[] = [];
      // A raised count does not prove a difference: an update that writes the same values leaves
      // every hash equal and `changed` empty.
      if (totalChanges() !== changesBefore) {
        const next = digest(standIn.siteA.db);
        changed = changedTables(lastDigest, next);
        // Without moving the baseline on, the next probe that writes would be blamed for this
        // one's changes.
        lastDigest = next;
      }
      const filesAfter = files();
      const filesChanged = filesAfter.join() !== filesBefore.join();
      if (filesAfter.join() !== storedFiles().join()) fail('photo files and the photos table disagree');

      // Silence is accepted just for requests that were deliberately cut short, and those must
      // leave no trace. The remaining checks need an answer, hence the `continue`.
      if (answer === null) {
        if (probe.cutAfter === undefined) fail('no answer');
        if (changed.length > 0 || filesChanged) fail(`a dropped request changed ${changed.join(', ') || 'photo files'}`);
        continue;
      }
      answered += 1;
      const { status } = answer;
      // Extra statuses count as success below 400 only: a listed 302 does, while a listed 429 is
      // tolerated for a valid request but must change nothing.
      const success = (status >= 200 && status < 300) || (route.alsoValid?.includes(status) === true && status < 400);
      const location = answer.headers.location ?? '';
      if (status >= 500) fail('server error');
      // A redirect has to stay on the same host: `/home` passes, while `//host/x`, a full URL or a
      // missing `location` fails.
      if (status >= 300 && status < 400 && !(location.startsWith('/') && !location.startsWith('//'))) fail(`redirect to ${location}`);
      if (probe.verdict === 'invalid' && status >= 200 && status < 300) fail('an invalid request was taken');
      // Probes with the verdict `either` skip this check and the one before it, but still face all
      // the others.
      if (probe.verdict === 'valid' && !(status >= 200 && status < 300) && !route.alsoValid?.includes(status)) fail('a valid request was refused');

      // Headers are searched along with the body, so an internal text in a header is caught too.
      const text = `${Object.entries(answer.headers).map(([name, value]) => `${name}: ${value}`).join('\n')}\n${answer.body}`;
      if (internals.test(text)) fail(`internals in the answer: ${internals.exec(text)?.[0]}`);
      const type = answer.headers['content-type'] ?? '';
      // Limited to HTML, because the same text inside a JSON string is plain data.
      if (type.includes('text/html') && hostileMarkup.some((markup) => answer.body.includes(markup))) fail('hostile markup in the page, unescaped');
      // Error bodies may hold `message` and `errors` and nothing else. `HEAD` is left out because
      // its answers carry no body to parse.
      if (type.includes('application/json') && status >= 400 && !probe.malformed && probe.method !== 'HEAD') {
        const body = JSON.parse(answer.body) as Record<string, unknown>;
        if (Object.keys(body).some((key) => key !== 'message' && key !== 'errors')) fail(`answer keys ${Object.keys(body).join(', ')}`);
        // Requires at least one Hangul syllable; a missing message turns into the text `undefined`
        // and fails as well.
        if (!/[가-힣]/.test(String(body.message))) fail(`message ${JSON.stringify(body.message)}`);
      }

      // A request whose body the parser refused after its head may have been served as a bodiless one.
      const acted = success || probe.framingBroken;
      if (!acted && (changed.length > 0 || filesChanged)) fail(`a refused request changed ${changed.join(', ') || 'photo files'}`);
      // For a route without `writes` the optional call yields `undefined`, so any changed table
      // counts as a failure.
      if (acted && changed.some((table) => !route.writes?.test(table))) fail(`a success changed ${changed.join(', ')}`);
      if (acted && !route.writes && filesChanged) fail('a read changed photo files');
      // Redirects are left out because `effect` expects a 2xx answer.
      if (success && route.effect && status < 300 && !probe.swapped) {
        const wrong = route.effect(probe, answer, standIn.siteA.db);
        if (wrong) fail(wrong);
      }
    }
    // Cuts the report to fifteen entries; a single failure is still enough to break the test.
    expect(failures.slice(0, 15)).toEqual([]);
    // Guards against a run that passes because hardly anything was answered: of 220 probes, more
    // than 198 must get a reply.
    expect(answered).toBeGreaterThan(probes.length * 0.9);
  }, 60_000);

  // The demo token must still work after all the probes, which also shows that none of them signed
  // that user out.
  it('stays up, and leaves the other site and the directory as they were', async () => {
    expect((await fetch(`${standIn.siteA.url}/api/v1/auth/me`, { headers: bearer(ctx.demo) })).status).toBe(200);
    const demoUser = standIn.user('demo');
    const lookup = await fetch(`${standIn.directoryUrl}/api/v1/sites/lookup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: formatPhone(demoUser.phone), login_id: demoUser.loginId }),
    });
    expect(lookup.status).toBe(200);
    // Compared after the lookup above, so that request too must leave the directory unchanged.
    expect({ siteB: digest(standIn.siteB.db), directory: directoryDigest() }).toEqual(otherDigests);
  });
});

/**
 * Attacks on the site's state rather than on one request's parsing: saves that arrive slowly while
 * the item moves, clients that stall, floods of login pages, and form sign-ins carrying tokens that
 * are not live. Each is tried in fixed-seed variants against a site of its own with small time-outs.
 */
describe('the stand-in under hostile sequences', () => {
  const timeouts = { headersMs: 1_000, idleMs: 1_500, requestMs: 3_000 };
  let site: TestStandIn;
  const tokens = { demo: '', admin: '', manager: '', other: '' };

  beforeAll(async () => {
    site = await startTestStandIn({ scryptCost: { log2N: 10, r: 8, p: 1 }, loginRequestsPerMinute: 1_000_000, timeouts });
    tokens.demo = await site.signIn('demo');
    tokens.admin = await site.signIn('admin');
    tokens.manager = await site.signIn('manager');
    tokens.other = await site.signIn('admin');
  }, 60_000);
  afterAll(async () => {
    await site?.stop();
  });

  const db = () => site.siteA.db;
  const uploads = () => readdirSync(join(site.dataDir, 'site-a', 'uploads'));
  const photoFiles = () => readdirSync(join(site.dataDir, 'site-a', 'photos')).sort();
  const locationId = (name: string) => db().prepare("SELECT id FROM codes WHERE grp = 'LOCATION' AND name = ?").pluck().get(name) as number;
  const rooms = ['창고동 A', '본관 102호', '연구동 301호', '별관 202호 회의실'];
  const fieldsAt = (location: string, name: string): Record<string, string> => {
    const first = (group: string) => String(db().prepare('SELECT id FROM codes WHERE grp = ? AND active = 1 ORDER BY id LIMIT 1').pluck().get(group));
    return {
      registered_at: '2026-05-01',
      location_code_id: String(locationId(location)),
      department_code_id: first('DEPARTMENT'),
      status_code_id: first('STATUS'),
      category_code_id: first('CATEGORY'),
      quantity_code_id: first('QUANTITY'),
      name,
    };
  };
  const save = async (path: string, fields: Record<string, string>, token: string) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const response = await fetch(`${site.siteA.url}${path}`, { method: 'POST', headers: bearer(token), body: form });
    return { status: response.status, body: (await response.json()) as { data?: { id: number } } };
  };

  it('keeps every move a slow save races: the history’s moves chain up to where the item stands, and nothing is left in the upload folder', async () => {
    const variants = fc.sample(
      fc.record({
        saver: fc.constantFrom<'demo' | 'admin'>('demo', 'admin'),
        asked: fc.constantFrom(0, 1, 2),
        mover: fc.constantFrom<'admin save' | 'final approval'>('admin save', 'final approval'),
        target: fc.constantFrom(1, 2, 3),
        held: fc.integer({ min: 10, max: 2_000 }),
      }),
      { seed: seed + 100, numRuns: 12 },
    );
    const failures: string[] = [];
    for (const variant of variants) {
      const id = (await save('/api/v1/items', fieldsAt(rooms[0] ?? '', '경주 시험'), tokens.admin)).body.data?.id ?? 0;
      const destination = rooms[variant.target] ?? '';
      if (variant.mover === 'final approval') expect((await save(`/api/v1/items/${id}`, fieldsAt(destination, '경주 시험'), tokens.demo)).status).toBe(200);
      // The slow save asks for the place it saw (0) or another one; a plain user's other place becomes a request.
      const asked = rooms[variant.asked] ?? '';
      const body = multipartBody(fieldsAt(asked, '느린 저장'), [{ name: 'photo_1', bytes: Buffer.concat([makePng(9, 8, 8), Buffer.alloc(4_000)]), type: 'image/png' }]);
      const slow = holdRequest(site.siteA.url, `/api/v1/items/${id}`, bearer(tokens[variant.saver]), body, body.bytes.length - variant.held);
      await vi.waitFor(() => expect(uploads().length).toBeGreaterThan(0), { timeout: 10_000 });
      if (variant.mover === 'admin save') expect((await save(`/api/v1/items/${id}`, fieldsAt(destination, '경주 시험'), tokens.admin)).status).toBe(200);
      else {
        const transfer = db().prepare("SELECT id, status FROM transfers WHERE item_id = ? AND status IN ('room_requested', 'admin_requested')").get(id) as { id: number; status: string };
        const approve = (token: string) => fetch(`${site.siteA.url}/api/v1/transfers/${transfer.id}/approve`, { method: 'POST', headers: bearer(token) }).then((response) => response.status);
        // 본관 102호 has a person in charge, who approves first; the other rooms go to an administrator at once.
        if (transfer.status === 'room_requested') expect(await approve(tokens.manager)).toBe(200);
        expect(await approve(tokens.admin)).toBe(200);
      }
      const answer = await slow.release();
      const stands = db().prepare('SELECT c.name FROM items i JOIN codes c ON c.id = i.location_code_id WHERE i.id = ?').pluck().get(id) as string;
      const history = (await (await fetch(`${site.siteA.url}/api/v1/items/${id}/histories`, { headers: bearer(tokens.admin) })).json()) as { data: { changes: { from: string | null; to: string; kind: string }[] }[] };
      const moves = history.data.flatMap((line) => line.changes.filter((change) => change.kind === 'move')).reverse();
      const chained = moves.every((move, index) => move.from === (index === 0 ? rooms[0] : moves[index - 1]?.to));
      const movedTo = variant.saver === 'admin' && variant.asked !== 0 && asked !== destination ? asked : destination;
      const why = [
        answer?.status === 200 ? '' : `answered ${answer?.status}`,
        stands === movedTo ? '' : `stands in ${stands}, not ${movedTo}`,
        chained && (moves.at(-1)?.to ?? rooms[0]) === stands ? '' : `history moves ${moves.map((move) => `${move.from}→${move.to}`).join(', ')}`,
      ].filter(Boolean);
      if (why.length > 0) failures.push(`${JSON.stringify(variant)}: ${why.join('; ')}`);
      await vi.waitFor(() => expect(uploads()).toEqual([]));
    }
    expect(failures).toEqual([]);
  }, 120_000);

  it('cuts clients that stall in the head, in the fields or in a photo, or trickle past the bound, storing nothing and staying up', async () => {
    const before = { rows: snapshot(site), photos: photoFiles() };
    const body = multipartBody(fieldsAt(rooms[0] ?? '', '멈춘 저장'), [{ name: 'photo_1', bytes: Buffer.concat([makePng(3, 8, 8), Buffer.alloc(200_000)]), type: 'image/png' }]);
    const stalls = fc.sample(fc.record({ inHead: fc.boolean(), at: fc.integer({ min: 0, max: body.bytes.length - 1 }), trickle: fc.boolean() }), { seed: seed + 200, numRuns: 10 });
    const answers = await Promise.all(
      stalls.map(async ({ inHead, at, trickle }) => {
        const head = `POST /api/v1/items HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${tokens.other}\r\nContent-Length: ${body.bytes.length}\r\n`;
        const request = inHead
          ? holdRequest(site.siteA.url, '/api/v1/items', {}, { type: '', bytes: Buffer.alloc(0) }, 0, Buffer.from(head.slice(0, 1 + (at % head.length))))
          : holdRequest(site.siteA.url, '/api/v1/items', bearer(tokens.other), body, at);
        const drip = trickle ? setInterval(() => request.write(Buffer.from(inHead ? 'x' : ' ')), 200) : undefined;
        try {
          return (await request.closed)?.status ?? null;
        } finally {
          clearInterval(drip);
        }
      }),
    );
    // A cut body is answered 408 or not at all; a token's fourth save at once is told to wait.
    expect(answers.filter((status) => status !== null && status !== 408 && status !== 429)).toEqual([]);
    await vi.waitFor(() => expect(uploads()).toEqual([]));
    expect({ rows: snapshot(site), photos: photoFiles() }).toEqual(before);
    expect((await save('/api/v1/items', fieldsAt(rooms[0] ?? '', '멈춘 뒤 저장'), tokens.other)).status).toBe(201);
  }, 60_000);

  const guestForm = async (headers: Record<string, string> = {}) => {
    const response = await fetch(`${site.siteA.url}/login`, { headers: { Accept: 'text/html', ...headers } });
    return { cookie: cookieOf(response), csrf: /name="_token" value="([^"]+)"/.exec(await response.text())?.[1] ?? '' };
  };
  const postForm = (form: { cookie: string; csrf: string }, headers: Record<string, string> = {}) => {
    const user = site.user('demo');
    return fetch(`${site.siteA.url}/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: form.cookie, ...headers },
      body: new URLSearchParams({ _token: form.csrf, login_id: user.loginId, password: user.password, remember: '1' }).toString(),
    });
  };
  const sessionRows = () => db().prepare('SELECT COUNT(*) FROM web_sessions').pluck().get() as number;

  it('keeps a guest’s form through floods of cookieless and forged login pages, storing nothing for them', async () => {
    const mine = await guestForm();
    const rows = sessionRows();
    const floods = fc.sample(fc.record({ batch: fc.integer({ min: 50, max: 300 }), cookie: fc.constantFrom('', 'manage_session=forged', `manage_session=${'a'.repeat(300)}`, mine.cookie) }), { seed: seed + 300, numRuns: 8 });
    for (const { batch, cookie } of floods) {
      const statuses = await Promise.all(Array.from({ length: batch }, async () => (await fetch(`${site.siteA.url}/login`, { headers: cookie ? { Cookie: cookie } : {} })).status));
      expect(statuses.filter((status) => status !== 200)).toEqual([]);
    }
    expect(floods.reduce((sum, flood) => sum + flood.batch, 0)).toBeGreaterThan(1_000);
    expect(sessionRows()).toBe(rows);
    expect((await postForm(mine)).status).toBe(302);
  }, 60_000);

  it('opens no web session for a form carrying a bearer token that is not live, or another user’s, and ties one to a live token of its own', async () => {
    const revoked = await site.signIn('demo');
    await fetch(`${site.siteA.url}/api/v1/auth/logout`, { method: 'POST', headers: bearer(revoked) });
    const otherSite = await site.signIn('multi', 'b');
    const bad = [`Bearer ${revoked}`, `Bearer ${otherSite}`, `Bearer ${tokens.admin}`, 'Bearer not-a-token', 'Bearer ', `Bearer ${revoked} ${revoked}`, `Basic ${Buffer.from('demo:demo1234').toString('base64')}`, `bearer ${'a'.repeat(300)}`];
    for (const authorization of bad) {
      const before = sessionRows();
      const answer = await postForm(await guestForm(), { Authorization: authorization });
      expect({ authorization: authorization.slice(0, 20), status: answer.status, cookie: cookieOf(answer) }).toEqual({ authorization: authorization.slice(0, 20), status: expect.any(Number), cookie: '' });
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(sessionRows()).toBe(before);
    }
    const live = await site.signIn('demo');
    const opened = await postForm(await guestForm({ Authorization: `Bearer ${live}` }), { Authorization: `Bearer ${live}` });
    expect(opened.status).toBe(302);
    const cookie = cookieOf(opened);
    const items = () => fetch(`${site.siteA.url}/items`, { redirect: 'manual', headers: { Cookie: cookie } }).then((response) => response.status);
    expect(await items()).toBe(200);
    await fetch(`${site.siteA.url}/api/v1/auth/logout`, { method: 'POST', headers: bearer(live) });
    expect(await items()).toBe(302);
  });
});
