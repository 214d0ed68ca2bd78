/*
 * Launches the whole app at a path, against a fake platform and fake sites, and checks where the
 * user ends up. The environment decides whether the start-up signs somebody in. The groups cover
 * the guard's redirects, the tab bar's marking and navigation, and the dropping of one user's list
 * when the session ends. Paths and splash are polled, because effects change them after the
 * render.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../test/fakePlatform';
import { fakeSites } from '../test/fakeSites';
import { demoEnv, renderWithApp, resetApp } from '../test/renderWithApp';

afterEach(resetApp);

/**
 * With no login in the environment the start-up ends without a user; `demoEnv` lets it sign in by
 * itself.
 */
const signedOut = {};
const signedIn = demoEnv;

describe('RouteGuard', () => {
  it('shows nothing but the splash while the start-up runs', async () => {
    // The lookup never answers, so the start-up cannot settle and the guard keeps the page empty.
    const fake = fakePlatform({ native: true, responder: fakeSites({ 'POST /api/v1/sites/lookup': 'hang' }) });
    const app = await renderWithApp({ path: '/items', fake, env: signedIn });
    // Waits until the start-up has reached the hanging request; before that, the checks for
    // absence would prove nothing.
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(app.container).toHaveTextContent(/^$/);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(app.splash()).not.toBeNull();
    expect(app.path()).toBe('/items');
  });

  // With a user, RouteGuard itself redirects from `/login` and `/permission` only. For `/nowhere`
  // and `/` it renders its children, so those landings come from the routes inside it.
  it.each([
    { path: '/items/5', env: signedOut, lands: '/login' },
    { path: '/permission', env: signedOut, lands: '/login' },
    { path: '/nowhere', env: signedOut, lands: '/login' },
    { path: '/login', env: signedIn, lands: '/register' },
    { path: '/permission', env: signedIn, lands: '/register' },
    { path: '/nowhere', env: signedIn, lands: '/register' },
    { path: '/', env: signedIn, lands: '/register' },
  ] satisfies { path: string; env: Record<string, string>; lands: string }[])(
    'launched on $path with $env.VITE_DEFAULT_LOGIN_ID lands on $lands',
    async ({ path, env, lands }) => {
      const app = await renderWithApp({ path, env });
      const heading = lands === '/login' ? '물품관리' : '물품등록';
      expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
      await waitFor(() => expect(app.path()).toBe(lands));
      await waitFor(() => expect(app.splash()).toBeNull());
    },
  );

  // `new` must reach the registration form and not be taken for the parameter of a movement's
  // path.
  it('shows the routes to a signed-in user, a fixed path before a parameter', async () => {
    await renderWithApp({ path: '/movements/new', env: signedIn });
    expect(await screen.findByRole('heading', { name: '이동 등록' })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: '메뉴' })).toBeInTheDocument();
  });
});

describe('TabBar', () => {
  it('marks the tab of a deeper path and leads back to the tab’s own path', async () => {
    const app = await renderWithApp({ path: '/items/5', env: signedIn });
    const tab = await screen.findByRole('button', { name: '물품조회' });
    expect(tab).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: '물품등록' })).not.toHaveAttribute('aria-current');
    // The tab is already active, but `/items/5` differs from its own path `/items`, so the press
    // still navigates.
    await app.user.click(tab);
    expect(await screen.findByRole('heading', { name: '물품조회' })).toBeInTheDocument();
    await waitFor(() => expect(app.path()).toBe('/items'));
  });

  it('marks "설정" on a reference list and remembers "/settings" as the last tab', async () => {
    const app = await renderWithApp({ path: '/settings/categories', env: signedIn });
    expect(await screen.findByRole('heading', { name: '분류 관리' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '설정' })).toHaveAttribute('aria-current', 'page');
    // A missing entry reads as an empty object, which fails the match and makes `waitFor` try
    // again.
    await waitFor(() => expect(JSON.parse(app.fake.store.data.get('manage.session') ?? '{}')).toMatchObject({ lastTab: '/settings' }));
  });
});

describe('the remembered lookup list', () => {
  it('goes with the user when the site rejects the token', async () => {
    const fake = fakePlatform({ native: true, responder: fakeSites({ 'GET /api/v1/items': { status: 401, body: '' } }) });
    const app = await renderWithApp({ path: '/settings', fake, env: signedIn });
    await screen.findByRole('heading', { name: '설정' });
    const lookup = await import('../services/lookupCache');
    const { emptyLookupQuery } = await import('../services/lookupQuery');
    // Fills the cache directly, so the test need not visit the lookup screen first.
    lookup.writeLookupCache({ query: { ...emptyLookupQuery }, offset: 0, items: [], total: 0, scrollY: 0, complete: true });
    const { siteRequest } = await import('../net/siteRequest');
    // The 401 rejects this call as well; the error is swallowed because the test is about what
    // happens to the user and the cache.
    await siteRequest('/api/v1/items').catch(() => undefined);
    await waitFor(() => expect(app.path()).toBe('/login'));
    expect(lookup.readLookupCache()).toBeNull();
  });
});
