import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useEffect } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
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
  /** The host; by default a phone whose directory and site answer as a healthy deployment does. */
  fake?: FakePlatform;
  /** A remembered sign-in in the phone's secure store. */
  stored?: StoredSession;
  /** Build settings; none by default, so the start-up signs nobody in by itself. */
  env?: Record<string, string>;
}

/**
 * Launches a fresh copy of the whole app (the process-wide start-up included) under StrictMode on
 * a memory router, with the boot splash of the host page in place.
 */
export async function renderWithApp({ path = '/', fake, stored, env = {} }: AppOptions = {}) {
  const host = fake ?? fakePlatform({ native: true, store: fakeStore(), responder: fakeSites() });
  if (stored) host.store.data.set('manage.session', JSON.stringify(stored));
  const app = await freshApp(host, env);
  const { AppShell } = await import('../shell/AppShell');
  const location = { path };
  function LocationProbe() {
    const { pathname } = useLocation();
    useEffect(() => {
      location.path = pathname;
    }, [pathname]);
    return null;
  }
  document.body.insertAdjacentHTML('afterbegin', '<div id="boot-splash">물품관리</div>');
  const user = userEvent.setup({ advanceTimers: (ms) => (vi.isFakeTimers() ? vi.advanceTimersByTime(ms) : undefined) });
  const view = render(
    <StrictMode>
      <MemoryRouter initialEntries={[path]}>
        <AppShell />
        <LocationProbe />
      </MemoryRouter>
    </StrictMode>,
  );
  return { ...view, fake: host, app, user, path: () => location.path, splash: () => document.getElementById('boot-splash') };
}

/** Undoes what a launch left behind: settings, fake time and the splash. */
export function resetApp(): void {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  document.getElementById('boot-splash')?.remove();
}
