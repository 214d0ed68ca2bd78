import type { Locator, Page } from 'playwright-core';
import type { SeedUser } from '../../site-server/src/index.ts';
import { launchSignedOut, submitLogin } from './app';
import { hyphenated, type Harness } from './harness';

type UserKey = SeedUser['key'];

/** The date in Seoul, some days from now, as the date fields hold it. */
export function seoulDay(offsetDays = 0): string {
  return new Date(Date.now() + 9 * 3_600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

/** Signs in by hand, as a user of site A other than the build's own account. */
export async function signInAs(page: Page, h: Harness, key: UserKey): Promise<void> {
  const account = h.user(key);
  await launchSignedOut(page);
  await submitLogin(page, account);
  await page.getByText(`[${account.name}]`).waitFor();
}

/** Goes to the transfer screen by its tab and waits for its first load to end. */
export async function openTransfers(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: '이동관리' }).click();
  await settled(page);
}

/** Waits until the screen is there and no load runs; a load shows its line from the moment it starts. */
export async function settled(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '이동관리', exact: true }).waitFor();
  await page.getByText('불러오는 중', { exact: true }).waitFor({ state: 'detached' });
}

/** The card of an item, by the item's name. */
export function transferCard(page: Page, name: string): Locator {
  return page.locator('li.transfer-card').filter({ has: page.getByText(name, { exact: true }) });
}

/** The tab bar's read of what waits for approval: the "confirm" section from its first day. */
export function isBadgeRead(address: string): boolean {
  const url = new URL(address);
  return url.pathname === '/api/v1/transfers' && url.searchParams.get('confirm_start_date') === '2000-01-01';
}

/** The site's transfer lists (the screen's, not the tab bar's) and actions that left the page from now on. */
export function transferTraffic(page: Page): { lists: string[]; actions: { path: string; body: string | null; contentType: string | undefined }[] } {
  const traffic = { lists: [] as string[], actions: [] as { path: string; body: string | null; contentType: string | undefined }[] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/api/v1/transfers' && !isBadgeRead(request.url())) traffic.lists.push(url.search);
    if (request.method() === 'POST' && url.pathname.startsWith('/api/v1/transfers/')) {
      traffic.actions.push({ path: url.pathname, body: request.postData(), contentType: request.headers()['content-type'] });
    }
  });
  return traffic;
}

async function apiToken(h: Harness, key: UserKey): Promise<string> {
  const account = h.user(key);
  const response = await fetch(`${h.standIn.siteA.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone: hyphenated(account.phone), login_id: account.loginId, password: account.password, remember: false }),
  });
  const body = (await response.json()) as { token?: string };
  if (!body.token) throw new Error(`no token for ${key}`);
  return body.token;
}

export interface FiledRequest {
  transferId: number;
  itemId: number;
  name: string;
}

/**
 * Files a move request as a plain user does, by saving an item of "창고동 A" with another location
 * through the site's API; each call takes an item not yet asked for.
 */
export async function fileRequest(h: Harness, key: UserKey, to: string, where = '1 = 1'): Promise<FiledRequest> {
  const db = h.standIn.siteA.db;
  const location = (name: string) => (db.prepare("SELECT id FROM codes WHERE grp = 'LOCATION' AND name = ?").get(name) as { id: number }).id;
  const item = db
    .prepare(
      `SELECT i.* FROM items i WHERE i.location_code_id = ? AND i.name NOT LIKE '%<%'
         AND i.id NOT IN (SELECT item_id FROM transfers WHERE status IN ('room_requested', 'admin_requested'))
         AND i.department_code_id IN (SELECT id FROM codes WHERE active = 1) AND i.quantity_code_id IN (SELECT id FROM codes WHERE active = 1)
         AND (${where})
       ORDER BY i.id LIMIT 1`,
    )
    .get(location('창고동 A')) as Record<string, string | number> | undefined;
  if (!item) throw new Error('no item left to move');
  const form = new FormData();
  for (const field of ['registered_at', 'department_code_id', 'status_code_id', 'category_code_id', 'quantity_code_id', 'name']) form.append(field, String(item[field]));
  form.append('location_code_id', String(location(to)));
  const response = await fetch(`${h.standIn.siteA.url}/api/v1/items/${item.id}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await apiToken(h, key)}`, Accept: 'application/json' },
    body: form,
  });
  if (!response.ok) throw new Error(`filing a request answered ${response.status}`);
  const transfer = db.prepare('SELECT id FROM transfers WHERE item_id = ? ORDER BY id DESC LIMIT 1').get(item.id) as { id: number };
  return { transferId: transfer.id, itemId: Number(item.id), name: String(item.name) };
}

/** Approves a transfer through the site's API, as another user's phone would meanwhile. */
export async function approveElsewhere(h: Harness, key: UserKey, transferId: number): Promise<void> {
  const response = await fetch(`${h.standIn.siteA.url}/api/v1/transfers/${transferId}/approve`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await apiToken(h, key)}`, Accept: 'application/json', 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!response.ok) throw new Error(`approving answered ${response.status}`);
}
