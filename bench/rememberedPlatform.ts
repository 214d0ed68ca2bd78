import { browserPlatform as realBrowserPlatform } from '../src/platform/browser.ts';
import type { NativeHttp, Platform, SecureStore } from '../src/platform/types.ts';

export * from '../src/platform/browser.ts';

// The remembered start's host, put in for `./browser` by the bench's build: the browser with a secure
// store that holds the record the page's init script left, so the start-up takes the path of a phone
// that has signed in before.
type BenchWindow = Window & { __rememberedSession?: string };

const kept = new Map<string, string>();
const rememberedKey = 'manage.session';

/** A native call answers from another turn of the event loop, never at once. */
function later<T>(value: () => T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value()), 0));
}

const secureStore: SecureStore = {
  get: (key) => later(() => kept.get(key) ?? (key === rememberedKey ? ((window as BenchWindow).__rememberedSession ?? null) : null)),
  set: (key, value) => later(() => void kept.set(key, value)),
  remove: (key) => later(() => void kept.delete(key)),
};

// The app asks for a stored session only in the native shell, whose requests go over the native
// channel; here that channel is the page's fetch, so the requests and their preflights stay those of the web view.
const nativeHttp: NativeHttp = {
  async request(request) {
    const body = request.data === undefined ? undefined : typeof request.data === 'string' ? request.data : JSON.stringify(request.data);
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body,
      redirect: request.disableRedirects ? 'manual' : 'follow',
      credentials: 'omit',
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    return { status: response.status, headers, data: await response.text(), url: response.url };
  },
};

export const browserPlatform: Platform = { ...realBrowserPlatform, isNative: true, nativeHttp, secureStore };
