import { browserPlatform } from './browser';
import type { capacitorAdapters } from './capacitor';
import type { Platform } from './types';

type Adapters = typeof capacitorAdapters;

// The native adapters, and Capacitor with them, load on the first native call: a browser never
// fetches them, and the phone shell reads them from its own files.
const adapters = () => import('./capacitor').then((module) => module.capacitorAdapters);

/** An adapter whose methods each wait for the adapters' code on their first call. */
function deferred<K extends keyof Adapters>(part: K, methods: readonly (keyof Adapters[K])[]): Adapters[K] {
  const calls = methods.map((method) => [
    method,
    async (...args: unknown[]) => {
      const adapter = (await adapters())[part] as Record<typeof method, (...given: unknown[]) => unknown>;
      return adapter[method](...args);
    },
  ]);
  return Object.fromEntries(calls) as Adapters[K];
}

const stored = ['get', 'set', 'remove'] as const;

/** The native phone shell (scanner and printer included), as the rest of the app sees it from the first moment. */
export const nativeShellPlatform: Platform = {
  ...browserPlatform,
  isNative: true,
  carriesCookies: true,
  nativeHttp: deferred('nativeHttp', ['request']),
  secureStore: deferred('secureStore', stored),
  deviceStore: deferred('deviceStore', stored),
  devicePhone: deferred('devicePhone', ['getPhoneNumber', 'openSettings']),
  camera: deferred('camera', ['capture']),
  restoredPicture: async () => (await adapters()).restoredPicture(),
  loadServices: () => import('./hostServices').then((module) => module.nativeShellServices),
  // The native channel keeps connections of its own, which the web view cannot warm.
  preconnect: () => {},
};
