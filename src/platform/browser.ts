import { pickImageWithInput } from './pickImage';
import type { DeviceStore, ManageAppBridge, Platform } from './types';
import { fetchWebHttp } from './webHttp';

type ShellWindow = Window & { ManageApp?: ManageAppBridge; __askExit?: () => void };

export function shellWindow(): ShellWindow {
  return window as ShellWindow;
}

// A full or refused storage must not break the work it keeps: the calls fail as promises, never throw.
const localDeviceStore: DeviceStore = {
  get: async (key) => window.localStorage.getItem(key),
  set: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};

/**
 * A preconnect hint for an origin the page is about to talk to. Anonymous, as the app's requests
 * carry no browser credentials: a CORS preflight and its request then use this one connection.
 */
function preconnectWebView(url: string): void {
  if (!URL.canParse(url)) return;
  const { origin } = new URL(url);
  if (origin === 'null') return;
  const hinted = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].some((link) => new URL(link.href).origin === origin);
  if (hinted) return;
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  link.crossOrigin = 'anonymous';
  document.head.append(link);
}

/** A plain browser: the web view's client only, no secure store, no phone number, no camera plugin. */
export const browserPlatform: Platform = {
  isNative: false,
  nativeHttp: null,
  carriesCookies: false,
  webHttp: fetchWebHttp,
  secureStore: null,
  deviceStore: localDeviceStore,
  devicePhone: null,
  camera: null,
  manageApp: () => {
    const bridge = shellWindow().ManageApp;
    return bridge && typeof bridge.exit === 'function' ? bridge : null;
  },
  setAskExit: (handler) => {
    if (handler) shellWindow().__askExit = handler;
    else delete shellWindow().__askExit;
  },
  askExit: () => shellWindow().__askExit ?? null,
  pickImage: pickImageWithInput,
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  loadServices: () => import('./hostServices').then((module) => module.browserServices),
  loadImageCodec: () => import('./imageCodec').then((module) => module.imageCodec),
  loadDraftPhotos: () => import('./draftPhotos').then((module) => module.draftPhotos),
  restoredPicture: async () => null,
  preconnect: preconnectWebView,
};
