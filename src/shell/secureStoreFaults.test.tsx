import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, fakeStore, type FakeStore } from '../test/fakePlatform';
import { fakeSites, routeOf, storedRecord } from '../test/fakeSites';
import { renderWithApp, resetApp } from '../test/renderWithApp';
import { waitBound } from '../test/waits';

afterEach(resetApp);

type Operation = 'the read at start-up' | 'the write after a sign-in' | 'the removal at sign-out';

interface StoreFault {
  operation: Operation;
  mode: Exclude<FakeStore['mode'], 'ok'>;
  /** How long the screen may wait for the store before it goes on without it; 0: it never waits. */
  waitsMs: number;
  holds: string;
}

const storeFaults = [
  { operation: 'the read at start-up', mode: 'hang', waitsMs: 5_000, holds: 'for 5 s at most' },
  { operation: 'the read at start-up', mode: 'fail', waitsMs: 0, holds: 'not at all' },
  { operation: 'the write after a sign-in', mode: 'hang', waitsMs: 0, holds: 'not at all' },
  { operation: 'the write after a sign-in', mode: 'fail', waitsMs: 0, holds: 'not at all' },
  { operation: 'the removal at sign-out', mode: 'hang', waitsMs: 5_000, holds: 'for 5 s at most' },
  { operation: 'the removal at sign-out', mode: 'fail', waitsMs: 0, holds: 'not at all' },
] satisfies StoreFault[];

const loginButton = () => screen.queryByRole('button', { name: '로그인' });

/** Moves the test's clock on, letting what it sets off run. */
async function elapse(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('a secure store that fails or never answers', () => {
  it.each(storeFaults)('$operation that does $mode holds the screen $holds and is not tried again', async ({ operation, mode, waitsMs }) => {
    // No web-session cookie comes back, so no later write of the record stands beside the one under test.
    const store = fakeStore();
    const fake = fakePlatform({ native: true, store, responder: fakeSites({ 'GET /login': { status: 404, body: '' } }) });

    if (operation === 'the read at start-up') {
      store.data.set('manage.session', JSON.stringify(storedRecord));
      store.mode = mode;
      vi.useFakeTimers();
      const app = await renderWithApp({ fake });
      if (waitsMs > 0) {
        await elapse(waitsMs - 1);
        expect(loginButton()).toBeNull();
        expect(app.splash()).not.toBeNull();
      }
      await elapse(waitsMs === 0 ? 0 : 1);
      // The login screen's code loads when it is first shown; then it is drawn.
      await vi.dynamicImportSettled();
      await elapse(0);
      // Nothing remembered could be read: the user signs in by hand, with nothing to apologise for.
      expect(loginButton()).toBeEnabled();
      expect(screen.queryByRole('alert')).toBeNull();
      await elapse(60_000);
      expect(store.log).toEqual(['get manage.session']);
      expect(fake.requests).toEqual([]);
      return;
    }

    if (operation === 'the write after a sign-in') {
      const app = await renderWithApp({ path: '/login', fake });
      await screen.findByRole('heading', { name: '물품관리' });
      await app.user.type(screen.getByLabelText('휴대폰 번호'), '010-1234-5678');
      await app.user.type(screen.getByLabelText('아이디'), 'kim');
      await app.user.type(screen.getByLabelText('비밀번호'), 'pw');
      store.mode = mode;
      const before = store.log.length;
      // This case measures no wait, so the clock may run on by itself while the screen loads.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      await app.user.click(screen.getByRole('button', { name: '로그인' }));
      // The sign-in never waits for the store: a write that never ends does not hold it up.
      expect(await screen.findByRole('heading', { name: '물품등록' }, waitBound)).toBeInTheDocument();
      await elapse(60_000);
      expect(store.log.slice(before)).toEqual(['set manage.session']);
      expect(store.data.has('manage.session')).toBe(false);
      // What this process remembers does not depend on the store.
      expect(await app.app.stored.loadStoredSession()).toMatchObject({ username: 'kim', phone: '01012345678' });
      return;
    }

    store.data.set('manage.session', JSON.stringify(storedRecord));
    const app = await renderWithApp({ path: '/settings', fake });
    await app.user.click(await screen.findByRole('button', { name: '로그아웃' }));
    const confirm = screen.getByRole('dialog', { name: '이 기기에서 로그아웃할까요?' }).querySelector('.button--danger')!;
    store.mode = mode;
    vi.useFakeTimers();
    // Not user-event: its wait after an action runs on timers this test holds still.
    fireEvent.click(confirm);
    if (waitsMs > 0) {
      await elapse(waitsMs - 1);
      expect(screen.getByText('로그아웃중')).toBeInTheDocument();
      expect(loginButton()).toBeNull();
    }
    await elapse(waitsMs === 0 ? 0 : 1);
    expect(loginButton()).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
    await elapse(60_000);
    expect(store.log.filter((entry) => entry === 'remove manage.session')).toHaveLength(1);
    expect(fake.requests.map(routeOf).filter((route) => route === 'POST /api/v1/auth/logout')).toHaveLength(1);
    // The next start remembers nobody, whatever the store kept.
    expect(await app.app.stored.loadStoredSession()).toBeNull();
  });
});
