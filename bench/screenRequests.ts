/*
 * Drives the app in a real browser through lookup, paging, opening, returning and saving, and sets
 * the requests each step sent beside the fewest it should need. Listeners on the page feed three
 * shared variables: the requests sent, the number in flight and the rows that need completing. A
 * measured step waits for quiet, clears the list and the row count, acts, waits for quiet again
 * and only then records its result. The steps build on each other, so their order matters: the
 * return expects page 2 because the page change left the list there.
 */
import type { Browser, Page, Response } from 'playwright-core';
import { phoneViewport } from './pageLoads.ts';

export interface ActionRequests {
  action: string;
  sent: string[];
  /** The fewest requests the screens' rules allow for this action. */
  minimum: number;
  rule: string;
}

/** Code lists the lookup asks for each time it opens, and the detail screen's. */
const lookupCodeLists = 4;
const detailCodeLists = 5;

/** Waits until no request to the servers has been in flight for a moment, so that late ones count too. */
async function settle(inFlight: () => number): Promise<void> {
  // Gives up without an error after 15 seconds, so a request that never ends cannot hang the run;
  // the step is then recorded with what was sent by that time.
  const bound = performance.now() + 15_000;
  let quietSince = performance.now();
  while (performance.now() < bound) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A poll that finds a request in flight restarts the quiet period, so a follow-up started soon
    // after an answer is still waited for.
    if (inFlight() > 0) quietSince = performance.now();
    else if (performance.now() - quietSince >= 500) return;
  }
}

/** Rows of a list answer whose quantity or department has no name: each costs the app one item read. */
async function rowsToComplete(response: Response): Promise<number> {
  // A body that is not JSON counts as an answer without rows; the caller does not await this
  // promise, so a rejection would go unhandled.
  const body = (await response.json().catch(() => ({}))) as { data?: { quantity?: { name?: unknown }; department?: { name?: unknown } }[] };
  return (body.data ?? []).filter((row) => !row.quantity?.name || !row.department?.name).length;
}

/** Drives the app as a user does and counts the requests each screen action sends to the servers. */
export async function countScreenRequests(browser: Browser, appUrl: string, servers: string[]): Promise<ActionRequests[]> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'ko-KR', timezoneId: 'Asia/Seoul' });
  const page: Page = await context.newPage();
  let sent: string[] = [];
  let inFlight = 0;
  let completions = 0;
  // The slash after the base keeps out longer ports: a base ending in port 80 would otherwise also
  // match port 8080.
  const ours = (url: string) => servers.some((base) => url.startsWith(`${base}/`));
  page.on('request', (request) => {
    if (!ours(request.url())) return;
    inFlight += 1;
    const url = new URL(request.url());
    sent.push(`${request.method()} ${url.pathname}`);
  });
  const done = (url: string) => {
    if (ours(url)) inFlight -= 1;
  };
  page.on('requestfinished', (request) => done(request.url()));
  page.on('requestfailed', (request) => done(request.url()));
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (ours(response.url()) && url.pathname === '/api/v1/items' && response.request().method() === 'GET') {
      void rowsToComplete(response).then((count) => (completions += count));
    }
  });
  const results: ActionRequests[] = [];
  const measure = async (action: string, rule: string, minimum: () => number, act: () => Promise<void>) => {
    await settle(() => inFlight);
    sent = [];
    completions = 0;
    await act();
    await settle(() => inFlight);
    // The minimum is a function because the row count is known only after the answers have come:
    // with 3 rows to complete, the first lookup gives 4 + 1 + 3 = 8.
    results.push({ action, sent: [...sent], minimum: minimum(), rule });
  };
  const pager = page.getByRole('group', { name: '페이지' });

  try {
    await page.goto(appUrl);
    await page.getByRole('navigation', { name: '메뉴' }).waitFor();

    await measure('first lookup (open the tab, press 조회)', 'code lists + the list + rows to complete', () => lookupCodeLists + 1 + completions, async () => {
      await page.getByRole('button', { name: '물품조회' }).click();
      await page.getByRole('button', { name: '조회', exact: true }).click();
      await pager.getByText(/^1 \/ \d+$/).waitFor();
    });
    await measure('a page change', 'the list + rows to complete', () => 1 + completions, async () => {
      await pager.getByRole('button', { name: '다음페이지' }).click();
      await pager.getByText(/^2 \/ \d+$/).waitFor();
    });
    const openRow = async () => {
      await page.getByRole('main').getByRole('listitem').first().getByRole('link').click();
      await page.getByRole('heading', { name: '물품 상세' }).waitFor();
      await page.getByRole('textbox', { name: '품명', exact: true }).and(page.locator('[value]:not([value=""])')).waitFor();
    };
    await measure('open an item', 'the record + its history + code lists', () => 2 + detailCodeLists, openRow);
    await measure('a return (뒤로)', 'code lists; the list comes from memory', () => lookupCodeLists, async () => {
      await page.getByRole('link', { name: '뒤로' }).click();
      await pager.getByText(/^2 \/ \d+$/).waitFor();
    });
    // Opened outside a measurement, so its requests are not charged to the save; the save's first
    // wait lets them finish before the list is cleared.
    await openRow();
    await measure('a save (name changed)', 'the save and its history + code lists; the list is patched in memory', () => 2 + lookupCodeLists, async () => {
      const name = page.getByRole('textbox', { name: '품명', exact: true });
      await name.fill(`${await name.inputValue()} 수정`);
      await page.getByRole('button', { name: '저장', exact: true }).click();
      await pager.getByText(/^2 \/ \d+$/).waitFor();
    });
  } finally {
    await context.close();
  }
  return results;
}
