import { vi } from 'vitest';
import { fakePlatform, fakeStore, json, type FakePlatform, type Script, type SentRequest } from '../../test/fakePlatform';
import { fakeSites, storedRecord } from '../../test/fakeSites';
import { renderWithApp } from '../../test/renderWithApp';
import { waitingSince } from '../../services/transferSignals';

/** The device's day in these tests; the clock is fixed at noon of it. */
export const testToday = '2024-05-10';

/** Fixes the device's clock (and only the clock: timers stay real) at noon of `testToday`. */
export function fixToday(): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0));
}

type Handler = Script | ((request: SentRequest) => Script | Promise<Script>);
export type SiteRoutes = Partial<Record<`${'GET' | 'POST'} /${string}`, Handler>>;

/** A phone signed in at site A whose site answers the given routes (404 elsewhere). */
export function transferSite(routes: SiteRoutes): FakePlatform {
  const fake = fakePlatform({ native: true, store: fakeStore(), responder: fakeSites(routes) });
  fake.store.data.set('manage.session', JSON.stringify(storedRecord));
  return fake;
}

/** The tab bar's read of what waits for approval: the "confirm" section from its first day. */
export function isBadgeRead(request: SentRequest): boolean {
  const url = new URL(request.url);
  return url.pathname === '/api/v1/transfers' && url.searchParams.get('confirm_start_date') === waitingSince;
}

/** The requests of the screens, without those of the sign-in at start-up and the tab bar's. */
export function screenRequests(requests: readonly SentRequest[]): string[] {
  return requests
    .filter((request) => !isBadgeRead(request))
    .map((request) => `${request.method} ${new URL(request.url).pathname}`)
    .filter((line) => !/^\w+ \/(api\/v1\/auth\/|login$)/.test(line));
}

export type RequestKind = 'list' | 'badge' | 'item' | 'approve' | 'reject' | 'cancel' | 'other';

export function kindOf(request: SentRequest): RequestKind {
  const { pathname } = new URL(request.url);
  if (isBadgeRead(request)) return 'badge';
  if (pathname === '/api/v1/transfers') return 'list';
  if (/^\/api\/v1\/items\/[^/]+$/.test(pathname)) return 'item';
  const action = /^\/api\/v1\/transfers\/[^/]+\/(approve|reject|cancel)$/.exec(pathname)?.[1];
  return action === 'approve' || action === 'reject' || action === 'cancel' ? action : 'other';
}

/** The whole app, started on a path with the remembered sign-in of `transferSite`. */
export async function renderApp(fake: FakePlatform, path: string) {
  const view = await renderWithApp({ fake, path });
  const requests = (kind: RequestKind) => fake.requests.filter((request) => kindOf(request) === kind);
  return {
    ...view,
    requests,
    /** The query of each list request, as the site got it. */
    listQueries: () => requests('list').map((request) => Object.fromEntries(new URL(request.url).searchParams)),
  };
}

export { json };
