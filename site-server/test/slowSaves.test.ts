import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeJpeg } from '../src/seed/images.ts';
import { holdRequest, multipartBody } from './heldRequest.ts';
import { type TestStandIn, bearer, getJson, startTestStandIn } from './standIn.ts';

let standIn: TestStandIn;
const tokens: Record<'demo' | 'admin', string> = { demo: '', admin: '' };

beforeAll(async () => {
  // With log2N 10 scrypt works at N = 1024, about 1 MiB per hash (128 × 1024 × 8 bytes).
  standIn = await startTestStandIn({ scryptCost: { log2N: 10, r: 8, p: 1 } });
  tokens.demo = await standIn.signIn('demo');
  tokens.admin = await standIn.signIn('admin');
});
// When the start fails, standIn is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(async () => {
  await standIn?.stop();
});

const site = (path: string) => `${standIn.siteA.url}${path}`;
/**
 * readdirSync throws when the folder does not exist; inside vi.waitFor that only counts as one
 * more failed try.
 */
const uploads = () => readdirSync(join(standIn.dataDir, 'site-a', 'uploads'));

/**
 * An unknown group or name gives no row, and reading id then throws, so a misspelt code fails at
 * once.
 */
function codeId(group: string, name: string): number {
  return (standIn.siteA.db.prepare('SELECT id FROM codes WHERE grp = ? AND name = ?').get(group, name) as { id: number }).id;
}

/**
 * Overrides are spread last and win. The default name differs from the one the items are created
 * with, and that is how the slow save's history line is recognised later.
 */
function fields(location: string, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    registered_at: '2026-05-01',
    location_code_id: String(codeId('LOCATION', location)),
    department_code_id: String(codeId('DEPARTMENT', '총무팀')),
    status_code_id: String(codeId('STATUS', '사용중')),
    category_code_id: String(codeId('CATEGORY', '의자')),
    quantity_code_id: String(codeId('QUANTITY', '1개')),
    name: '느린 저장 의자',
    ...overrides,
  };
}

/**
 * No Content-Type is set: fetch writes it together with the boundary of the form.
 */
async function post(path: string, values: Record<string, string>, token: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  for (const [key, value] of Object.entries(values)) form.append(key, value);
  const response = await fetch(site(path), { method: 'POST', headers: bearer(token), body: form });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function item(id: number): { location: string; name: string } {
  return standIn.siteA.db.prepare('SELECT c.name AS location, i.name FROM items i JOIN codes c ON c.id = i.location_code_id WHERE i.id = ?').get(id) as { location: string; name: string };
}

type History = { event: string; user: { login_id: string } | null; changes: { label: string; from: string | null; to: string; kind: string }[] }[];

async function history(id: number): Promise<History> {
  return (await getJson(site(`/api/v1/items/${id}/histories`), tokens.demo)).body.data as History;
}

/** Every move a history tells of, oldest first. */
function moves(lines: History): string[] {
  // The site lists the newest line first, so [B → C, A → B] becomes [A → B, B → C].
  return lines.flatMap((line) => line.changes.filter((change) => change.kind === 'move').map((change) => `${change.from} → ${change.to}`)).reverse();
}

describe('a save whose body arrives slowly', () => {
  it.each([
    {
      case: "a plain user's save, location unchanged, while an administrator moves the item",
      saver: 'demo',
      asked: '창고동 A',
      // This save repeats the name the item was created with, so only the location changes and the
      // name change is left to the slow save.
      meanwhile: async (id: number) => expect((await post(`/api/v1/items/${id}`, fields('본관 102호', { name: '원래 이름' }), tokens.admin)).status).toBe(200),
      stands: '본관 102호',
      moves: ['창고동 A → 본관 102호'],
    },
    {
      case: "a plain user's save, location unchanged, while the final approval of its own request moves the item",
      saver: 'demo',
      asked: '창고동 A',
      // The target has no room stage, so this save leaves the item in place and opens a transfer
      // that waits for an administrator.
      before: async (id: number) => expect((await post(`/api/v1/items/${id}`, fields('별관 202호 회의실', { name: '원래 이름' }), tokens.demo)).status).toBe(200),
      meanwhile: async (id: number) => {
        const transfer = standIn.siteA.db.prepare("SELECT id FROM transfers WHERE item_id = ? AND status = 'admin_requested'").get(id) as { id: number };
        expect((await fetch(site(`/api/v1/transfers/${transfer.id}/approve`), { method: 'POST', headers: bearer(tokens.admin) })).status).toBe(200);
      },
      stands: '별관 202호 회의실',
      moves: ['창고동 A → 별관 202호 회의실'],
    },
    {
      case: "an administrator's save that moves the item elsewhere, while another administrator moves it",
      saver: 'admin',
      asked: '연구동 301호',
      // The slow save began while the item was in 창고동 A, yet its move is expected to start from 본관
      // 102호: the origin is the location at the time of writing, not at the time the request
      // began.
      meanwhile: async (id: number) => expect((await post(`/api/v1/items/${id}`, fields('본관 102호', { name: '원래 이름' }), tokens.admin)).status).toBe(200),
      stands: '연구동 301호',
      moves: ['창고동 A → 본관 102호', '본관 102호 → 연구동 301호'],
    },
  ] satisfies {
    case: string;
    saver: 'demo' | 'admin';
    asked: string;
    /**
     * Runs before the slow save starts, while meanwhile runs during the stall.
     */
    before?: (id: number) => Promise<void>;
    meanwhile: (id: number) => Promise<void>;
    /**
     * Differs from asked when the saver left the location alone: asked 창고동 A, stands 본관 102호.
     */
    stands: string;
    moves: string[];
  }[])('$case: the item stands where it was last moved and the history says so', async ({ saver, asked, before, meanwhile, stands, moves: expected }) => {
    const created = await post('/api/v1/items', fields('창고동 A', { name: '원래 이름' }), tokens.admin);
    const id = (created.body.data as { id: number }).id;
    await before?.(id);
    const transfersBefore = standIn.siteA.db.prepare('SELECT id, status FROM transfers WHERE item_id = ?').all(id);

    // The fields and the start of a photo go at once, the rest of the photo only after the move.
    const body = multipartBody(fields(asked), [{ name: 'photo_1', bytes: makeJpeg(7), type: 'image/jpeg' }]);
    const slow = holdRequest(standIn.siteA.url, `/api/v1/items/${id}`, bearer(tokens[saver]), body, body.bytes.length - 200);
    // The site has begun the save once the photo's first bytes are in its upload folder.
    await vi.waitFor(() => expect(uploads()).toHaveLength(1), { timeout: 10_000 });
    // Awaited in full before the release, so the move is settled before the slow body can end.
    await meanwhile(id);
    const answer = await slow.release();

    expect(answer?.status).toBe(200);
    expect(item(id)).toEqual({ location: stands, name: '느린 저장 의자' });
    const lines = await history(id);
    expect(moves(lines)).toEqual(expected);
    // The slow save's own line names the name it changed and no placement it did not ask for.
    const own = lines.find((line) => line.event === 'updated' && line.user?.login_id === standIn.user(saver).loginId && line.changes.some((change) => change.label === '품명'));
    // Real moves are left out because the administrator's save does ask for one. If no own line
    // was found, undefined is not equal to [] and the check still fails.
    expect(own?.changes.filter((change) => ['위치', '물품위치등록', '물품위치', '통로'].includes(change.label) && change.kind !== 'move')).toEqual([]);
    // No request was filed by it, and the one that was approved stays approved.
    const transfersAfter = standIn.siteA.db.prepare('SELECT id, status FROM transfers WHERE item_id = ?').all(id) as { id: number; status: string }[];
    // Only ids are compared, as the approval rightly changes a status from admin_requested to
    // admin_approved.
    expect(transfersAfter.map((transfer) => transfer.id)).toEqual((transfersBefore as { id: number }[]).map((transfer) => transfer.id));
    if (before) expect(transfersAfter.map((transfer) => transfer.status)).toEqual(['admin_approved']);
    // The next case needs this as well: its wait for exactly one upload would end too early on a
    // leftover file.
    expect(uploads()).toEqual([]);
  });
});
