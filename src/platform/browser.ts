import { pickImageWithInput } from './pickImage';
import type { CodeScanner, ManageAppBridge, Platform } from './types';
import { fetchWebHttp } from './webHttp';

type ShellWindow = Window & { ManageApp?: ManageAppBridge; __askExit?: () => void };

export function shellWindow(): ShellWindow {
  return window as ShellWindow;
}

// The camera code comes with the first scan.
const scanner: CodeScanner = {
  behindWebView: false,
  start: (preview, onCode) => import('./browserScanner').then((module) => module.startBrowserScan(preview, onCode)),
};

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
  scanner,
  // The page on screen prints with its print styles.
  print: async () => window.print(),
};
