import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import type { CameraCapture, DevicePhonePlugin, DeviceStore, NativeHttp, SecureStore } from './types';

// This module, and Capacitor with it, loads on the first native call, never on the browser's path.

const nativeHttp: NativeHttp = {
  async request(request) {
    const response = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.data,
      responseType: 'text',
      disableRedirects: request.disableRedirects,
    });
    return { status: response.status, headers: response.headers, data: response.data, url: response.url };
  },
};

// A plugin object answers every property, `then` too, so a promise would take it for a promise of its
// own and wait on a native call that never comes: plugins travel wrapped.
interface Held<T> {
  plugin: T;
}

let secureStorage: Promise<Held<SecureStoragePlugin>> | null = null;

// The plugin is loaded, and so the store opened, on its first use.
function openSecureStorage(): Promise<Held<SecureStoragePlugin>> {
  secureStorage ??= import('@aparajita/capacitor-secure-storage').then((module) => ({ plugin: module.SecureStorage }));
  return secureStorage;
}

const secureStore: SecureStore = {
  get: async (key) => (await openSecureStorage()).plugin.getItem(key),
  set: async (key, value) => (await openSecureStorage()).plugin.setItem(key, value),
  remove: async (key) => (await openSecureStorage()).plugin.removeItem(key),
};

let preferences: Promise<Held<PreferencesPlugin>> | null = null;

function openPreferences(): Promise<Held<PreferencesPlugin>> {
  preferences ??= import('@capacitor/preferences').then((module) => ({ plugin: module.Preferences }));
  return preferences;
}

const deviceStore: DeviceStore = {
  get: async (key) => (await (await openPreferences()).plugin.get({ key })).value,
  set: async (key, value) => (await openPreferences()).plugin.set({ key, value }),
  remove: async (key) => (await openPreferences()).plugin.remove({ key }),
};

const camera: CameraCapture = {
  async capture({ quality }) {
    const { Camera } = await import('@capacitor/camera');
    const photo = await Camera.takePhoto({ quality, correctOrientation: true });
    if (!photo.webPath) return null;
    const file = await fetch(photo.webPath);
    return file.blob();
  },
};

/** How long a restarted app waits for the camera's retained answer: it comes as the listener is added, or never. */
const restoredWait = 2000;

/** The picture of a camera call whose app was ended meanwhile, from the app plugin's retained event. */
async function restoredPicture(): Promise<Blob | null> {
  const { App } = await import('@capacitor/app');
  return new Promise((resolve) => {
    let settled = false;
    const listening = App.addListener('appRestoredResult', (event) => {
      const path: unknown = event.success && event.pluginId === 'Camera' ? (event.data as { webPath?: unknown } | undefined)?.webPath : null;
      if (typeof path !== 'string') return finish(null);
      fetch(path).then((answer) => answer.blob()).then(finish, () => finish(null));
    });
    const timer = setTimeout(() => finish(null), restoredWait);
    function finish(picture: Blob | null) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void listening.then((handle) => handle.remove()).catch(() => {});
      resolve(picture);
    }
  });
}

let devicePhonePlugin: DevicePhonePlugin | null = null;

// Registered on first use: registering twice is an error in Capacitor.
const devicePhonePluginOnce = () => (devicePhonePlugin ??= registerPlugin<DevicePhonePlugin>('DevicePhone'));

const devicePhone: DevicePhonePlugin = {
  getPhoneNumber: async () => devicePhonePluginOnce().getPhoneNumber(),
  openSettings: async () => devicePhonePluginOnce().openSettings(),
};

/** The native shell's adapters: Capacitor's HTTP channel, secure store, preferences, camera (with its restored answer) and the app's own plugin. */
export const capacitorAdapters = { nativeHttp, secureStore, deviceStore, devicePhone, camera, restoredPicture };
