import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { browserPlatform } from './browser';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CameraCapture, DevicePhonePlugin, NativeHttp, Platform, SecureStore } from './types';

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

let secureStorage: Promise<SecureStoragePlugin> | null = null;

// The plugin is loaded, and so the store opened, on its first use.
function openSecureStorage() {
  secureStorage ??= import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage);
  return secureStorage;
}

const secureStore: SecureStore = {
  get: async (key) => (await openSecureStorage()).getItem(key),
  set: async (key, value) => (await openSecureStorage()).setItem(key, value),
  remove: async (key) => (await openSecureStorage()).removeItem(key),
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

let devicePhonePlugin: DevicePhonePlugin | null = null;

// Registered on first use: registering twice is an error in Capacitor.
function devicePhonePluginOnce(): DevicePhonePlugin {
  devicePhonePlugin ??= registerPlugin<DevicePhonePlugin>('DevicePhone');
  return devicePhonePlugin;
}

const devicePhone: DevicePhonePlugin = {
  getPhoneNumber: () => devicePhonePluginOnce().getPhoneNumber(),
  openSettings: () => devicePhonePluginOnce().openSettings(),
};

/** The native phone shell: Capacitor's HTTP channel, secure store, camera, scanner, printer and the app's own plugin. */
export const capacitorPlatform: Platform = {
  ...browserPlatform,
  isNative: true,
  nativeHttp,
  carriesCookies: true,
  secureStore,
  devicePhone,
  camera,
  loadServices: () => import('./hostServices').then((module) => module.nativeShellServices),
};
