import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestStandIn, bearer, getJson, snapshot, startTestStandIn } from './standIn.ts';

let standIn: TestStandIn;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  standIn = await startTestStandIn();
  const keys = ['demo', 'admin', 'manager', 'multi'] as const;
  // Promise.all keeps the order of its input, so signed[index] belongs to keys[index] whichever
  // sign-in ends first.
  const signed = await Promise.all(keys.map((key) => standIn.signIn(key)));
  keys.forEach((key, index) => {
    tokens[key] = signed[index] ?? '';
  });
});
afterAll(async () => {
  await standIn?.stop();
});

/**
 * The two action flags are typed unknown because a test checks at run time that they are real
 * booleans.
 */
type Card = Record<string, unknown> & { id: number; item_id: number; can_review: unknown; can_cancel: unknown; lines: { text: string; reason: string; at: string }[] };

/**
 * Maps a section to the prefix of its query parameters: the status filter of transfer-history is
 * history_status, that of transfer-requests plain status. The order of the keys matters to the
 * first test, which takes sections by position.
 */
const prefixes = { 'transfer-requests': '', 'transfer-confirmations': 'confirm_', 'transfer-history': 'history_', 'transfer-progress': 'progress_' } as const;

function seoulToday(offsetDays = 0): string {
  // Seoul is nine hours ahead of UTC all year, so the time is shifted and its UTC date read: 16:00
  // UTC on 1 May becomes 01:00 on 2 May and gives 2 May.
  return new Date(Date.now() + 9 * 3600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Without dates it covers the last 60 days and today. It insists on 200, so tests of refused
 * queries call getJson themselves.
 */
async function section(user: string, name: keyof typeof prefixes, status = 'all', start = seoulToday(-60), end = seoulToday()): Promise<Card[]> {
  const p = prefixes[name];
  const query = new URLSearchParams({ with_content: '1', [`${p}period`]: 'range', [`${p}start_date`]: start, [`${p}end_date`]: end, [`${p}status`]: status, section: name });
  const { status: code, body } = await getJson(`${standIn.siteA.url}/api/v1/transfers?${query}`, tokens[user] ?? '');
  expect(code).toBe(200);
  return body.data as Card[];
}

async function act(user: string, id: number | string, action: 'approve' | 'reject' | 'cancel', body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = bearer(tokens[user] ?? '');
  // A call without a body, as for a cancel, must not claim to carry JSON.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  // Encoding keeps an odd id within one path segment: ../x goes out as ..%2Fx, where the plain
  // form would be resolved to another path before sending.
  const response = await fetch(`${standIn.siteA.url}/api/v1/transfers/${encodeURIComponent(String(id))}/${action}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Looks among locations only; an unknown name throws on the missing row.
 */
function codeId(name: string): number {
  return (standIn.siteA.db.prepare("SELECT id FROM codes WHERE grp = 'LOCATION' AND name = ?").get(name) as { id: number }).id;
}

/** Files a fresh request by a plain user through an item save, as the app does, for an item elsewhere. */
async function request(user: string, to: string): Promise<{ transferId: number; itemId: number; from: number }> {
  // The item must be somewhere else, have no open request, not stand in a disposal location and
  // use no inactive code. The newest match is taken, so an item whose request was closed can be
  // picked again. With no match, reading its fields below throws.
  const item = standIn.siteA.db
    .prepare(
      `SELECT * FROM items WHERE location_code_id != ? AND id NOT IN (SELECT item_id FROM transfers WHERE status IN ('room_requested', 'admin_requested'))
       AND location_code_id NOT IN (SELECT id FROM codes WHERE is_disposal = 1)
       AND NOT EXISTS (SELECT 1 FROM codes WHERE id IN (location_code_id, department_code_id, status_code_id, category_code_id, quantity_code_id) AND active = 0)
       ORDER BY id DESC LIMIT 1`,
    )
    .get(codeId(to)) as Record<string, string | number | null>;
  const form = new FormData();
  // The other fields go back as they are stored, which leaves the location as the only change
  // asked for.
  for (const key of ['registered_at', 'department_code_id', 'status_code_id', 'category_code_id', 'quantity_code_id', 'name']) form.append(key, String(item[key]));
  form.append('location_code_id', String(codeId(to)));
  const response = await fetch(`${standIn.siteA.url}/api/v1/items/${item.id}`, { method: 'POST', headers: bearer(tokens[user] ?? ''), body: form });
  expect(response.status).toBe(200);
  // The highest id for this item is the request the save has just filed.
  const row = standIn.siteA.db.prepare('SELECT id FROM transfers WHERE item_id = ? ORDER BY id DESC LIMIT 1').get(item.id) as { id: number };
  // The origin comes from the row read before the save, so a test can later prove the item never
  // moved.
  return { transferId: row.id, itemId: Number(item.id), from: Number(item.location_code_id) };
}

function itemLocation(itemId: number): number {
  return (standIn.siteA.db.prepare('SELECT location_code_id FROM items WHERE id = ?').get(itemId) as { location_code_id: number }).location_code_id;
}

describe('transfer sections', () => {
  it('fills every section for the demo user, with booleans for the actions', async () => {
    const sections = await Promise.all((Object.keys(prefixes) as (keyof typeof prefixes)[]).map((name) => section('demo', name)));
    for (const cards of sections) {
      // An empty section would pass the loop below without checking anything.
      expect(cards.length).toBeGreaterThan(0);
      for (const card of cards) {
        // SQLite has no boolean type, so a flag passed on straight from a row would arrive as 0 or
        // 1 and fail here.
        expect(typeof card.can_review).toBe('boolean');
        expect(typeof card.can_cancel).toBe('boolean');
        expect(['request', 'completed', 'rejected']).toContain(card.tone);
      }
    }
    // Taken by position: the first two keys of prefixes are the requests and the confirmations.
    const [requests, confirmations] = sections;
    expect(requests?.some((card) => card.can_cancel === true)).toBe(true);
    expect(confirmations?.some((card) => card.can_review === true && card.review_role !== '')).toBe(true);
    // Cards of old requests carry blank or dashed facts, for the app to fill from the item.
    const all = sections.flat();
    expect(all.some((card) => card.category === '' && card.location === '')).toBe(true);
    expect(all.some((card) => card.category === '—' || card.item_status === '-')).toBe(true);
    expect(all.some((card) => (card.photos as unknown[]).length >= 2)).toBe(true);
    expect(all.some((card) => card.lines.some((line) => line.reason !== ''))).toBe(true);
  });

  it("shows the demo user's today in every section, in every tone and both layouts, some to review and some to cancel", async () => {
    const names = Object.keys(prefixes) as (keyof typeof prefixes)[];
    // The same day as start and end makes a range of one day, so both ends count as inside it.
    const sections = await Promise.all(names.map((name) => section('demo', name, 'all', seoulToday(), seoulToday())));
    for (const cards of sections) expect(cards.length).toBeGreaterThan(0);
    const all = sections.flat();
    // Comparing sets demands that each listed value appears and that no other does; the same holds
    // for layout and status below.
    expect(new Set(all.map((card) => card.tone))).toEqual(new Set(['request', 'completed', 'rejected']));
    expect(new Set(all.map((card) => card.layout))).toEqual(new Set(['compact', 'detail']));
    expect(new Set(all.map((card) => card.status))).toEqual(new Set(['room_requested', 'admin_requested', 'admin_approved', 'rejected']));
    expect(all.some((card) => card.can_review === true)).toBe(true);
    expect(all.some((card) => card.can_cancel === true && card.lines.some((line) => line.at === ''))).toBe(true);
    expect(all.some((card) => card.lines.some((line) => line.reason !== ''))).toBe(true);
  });

  it.each([
    ['room_requested', ['room_requested']],
    ['admin_requested', ['admin_requested']],
    ['admin_approved', ['admin_approved']],
    ['rejected', ['rejected']],
  ])('filters the progress section by %s', async (status, expected) => {
    const cards = await section('admin', 'transfer-progress', status);
    expect(cards.length).toBeGreaterThan(0);
    // One distinct status is left when the filter works; the length check above rules out a pass
    // on an empty list.
    expect([...new Set(cards.map((card) => card.status))]).toEqual(expected);
  });

  it('filters by the period, in Seoul days', async () => {
    const today = await section('demo', 'transfer-requests', 'all', seoulToday(), seoulToday());
    const all = await section('demo', 'transfer-requests');
    expect(today.length).toBeGreaterThan(0);
    // Strictly fewer than over 60 days, which proves that older cards exist and were filtered out.
    expect(today.length).toBeLessThan(all.length);
    // A valid period without requests answers 200 with an empty list, not an error.
    expect(await section('demo', 'transfer-requests', 'all', '2001-01-01', '2001-01-31')).toEqual([]);
  });

  // Each query breaks one rule. The last one has the right shape but names a day that does not
  // exist, as February 2024 has 29 days.
  it.each([
    ['an unknown section', 'section=transfer-everything'],
    ['a status outside the list', 'section=transfer-requests&status=done&period=range&start_date=2024-01-01&end_date=2024-01-02'],
    ['a history status of another action', 'section=transfer-history&history_status=room_requested'],
    ['an end before the start', 'section=transfer-requests&period=range&start_date=2024-01-02&end_date=2024-01-01'],
    ['a date that is no date', 'section=transfer-requests&period=range&start_date=2024-02-30&end_date=2024-03-01'],
  ])('refuses %s with 422', async (_case, query) => {
    const { status, body } = await getJson(`${standIn.siteA.url}/api/v1/transfers?${query}`, tokens.demo ?? '');
    expect(status).toBe(422);
    // The message must hold at least one Hangul syllable, the range 가 to 힣.
    expect(body.message).toMatch(/[가-힣]/);
  });
});

describe('two-stage approval', () => {
  it('needs the room person in charge, then an admin, and the final approval moves the item', async () => {
    const { transferId, itemId } = await request('manager', '본관 101호');
    const before = itemLocation(itemId);

    // While the room stage is open even an administrator is refused, and so is a user who is not
    // in charge of this room.
    expect((await act('admin', transferId, 'approve', {})).status).toBe(403);
    expect((await act('multi', transferId, 'approve', {})).status).toBe(403);
    const room = await act('demo', transferId, 'approve', {});
    expect(room.status).toBe(200);
    expect(room.body.status).toMatch(/승인/);
    // The first approval only passes the request on; the item stays until the second.
    expect(itemLocation(itemId)).toBe(before);
    // 403 and not 409: the request is still open, but its present stage is no longer this user's
    // to decide.
    expect((await act('demo', transferId, 'approve', {})).status).toBe(403);

    const final = await act('admin', transferId, 'approve', {});
    expect(final).toEqual({ status: 200, body: { status: '이동을 승인했습니다.' } });
    expect(itemLocation(itemId)).toBe(codeId('본관 101호'));
    const record = (await getJson(`${standIn.siteA.url}/api/v1/items/${itemId}`, tokens.demo ?? '')).body.data as Record<string, unknown>;
    expect(record.location_transfer_pending).toBeUndefined();
    const history = (await getJson(`${standIn.siteA.url}/api/v1/items/${itemId}/histories`, tokens.demo ?? '')).body.data as { event: string }[];
    // The newest entry comes first, so the three stages read backwards from the final approval.
    expect(history.slice(0, 3).map((entry) => entry.event)).toEqual(['transfer_admin_approved', 'transfer_room_approved', 'transfer_requested']);

    // The administrator may decide this stage, so the refusal now is about the state: 409, already
    // handled.
    const again = await act('admin', transferId, 'approve', {});
    expect(again.status).toBe(409);
    expect(again.body.message).toContain('이미 처리');
  });

  it('skips the room stage for a room without a person in charge', async () => {
    const { transferId } = await request('demo', '별관 202호 회의실');
    // Filtering by admin_requested proves the stage: a request waiting for a room would not be
    // listed, and find would give undefined, which fails the match.
    const cards = await section('admin', 'transfer-confirmations', 'admin_requested', seoulToday(), seoulToday());
    expect(cards.find((card) => card.id === transferId)).toMatchObject({ can_review: true, review_role: expect.stringContaining('관리자') });
  });
});

describe('reject', () => {
  // 201 characters is one above the limit of 200 that the next test reaches exactly.
  it.each([
    ['an empty reason', '', 422],
    ['blanks only', '   ', 422],
    ['201 characters', '가'.repeat(201), 422],
    ['a NUL', '자리\u0000없음', 422],
    ['an escape sequence', '\u001b[31m거절', 422],
  ])('refuses %s and changes nothing', async (_case, reason, status) => {
    const { transferId } = await request('multi', '본관 101호');
    // Taken after the request is filed, so the rows of that request are already counted.
    const before = snapshot(standIn);
    const answer = await act('demo', transferId, 'reject', { rejection_reason: reason });
    expect(answer.status).toBe(status);
    expect(Object.keys(answer.body.errors as object)).toEqual(['rejection_reason']);
    expect(snapshot(standIn)).toEqual(before);
  });

  it('takes 200 characters, line breaks and tabs included, and shows the reason on the card', async () => {
    const { transferId, itemId, from } = await request('multi', '본관 101호');
    // 204 characters as sent. Without the two blanks at either end 200 remain: 196, then CR, LF,
    // tab and one more. The limit therefore applies after trimming.
    const reason = `  ${'가'.repeat(196)}\r\n\t가  `;
    expect(await act('demo', transferId, 'reject', { rejection_reason: reason })).toEqual({ status: 200, body: { status: '이동을 거절했습니다.' } });
    const card = (await section('multi', 'transfer-requests', 'rejected', seoulToday(), seoulToday())).find((entry) => entry.id === transferId);
    expect(card?.tone).toBe('rejected');
    // The reason sits on the card's last line, trimmed outside but with its inner line break and
    // tab kept.
    expect(card?.lines.at(-1)?.reason).toBe(`${'가'.repeat(196)}\r\n\t가`);
    expect(itemLocation(itemId)).toBe(from);
  });

  it('refuses malformed JSON with 400 and leaves the transfer open', async () => {
    const { transferId } = await request('multi', '본관 101호');
    // Sent by hand, because act passes its body through JSON.stringify and could not produce a
    // broken one.
    const response = await fetch(`${standIn.siteA.url}/api/v1/transfers/${transferId}/reject`, {
      method: 'POST',
      headers: { ...bearer(tokens.demo ?? ''), 'Content-Type': 'application/json' },
      body: '{"rejection_reason": "x',
    });
    expect(response.status).toBe(400);
    expect(standIn.siteA.db.prepare('SELECT status FROM transfers WHERE id = ?').get(transferId)).toEqual({ status: 'room_requested' });
  });
});

describe('open requests', () => {
  it('are one per item: the database refuses a second open one and takes a closed one', async () => {
    const { transferId, itemId } = await request('demo', '본관 102호');
    // Returns a function that copies the request's row with another status; the insert happens
    // only when it is called.
    const copy = (status: string) => () =>
      standIn.siteA.db
        .prepare(
          `INSERT INTO transfers (item_id, requester_id, from_location_id, to_location_id, status, requested_at)
           SELECT item_id, requester_id, from_location_id, to_location_id, ?, requested_at FROM transfers WHERE id = ?`,
        )
        .run(status, transferId);
    // Gives back the transaction function uncalled, for expect to call. The throw after the write
    // undoes it, so no copy stays. The error tells the outcome: UNIQUE means the database refused
    // the row, "rolled back" means it took it.
    const rolledBack = (write: () => unknown) =>
      standIn.siteA.db.transaction(() => {
        write();
        throw new Error('rolled back');
      });
    for (const status of ['room_requested', 'admin_requested']) expect(rolledBack(copy(status))).toThrow(/UNIQUE/);
    for (const status of ['admin_approved', 'rejected', 'cancelled']) expect(rolledBack(copy(status))).toThrow('rolled back');
    // Still the one original row, so the accepted copies were undone as well.
    expect(standIn.siteA.db.prepare('SELECT COUNT(*) AS n FROM transfers WHERE item_id = ?').get(itemId)).toEqual({ n: 1 });
  });
});

describe('cancel', () => {
  it('lets the requester cancel before any approval; a later reject is told it was cancelled', async () => {
    const { transferId, itemId } = await request('demo', '본관 102호');
    // Managing the target room gives no right to cancel; that belongs to the requester.
    expect((await act('manager', transferId, 'cancel')).status).toBe(403);
    expect(await act('demo', transferId, 'cancel')).toEqual({ status: 200, body: { status: '이동요청을 취소했습니다.' } });
    const record = (await getJson(`${standIn.siteA.url}/api/v1/items/${itemId}`, tokens.demo ?? '')).body.data as Record<string, unknown>;
    expect(record.location_transfer_pending).toBeUndefined();
    // The person in charge learns by 409 that the request was cancelled, while the requester's
    // second cancel below gets 404.
    const reject = await act('manager', transferId, 'reject', { rejection_reason: '늦음' });
    expect(reject.status).toBe(409);
    expect(reject.body.message).toContain('취소');
    expect((await act('demo', transferId, 'cancel')).status).toBe(404);
  });

  // One decision on the way to a state: who acts, and how.
  type Step = ['manager' | 'admin', 'approve' | 'reject'];
  // Every state a request of demo's can reach, and the cancel's answer in it: 409 only once approved.
  it.each([
    { state: 'waiting for the room', to: '본관 102호', steps: [], status: 200 },
    { state: 'waiting for an administrator, no room stage', to: '별관 202호 회의실', steps: [], status: 200 },
    { state: 'approved by the room', to: '본관 102호', steps: [['manager', 'approve']], status: 409 },
    { state: 'approved by both', to: '본관 102호', steps: [['manager', 'approve'], ['admin', 'approve']], status: 409 },
    { state: 'approved by an administrator, no room stage', to: '별관 202호 회의실', steps: [['admin', 'approve']], status: 409 },
    { state: 'rejected by the room', to: '본관 102호', steps: [['manager', 'reject']], status: 404 },
    { state: 'rejected by an administrator after the room approved', to: '본관 102호', steps: [['manager', 'approve'], ['admin', 'reject']], status: 404 },
    { state: 'rejected by an administrator, no room stage', to: '별관 202호 회의실', steps: [['admin', 'reject']], status: 404 },
  ] satisfies { state: string; to: string; steps: Step[]; status: number }[])('answers a cancel of a request $state with $status', async ({ to, steps, status }) => {
    const { transferId } = await request('demo', to);
    // The steps run one after another, since the room's approval is what opens the administrator's
    // stage. A rejection needs a reason, an approval an empty object.
    for (const [user, action] of steps) expect((await act(user, transferId, action, action === 'reject' ? { rejection_reason: '자리 없음' } : {})).status).toBe(200);
    const before = standIn.siteA.db.prepare('SELECT status FROM transfers WHERE id = ?').get(transferId) as { status: string };
    const answer = await act('demo', transferId, 'cancel');
    expect(answer.status).toBe(status);
    if (status === 409) expect(answer.body.message).toContain('승인');
    const after = standIn.siteA.db.prepare('SELECT status FROM transfers WHERE id = ?').get(transferId);
    // Only a successful cancel writes a status; after 409 or 404 the one read before must still be
    // there.
    expect(after).toEqual({ status: status === 200 ? 'cancelled' : before.status });
    // Once cancelled, it is gone for the app as well.
    if (status === 200) expect((await act('demo', transferId, 'cancel')).status).toBe(404);
  });

  // A lenient number parser would read 1 OR 1=1 as 1 and reach some other transfer, so the id must
  // be matched as a whole.
  it.each([['999999'], ['../x'], ['1 OR 1=1']])('answers 404 for the transfer id %s', async (id) => {
    const before = snapshot(standIn);
    for (const action of ['cancel', 'approve'] as const) expect((await act('demo', id, action, action === 'approve' ? {} : undefined)).status).toBe(404);
    expect(snapshot(standIn)).toEqual(before);
  });
});

describe('placements', () => {
  it('lists the locations and, for a room, its categories, markers and layout', async () => {
    // Without a location the answer still has both keys, with an empty list and null, so a reader
    // need not test for their presence.
    const base = (await getJson(`${standIn.siteA.url}/api/v1/placements`, tokens.demo ?? '')).body;
    expect(base.categories).toEqual([]);
    expect(base.layout).toBeNull();
    expect((base.locations as { name: string }[]).map((location) => location.name)).toContain('본관 101호');

    const room = (await getJson(`${standIn.siteA.url}/api/v1/placements?location_code_id=${codeId('별관 201호')}`, tokens.demo ?? '')).body;
    expect(room.layout).toEqual({ width: 300, height: 500, scale: 1, side: 'left_start' });
    const categories = room.categories as { placed_count: number; total_count: number; markers: { x: number; y: number }[] }[];
    expect(categories.length).toBeGreaterThan(0);
    for (const category of categories) {
      // Each placed item has its marker, so the two counts must agree.
      expect(category.markers).toHaveLength(category.placed_count);
      expect(category.placed_count).toBeLessThanOrEqual(category.total_count);
      // The layout is 300 by 500, and markers stay 10 short of its right and lower edges: x at
      // most 290, y at most 490.
      for (const marker of category.markers) expect(marker.x <= 290 && marker.y <= 490).toBe(true);
    }
    // With nothing placed the marker checks above would have had nothing to look at.
    expect(categories.some((category) => category.placed_count > 0)).toBe(true);
  });

  it.each([
    ['본관 101호', { width: 300, height: 300 }],
    ['본관 102호', { width: 500, height: 300 }],
    ['연구동 301호', null],
    ['창고동 A', null],
  ])('gives %s the layout %o', async (name, size) => {
    const { layout } = (await getJson(`${standIn.siteA.url}/api/v1/placements?location_code_id=${codeId(name)}`, tokens.demo ?? '')).body;
    // A room without a layout needs its own branch, as toMatchObject works on objects only. For
    // the others just width and height are compared; scale and side may be anything.
    if (size === null) expect(layout).toBeNull();
    else expect(layout).toMatchObject(size);
  });

  // A value that is no id is invalid input and gives 422, a well-formed id of no location 404.
  // Transfer ids in the path differ: there both give 404.
  it.each([['1 OR 1=1', 422], ['999999', 404]])('refuses the location %s', async (id, status) => {
    expect((await getJson(`${standIn.siteA.url}/api/v1/placements?location_code_id=${encodeURIComponent(id)}`, tokens.demo ?? '')).status).toBe(status);
  });
});
