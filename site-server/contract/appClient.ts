import { vi } from 'vitest';
import { nodePlatform } from './nodePlatform';

/**
 * A fresh copy of the app's client modules, pointed at a running stand-in directory and talking
 * through the Node-side shell, as a newly started app on a phone would.
 */
export async function freshClient(directoryUrl: string) {
  vi.resetModules();
  vi.stubEnv('VITE_DIRECTORY_BASE_URL', directoryUrl);
  // The stand-in speaks plain http on loopback, as in development.
  vi.stubEnv('VITE_ALLOW_DEVELOPMENT_HOSTS', '1');
  const shell = nodePlatform();
  (await import('../../src/platform')).setPlatform(shell);
  return {
    shell,
    session: await import('../../src/net/siteSession'),
    send: await import('../../src/net/sendRequest'),
    site: await import('../../src/net/siteRequest'),
    responses: await import('../../src/net/responses'),
    signIn: await import('../../src/auth/signIn'),
    restore: await import('../../src/auth/restoreSession'),
    stored: await import('../../src/auth/storedSession'),
    web: await import('../../src/auth/webSession'),
    signOut: await import('../../src/auth/signOutSite'),
    startup: await import('../../src/auth/startup'),
  };
}

export type FreshClient = Awaited<ReturnType<typeof freshClient>>;
