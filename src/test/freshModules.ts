import { vi } from 'vitest';
import type { FakePlatform } from './fakePlatform';

/**
 * A new copy of the app's process-wide state (site session, stored-session copy, start-up), as a
 * freshly started app has it, on the given host.
 */
export async function freshApp(fake: FakePlatform, env: Record<string, string> = {}) {
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  const platform = await import('../platform');
  platform.setPlatform(fake);
  return {
    session: await import('../net/siteSession'),
    stored: await import('../auth/storedSession'),
    restore: await import('../auth/restoreSession'),
    web: await import('../auth/webSession'),
    startWeb: await import('../auth/startWebSession'),
    signOut: await import('../auth/signOutSite'),
    signIn: await import('../auth/signIn'),
    startup: await import('../auth/startup'),
  };
}
