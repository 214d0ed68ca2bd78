/*
 * Describes the host when the app runs in an ordinary page: abilities a browser lacks are null, so
 * callers must check them, and the rest map to web APIs. The exit bridge and the exit question are
 * read from window on each call, so either may appear or go later.
 */
import { pickImageWithInput } from './pickImage';
import type { ManageAppBridge, Platform } from './types';
import { fetchWebHttp } from './webHttp';

type ShellWindow = Window & { ManageApp?: ManageAppBridge; __askExit?: () => void };

export function shellWindow(): ShellWindow {
  return window as ShellWindow;
}

/** A plain browser: the web view's client only, no secure store, no phone number, no camera plugin. */
export const browserPlatform: Platform = {
  isNative: false,
  nativeHttp: null,
  carriesCookies: false,
  webHttp: fetchWebHttp,
  secureStore: null,
  devicePhone: null,
  camera: null,
  manageApp: () => {
    // An object without an exit function counts as no bridge, so a caller given one can call exit.
    const bridge = shellWindow().ManageApp;
    return bridge && typeof bridge.exit === 'function' ? bridge : null;
  },
  setAskExit: (handler) => {
    // Passing null removes the property, and askExit then answers null again.
    if (handler) shellWindow().__askExit = handler;
    else delete shellWindow().__askExit;
  },
  askExit: () => shellWindow().__askExit ?? null,
  pickImage: pickImageWithInput,
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  loadServices: () => import('./hostServices').then((module) => module.browserServices),
};
