import { browserPlatform } from './browser';
import type { Platform } from './types';

// The native adapters, and Capacitor with them, load on the first native call: a browser never
// fetches them, and the phone shell reads them from its own files.
const adapters = () => import('./capacitor').then((module) => module.capacitorAdapters);

/** The native phone shell (scanner and printer included), as the rest of the app sees it from the first moment. */
export const nativeShellPlatform: Platform = {
  ...browserPlatform,
  isNative: true,
  carriesCookies: true,
  nativeHttp: { request: async (request) => (await adapters()).nativeHttp.request(request) },
  secureStore: {
    get: async (key) => (await adapters()).secureStore.get(key),
    set: async (key, value) => (await adapters()).secureStore.set(key, value),
    remove: async (key) => (await adapters()).secureStore.remove(key),
  },
  deviceStore: {
    get: async (key) => (await adapters()).deviceStore.get(key),
    set: async (key, value) => (await adapters()).deviceStore.set(key, value),
    remove: async (key) => (await adapters()).deviceStore.remove(key),
  },
  devicePhone: {
    getPhoneNumber: async () => (await adapters()).devicePhone.getPhoneNumber(),
    openSettings: async () => (await adapters()).devicePhone.openSettings(),
  },
  camera: { capture: async (options) => (await adapters()).camera.capture(options) },
  restoredPicture: async () => (await adapters()).restoredPicture(),
  loadServices: () => import('./hostServices').then((module) => module.nativeShellServices),
  loadImageCodec: () => import('./imageCodec').then((module) => module.imageCodec),
  loadDraftPhotos: () => import('./draftPhotos').then((module) => module.draftPhotos),
  // The native channel keeps connections of its own, which the web view cannot warm.
  preconnect: () => {},
};
