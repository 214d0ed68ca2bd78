import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { MemoryRouter, useLocation, useNavigate, type InitialEntry, type NavigateFunction } from 'react-router';
import { vi } from 'vitest';
import type { StoredSession } from '../auth/types';
import { fakePlatform, fakeStore, type FakePlatform } from './fakePlatform';
import { fakeSites } from './fakeSites';
import { freshApp } from './freshModules';

/** The built-in account of a build that signs in by itself. */
export const demoEnv = {
  VITE_DEFAULT_PHONE: '010-1234-5678',
  VITE_DEFAULT_LOGIN_ID: 'kim',
  VITE_DEFAULT_PASSWORD: 'demo-pw',
};

export interface AppOptions {
  /** The path the app is launched on. */
  path?: string;
  /** The history the app is launched with instead, the last entry shown (with navigation state where a test needs it). */
  entries?: InitialEntry[];
  /** The host; by default a phone whose directory and site answer as a healthy deployment does. */
  fake?: FakePlatform;
  /** A remembered sign-in in the phone's secure store. */
  stored?: StoredSession;
  /** Build settings; none by default, so the start-up signs nobody in by itself. */
  env?: Record<string, string>;
}

/**
 * Launches a fresh copy of the whole app (the process-wide start-up included) under StrictMode on
 * a memory router, with the boot splash of the host page in place; the test can read where the app
 * is and steer it as a screen would.
 */
export async function renderWithApp({ path = '/', entries = [path], fake, stored, env = {} }: AppOptions = {}) {
  const host = fake ?? fakePlatform({ native: true, store: fakeStore(), responder: fakeSites() });
  if (stored) host.store.data.set('manage.session', JSON.stringify(stored));
  const app = await freshApp(host, env);
  const { AppShell } = await import('../shell/AppShell');
  const steering: { navigate: NavigateFunction | null; path: string; search: string; state: unknown } = {
    navigate: null,
    path: '',
    search: '',
    state: null,
  };
  // Read as the router renders, so that a navigation shows even while its screen still loads.
  function Steering() {
    steering.navigate = useNavigate();
    const location = useLocation();
    steering.path = location.pathname;
    steering.search = location.search;
    steering.state = location.state;
    return null;
  }
  document.body.insertAdjacentHTML('afterbegin', '<div id="boot-splash">물품관리</div>');
  const user = userEvent.setup({ advanceTimers: (ms) => (vi.isFakeTimers() ? vi.advanceTimersByTime(ms) : undefined) });
  const view = render(
    <StrictMode>
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <AppShell />
        <Steering />
      </MemoryRouter>
    </StrictMode>,
  );
  return {
    ...view,
    fake: host,
    app,
    user,
    path: () => steering.path,
    search: () => steering.search,
    state: () => steering.state,
    /** Goes where a screen would go, or back and forth in the history by a number. */
    navigate: (to: string | number, options?: { state?: unknown; replace?: boolean }) =>
      act(async () => {
        if (typeof to === 'number') await steering.navigate?.(to);
        else await steering.navigate?.(to, options);
      }),
    splash: () => document.getElementById('boot-splash'),
  };
}

/** Undoes what a launch left behind: settings, fake time and the splash. */
export function resetApp(): void {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  document.getElementById('boot-splash')?.remove();
}
