/*
 * Runs the whole app against a scripted site and follows the badge from the read that feeds it,
 * through the transfer screen it opens, to the lower count after an approval. The badge is found
 * by its accessible name, which carries the number, and the site's request log shows how often the
 * list was read.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, type Script, type SentRequest } from '../test/fakePlatform';
import { resetApp } from '../test/renderWithApp';
import { fixToday, renderApp, testToday, transferSite } from '../screens/transfers/transferTesting';

afterEach(resetApp);

/**
 * Only the id and can_review matter to the count; the rest is a complete record for the transfer
 * screen to show.
 */
const card = (id: number, canReview: boolean) => ({ id, name: `물품 ${id}`, lines: [], can_review: canReview, can_cancel: false, item_id: id, category: '의자', location: '본관', department: '총무', item_status: '사용', quantity: '1개', registered_on: '2024-01-01' });

/** A site whose "confirm" section holds the given cards; an approval takes its card away. */
function waitingSite(cards: ReturnType<typeof card>[], list?: (request: SentRequest) => Script | undefined) {
  // The list handler looks at this variable on each request, so a read after the approval gets the
  // shorter list. A list callback that returns undefined falls back to it too.
  let shown = [...cards];
  return transferSite({
    'GET /api/v1/transfers': (request) => list?.(request) ?? json(200, { data: shown }),
    'POST /api/v1/transfers/1/approve': () => {
      shown = shown.filter((entry) => entry.id !== 1);
      return json(200, {});
    },
  });
}

/**
 * The navigation is fetched with getByRole, which throws when it is missing, so null means a tab
 * bar without a badge and not a page without a tab bar.
 */
const badge = () => within(screen.getByRole('navigation', { name: '메뉴' })).queryByRole('button', { name: /^승인 대기/ });
/**
 * Compares the exact pathname, so approvals and item reads are not counted.
 */
const transferReads = (requests: readonly SentRequest[]) => requests.filter((request) => new URL(request.url).pathname === '/api/v1/transfers');

describe('the approval badge', () => {
  it('counts what the user can approve with one request, opens "이동확인" over every waiting card, and goes down after an approval', async () => {
    fixToday();
    const fake = waitingSite([card(1, true), card(2, false), card(3, true)]);
    const app = await renderApp(fake, '/register');
    // Three cards come back, but card 2 has can_review false, which leaves 2.
    await waitFor(() => expect(badge()).toHaveAccessibleName('승인 대기 2건'));
    const [read] = transferReads(fake.requests);
    expect(Object.fromEntries(new URL(read!.url).searchParams)).toMatchObject({
      section: 'transfer-confirmations',
      confirm_start_date: '2000-01-01',
      confirm_end_date: testToday,
      confirm_status: 'all',
    });
    // Counted, not shown: no item is read to fill the cards in.
    expect(app.requests('item')).toEqual([]);

    await app.user.click(badge()!);
    await waitFor(() => expect(app.path()).toBe('/movements'));
    expect(await screen.findByRole('combobox', { name: '동작' })).toHaveTextContent('이동확인');
    expect(screen.getByLabelText('시작일')).toHaveValue('2000-01-01');
    await screen.findByText('물품 3');

    // A string name must match in full, so the badge's own "승인 대기 2건" is not among these buttons.
    // The first one belongs to card 1, the one card whose approval the site scripts.
    await app.user.click(screen.getAllByRole('button', { name: '승인' })[0]!);
    await waitFor(() => expect(badge()).toHaveAccessibleName('승인 대기 1건'));
  });

  it('the tab itself still opens the screen on today\'s requests', async () => {
    fixToday();
    const app = await renderApp(waitingSite([card(1, true)]), '/register');
    await waitFor(() => expect(badge()).not.toBeNull());
    await app.user.click(screen.getByRole('button', { name: '이동관리' }));
    expect(await screen.findByRole('combobox', { name: '동작' })).toHaveTextContent('이동요청');
    expect(screen.getByLabelText('시작일')).toHaveValue(testToday);
  });

  it.each([
    { case: 'nothing waits', answer: json(200, { data: [card(2, false)] }) },
    { case: 'the read fails', answer: json(500, {}) },
  ])('shows no badge when $case', async ({ answer }) => {
    const fake = waitingSite([], () => answer);
    const app = await renderApp(fake, '/settings');
    await waitFor(() => expect(transferReads(fake.requests)).toHaveLength(1));
    await screen.findByRole('heading', { name: '설정' });
    // A missing badge proves something only after the answer has been handled; the empty act lets
    // the pending updates run first.
    await act(async () => {});
    expect(badge()).toBeNull();
    expect(app.path()).toBe('/settings');
  });

  it('reads again when the app comes back to the foreground, but not within a minute of the last read', async () => {
    // Only Date is faked: waitFor still polls on real timers, while the app's clock moves just
    // when the test advances it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const fake = waitingSite([card(1, true)]);
    await renderApp(fake, '/settings');
    await waitFor(() => expect(badge()).not.toBeNull());
    const back = () => act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    vi.advanceTimersByTime(59_000);
    await back();
    expect(transferReads(fake.requests)).toHaveLength(1);
    // 59 s plus 1 s is exactly 60 s since the first read, so the limit itself already allows the
    // next one.
    vi.advanceTimersByTime(1_000);
    await back();
    await waitFor(() => expect(transferReads(fake.requests)).toHaveLength(2));
  });
});
