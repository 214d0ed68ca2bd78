/*
 * Drives AuthProvider through start-up, sign-in, sign-out and rejection by the site, over a faked
 * platform, store and network. mount builds a fresh app and renders the provider under StrictMode;
 * most tests then wait for the probe's text, since the start-up settles after that first render.
 * The start-up signs in from the default credentials or from a stored record, and with neither it
 * ends signed out.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, fakeStore, json, type FakePlatform } from '../test/fakePlatform';
import { fakeSites, routeOf, storedRecord } from '../test/fakeSites';
import { freshApp } from '../test/freshModules';
import { waitBound } from '../test/waits';
import type { AuthState } from './AuthProvider';

const defaults = { VITE_DEFAULT_PHONE: '010-1234-5678', VITE_DEFAULT_LOGIN_ID: 'kim', VITE_DEFAULT_PASSWORD: 'demo-pw' };

/** Mounts the provider of a fresh app and hands out the latest published state. */
async function mount(fake: FakePlatform, env: Record<string, string> = {}) {
  const app = await freshApp(fake, env);
  // Imported after freshApp, so that the provider and this app's start-up code share one set of
  // module state.
  const { AuthProvider, useAuth } = await import('./AuthProvider');
  const latest: { state: AuthState | null } = { state: null };
  const onLoggedOut = vi.fn();
  function Probe() {
    latest.state = useAuth();
    const { ready, user } = latest.state;
    return <p>{ready ? (user ? `${user.siteName} ${user.displayName}` : 'signed out') : 'starting'}</p>;
  }
  document.body.insertAdjacentHTML('afterbegin', '<div id="boot-splash">물품관리</div>');
  render(
    <StrictMode>
      <AuthProvider onLoggedOut={onLoggedOut}>
        <Probe />
      </AuthProvider>
    </StrictMode>,
  );
  // Reads at call time, because the provider publishes a new object when its state changes and a
  // kept one would go stale.
  const state = () => latest.state!;
  return { app, state, onLoggedOut };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  // A test that ends signed out leaves the splash behind, and the next one would find it by its
  // id.
  document.getElementById('boot-splash')?.remove();
});

describe('AuthProvider', () => {
  it('refuses to be read outside the provider', async () => {
    const { useAuth } = await import('./AuthProvider');
    function Outside() {
      useAuth();
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Outside />)).toThrow('인증 정보가 없습니다');
  });

  it('mounted after the start-up has settled, draws the signed-in state in its first render', async () => {
    const fake = fakePlatform({ native: true, responder: fakeSites() });
    const app = await freshApp(fake, defaults);
    // As the entry does: the start-up runs before the provider's code is there.
    await app.startup.startupSignIn(() => true).outcome;
    const { AuthProvider, useAuth } = await import('./AuthProvider');
    const renders: string[] = [];
    function Probe() {
      const { ready, user } = useAuth();
      renders.push(ready ? (user?.displayName ?? 'signed out') : 'starting');
      return null;
    }
    document.body.insertAdjacentHTML('afterbegin', '<div id="boot-splash">물품관리</div>');
    render(
      <AuthProvider onLoggedOut={() => {}}>
        <Probe />
      </AuthProvider>,
    );
    // The provider takes its initial state from what the start-up has settled, so the user is
    // there without a 'starting' render first.
    expect(renders[0]).toBe('김철수');
    expect(document.getElementById('boot-splash')).toBeNull();
    // The provider calls startupSignIn again on mount; a single lookup shows that it joined the
    // earlier run.
    expect(fake.requests.filter((r) => routeOf(r) === 'POST /api/v1/sites/lookup')).toHaveLength(1);
  });

  it('starts once under StrictMode, publishes the user and removes the boot splash', async () => {
    const fake = fakePlatform({ native: true, responder: fakeSites() });
    const { state } = await mount(fake, defaults);
    expect(document.getElementById('boot-splash')).not.toBeNull();
    expect(await screen.findByText('A 기관 김철수')).toBeInTheDocument();
    expect(document.getElementById('boot-splash')).toBeNull();
    expect(state()).toMatchObject({ ready: true, home: '/register', startupIssue: null });
    // StrictMode runs the mount effect twice, and both runs must share one start-up.
    expect(fake.requests.filter((r) => routeOf(r) === 'POST /api/v1/sites/lookup')).toHaveLength(1);
  });

  it('becomes ready without a user and keeps the issue when the start-up fails', async () => {
    const fake = fakePlatform({ native: true, responder: fakeSites({ 'POST /api/v1/sites/lookup': json(200, { sites: [] }) }) });
    const { state } = await mount(fake, defaults);
    expect(await screen.findByText('signed out')).toBeInTheDocument();
    expect(state().startupIssue).toEqual({ message: '등록된 휴대폰이 아닙니다' });
    // The provider removes the splash once there is a user, so a start without one leaves it
    // standing.
    expect(document.getElementById('boot-splash')).not.toBeNull();
  });

  it('refuses a login with a 10-digit phone before sending anything', async () => {
    const fake = fakePlatform({ native: true, responder: fakeSites() });
    const { state } = await mount(fake);
    await screen.findByText('signed out');
    // The number has 3 + 3 + 4 = 10 digits, one short. The empty request list below also shows
    // that the start-up sent nothing without defaults.
    await expect(state().login('kim', 'pw', '010-123-4567')).rejects.toThrow('휴대폰 번호 11자리를 입력해 주세요');
    expect(fake.requests).toEqual([]);
  });

  it('signs in by login, remembers the sign-in and opens the web session', async () => {
    const store = fakeStore();
    const fake = fakePlatform({ native: true, store, responder: fakeSites() });
    const { state } = await mount(fake);
    await screen.findByText('signed out');
    // The spaces around the id are dropped, and +82-10-1234-5678 becomes 01012345678, with 0 in
    // place of the country code.
    await act(() => state().login(' kim ', 'pw', '+82-10-1234-5678'));
    expect(state().user).toMatchObject({ username: 'kim', phone: '01012345678' });
    // Polled, as the cookie may reach the record after login has resolved. While there is no
    // record, JSON.parse throws and the check is tried again.
    await vi.waitFor(() => expect(JSON.parse(store.data.get('manage.session')!)).toMatchObject({ phone: '01012345678', username: 'kim', siteCookie: 'guest=1; session=web-1' }), waitBound);
  });

  it.each([
    { name: 'no network', logout: new TypeError('offline') },
    { name: 'a site that never answers', logout: 'hang' as const },
  ])('signs out with $name: the record goes at once, the user within 5 s', async ({ logout }) => {
    // Lets the fake clock run along with real time, so that waiting for the signed-in text doesn't
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const store = fakeStore({ 'manage.session': JSON.stringify(storedRecord) });
    const fake = fakePlatform({ native: true, store, responder: fakeSites({ 'POST /api/v1/auth/logout': logout }) });
    const { state } = await mount(fake);
    await screen.findByText('A 기관 김철수');
    let done = false;
    await act(async () => {
      // Not awaited yet: with a site that never answers, logout can't finish until the clock has
      // moved on.
      const out = state().logout().then(() => (done = true));
      await vi.waitFor(() => expect(store.data.has('manage.session')).toBe(false), waitBound);
      await vi.advanceTimersByTimeAsync(5_000);
      await out;
    });
    expect(done).toBe(true);
    expect(state().user).toBeNull();
    expect(fake.requests.map(routeOf)).toContain('POST /api/v1/auth/logout');
  });

  it('drops the user on a 401 during use and keeps the stored record for the next start', async () => {
    const store = fakeStore({ 'manage.session': JSON.stringify(storedRecord) });
    const fake = fakePlatform({ native: true, store, responder: fakeSites({ 'GET /api/v1/items': json(401, {}) }) });
    const { state, onLoggedOut } = await mount(fake);
    await screen.findByText('A 기관 김철수');
    const { siteRequest } = await import('../net/siteRequest');
    // The request's own failure is swallowed; what counts is the handler that the 401 sets off in
    // the provider.
    await act(() => siteRequest('/api/v1/items').catch(() => undefined));
    expect(state().user).toBeNull();
    // StrictMode has made the effect register twice, but its cleanup turned the first handler
    // inactive, so one call is left.
    expect(onLoggedOut).toHaveBeenCalledTimes(1);
    expect(store.data.has('manage.session')).toBe(true);
  });
});
