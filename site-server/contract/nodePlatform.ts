/*
 * Builds a platform object that lets the app's client code run under Node against real HTTP
 * servers. Both request channels go out through fetch and log to one shared `sent` list, while the
 * secure store is a plain map. The map and the list are returned beside the platform, so a test
 * can seed storage or inspect traffic. Device features are inert or reject.
 */
import { fetchWebHttp } from '../../src/platform/webHttp';
import type { NativeHttp, Platform, SecureStore } from '../../src/platform/types';

/**
 * The phone shell as Node can play it: a native channel that is bound by no cross-origin rules and
 * shows every Set-Cookie (joined into one header, as the shell's channel hands them over), and an
 * in-memory secure store.
 */
export function nodePlatform(): Platform & { store: Map<string, string>; sent: { url: string; method: string }[] } {
  const store = new Map<string, string>();
  const sent: { url: string; method: string }[] = [];
  const nativeHttp: NativeHttp = {
    async request(request) {
      sent.push({ url: request.url, method: request.method });
      // `typeof null` is 'object', hence the second check. An object is serialized as JSON,
      // anything else but undefined is sent as its string form, and undefined sends no body.
      const isJson = typeof request.data === 'object' && request.data !== null;
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.data === undefined ? undefined : isJson ? JSON.stringify(request.data) : String(request.data),
        redirect: request.disableRedirects ? 'manual' : 'follow',
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        // Header names arrive in lower case here. Cookies are skipped because iteration yields
        // them one by one, and each assignment would overwrite the one before.
        if (name !== 'set-cookie') headers[name] = value;
      });
      const cookies = response.headers.getSetCookie();
      if (cookies.length > 0) headers['Set-Cookie'] = cookies.join(', ');
      return { status: response.status, headers, data: await response.text(), url: response.url };
    },
  };
  const secureStore: SecureStore = {
    get: async (key) => store.get(key) ?? null,
    // `void` drops the map that `Map.set` returns, so the promise resolves to undefined.
    set: async (key, value) => void store.set(key, value),
    remove: async (key) => void store.delete(key),
  };
  const webHttp: Platform['webHttp'] = {
    send(url, request) {
      sent.push({ url, method: request.method });
      return fetchWebHttp.send(url, request);
    },
  };
  return {
    isNative: true,
    nativeHttp,
    carriesCookies: true,
    webHttp,
    secureStore,
    deviceStore: { get: async () => null, set: async () => {}, remove: async () => {} },
    devicePhone: null,
    camera: null,
    manageApp: () => null,
    setAskExit: () => {},
    askExit: () => null,
    pickImage: async () => null,
    createObjectUrl: () => '',
    revokeObjectUrl: () => {},
    // These loaders reject with a plain message, so a test that strays into such a feature fails
    // with its reason rather than running on a fake.
    loadServices: () => Promise.reject(new Error('no scanner or printer in the contract tests')),
    loadImageCodec: () => Promise.reject(new Error('no images in the contract tests')),
    loadDraftPhotos: () => Promise.reject(new Error('no drafts in the contract tests')),
    restoredPicture: async () => null,
    // Node's client keeps its own connections.
    preconnect: () => {},
    store,
    sent,
  };
}
