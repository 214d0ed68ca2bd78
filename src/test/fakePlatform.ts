import type {
  CodeFormat,
  DevicePhonePlugin,
  ImageCodec,
  ManageAppBridge,
  PdfFile,
  Platform,
  ScanSignal,
  ScanStart,
  SecureStore,
  WebHttpResponse,
} from '../platform/types';

/** A request as it left the app, over either channel. */
export interface SentRequest {
  channel: 'native' | 'web';
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Native: the data handed over; web: the body (text or FormData). */
  body?: unknown;
  redirect?: 'follow' | 'manual' | 'error';
  disableRedirects?: boolean;
  signal?: AbortSignal;
}

/** How the fake server answers one request. */
export interface FakeAnswer {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  /** Native: the raw set-cookie header; web: what the client exposes. */
  setCookie?: string | string[];
  /** Native channel only: data handed back as something other than text. */
  data?: unknown;
  opaqueRedirect?: boolean;
  /** The address that answered, after redirects; the request's own when absent. */
  url?: string;
}

/** A script entry: an answer, a failure of the channel, or a request that never ends. */
export type Script = FakeAnswer | Error | 'hang';

export type Responder = (request: SentRequest) => Script | Promise<Script>;

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Answers JSON with a status. */
export function json(status: number, body: unknown, extra: Omit<FakeAnswer, 'status' | 'body'> = {}): FakeAnswer {
  return { status, body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' }, ...extra };
}

export interface FakeStore extends SecureStore {
  data: Map<string, string>;
  /** Operations as they happened, for order checks: "get k", "set k", "remove k". */
  log: string[];
  /** When set, every operation waits on it (hang) or fails with it. */
  mode: 'ok' | 'hang' | 'fail';
  /** Operations that take this many milliseconds of the test's clock before they land. */
  slow: Partial<Record<'get' | 'set' | 'remove', number>>;
}

export function fakeStore(initial: Record<string, string> = {}): FakeStore {
  const store: FakeStore = {
    data: new Map(Object.entries(initial)),
    log: [],
    mode: 'ok',
    slow: {},
    async get(key) {
      store.log.push(`get ${key}`);
      await gate(store.mode, store.slow.get);
      return store.data.get(key) ?? null;
    },
    async set(key, value) {
      store.log.push(`set ${key}`);
      await gate(store.mode, store.slow.set);
      store.data.set(key, value);
    },
    async remove(key) {
      store.log.push(`remove ${key}`);
      await gate(store.mode, store.slow.remove);
      store.data.delete(key);
    },
  };
  return store;
}

async function gate(mode: FakeStore['mode'], delayMs: number | undefined): Promise<void> {
  if (delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, delayMs));
  if (mode === 'hang') return new Promise(() => {});
  if (mode === 'fail') throw new Error('store failed');
}

type PhoneAnswer = Awaited<ReturnType<DevicePhonePlugin['getPhoneNumber']>>;

/** One camera start of the fake scanner. */
export interface FakeScan {
  preview: HTMLVideoElement;
  stopped: boolean;
  /** The camera reads a code (a QR code unless told); dropped, as the real scanner drops it, once stopped. */
  read(text: string, format?: CodeFormat): void;
  /** What the light was set to, in order; null when this camera has no light. */
  torch: boolean[] | null;
}

export interface FakePlatform extends Platform {
  requests: SentRequest[];
  store: FakeStore;
  /** The device store behind `deviceStore`, in every host. */
  kept: FakeStore;
  objectUrls: { created: string[]; revoked: string[] };
  /** Replace how the fake server answers. */
  respond(responder: Responder): void;
  phone: { result: PhoneAnswer | Error | Promise<PhoneAnswer>; settingsOpened: number };
  bridge: ManageAppBridge | null;
  /** How the next camera start ends, whether its camera has a light, and every start so far. */
  scan: { start: ScanStart | Promise<ScanStart>; torch: boolean; sessions: FakeScan[] };
  /** Every tone and vibration asked for, in order. */
  feedback: { kind: ScanSignal; sound: boolean }[];
  /** What was printed: the job's title and document. */
  printed: { title: string; html: string }[];
  /** The PDFs handed to the print service or downloaded. */
  pdfs: PdfFile[];
  /** When set, printing fails with it. */
  printFailure: Error | null;
  /** The pictures the fake decoder sees and what it was asked to encode. */
  images: FakeImages;
  /** The photos of a kept form, as IndexedDB would hold them. */
  draftPhotos: Map<string, File>;
  /** What `restoredPicture` answers: the picture of a camera whose app was ended meanwhile. */
  restored: Blob | null;
  /** Every address a connection was opened ahead for, in order. */
  preconnected: string[];
}

/**
 * A decoder that reads every picture as `size` (a phone's 12 MP by default), except a file whose
 * bytes begin with "broken", and an encoder whose JPEG weighs `bytesPerPixel` times the quality.
 */
export interface FakeImages {
  size: { width: number; height: number };
  bytesPerPixel: number;
  encoded: { width: number; height: number; quality: number }[];
}

export function fakeImageCodec(images: FakeImages): ImageCodec {
  return {
    async decode(image) {
      const head = new TextDecoder().decode(await image.slice(0, 6).arrayBuffer());
      if (head === 'broken') throw new Error('no picture');
      return {
        ...images.size,
        async toJpeg(width, height, quality) {
          images.encoded.push({ width, height, quality });
          return new Blob([new Uint8Array(Math.round(width * height * quality * images.bytesPerPixel))], { type: 'image/jpeg' });
        },
        close() {},
      };
    },
  };
}

function headerMap(answer: FakeAnswer): Record<string, string> {
  return answer.headers ?? {};
}

/** A host of plain objects: records what leaves the app and answers from a script. */
export function fakePlatform(
  options: { native?: boolean; responder?: Responder; store?: FakeStore; kept?: FakeStore } = {},
): FakePlatform {
  let responder: Responder = options.responder ?? (() => ({ status: 404, body: '' }));
  let askExit: (() => void) | null = null;
  let urlCount = 0;

  async function answer(request: SentRequest): Promise<FakeAnswer> {
    fake.requests.push(request);
    const script = await responder(request);
    if (script === 'hang') return new Promise(() => {});
    if (script instanceof Error) throw script;
    return script;
  }

  const fake: FakePlatform = {
    isNative: options.native ?? false,
    requests: [],
    store: options.store ?? fakeStore(),
    kept: options.kept ?? fakeStore(),
    objectUrls: { created: [], revoked: [] },
    phone: { result: { phone: null, permission: 'unavailable' }, settingsOpened: 0 },
    bridge: null,
    scan: { start: 'running', torch: false, sessions: [] },
    feedback: [],
    printed: [],
    pdfs: [],
    printFailure: null,
    respond(next) {
      responder = next;
    },
    nativeHttp: null,
    carriesCookies: options.native ?? false,
    webHttp: {
      async send(url, request) {
        const result = await answer({
          channel: 'web',
          url,
          method: request.method,
          headers: { ...request.headers },
          body: request.body,
          redirect: request.redirect,
          signal: request.signal,
        });
        const headers = headerMap(result);
        const cookies = result.setCookie;
        const response: WebHttpResponse = {
          status: result.opaqueRedirect ? 0 : (result.status ?? 200),
          opaqueRedirect: result.opaqueRedirect ?? false,
          url: result.url ?? url,
          header: (name) => {
            const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
            return key === undefined ? null : (headers[key] ?? null);
          },
          setCookie: () => ({
            combined: typeof cookies === 'string' ? cookies : null,
            list: Array.isArray(cookies) ? cookies : null,
          }),
          text: async () => result.body ?? '',
          blob: async () => new Blob([result.body ?? ''], { type: headers['Content-Type'] ?? '' }),
        };
        return response;
      },
    },
    secureStore: null,
    get deviceStore() {
      return fake.kept;
    },
    devicePhone: null,
    camera: null,
    manageApp: () => fake.bridge,
    setAskExit: (handler) => {
      askExit = handler;
    },
    askExit: () => askExit,
    pickImage: async () => null,
    createObjectUrl: () => {
      const url = `blob:fake/${++urlCount}`;
      fake.objectUrls.created.push(url);
      return url;
    },
    revokeObjectUrl: (url) => {
      fake.objectUrls.revoked.push(url);
    },
    images: { size: { width: 4000, height: 3000 }, bytesPerPixel: 0.5, encoded: [] },
    loadImageCodec: async () => fakeImageCodec(fake.images),
    draftPhotos: new Map(),
    restored: null,
    loadDraftPhotos: async () => ({
      put: async (key, file) => void fake.draftPhotos.set(key, file),
      get: async (key) => fake.draftPhotos.get(key) ?? null,
      clear: async () => fake.draftPhotos.clear(),
    }),
    restoredPicture: async () => fake.restored,
    preconnected: [],
    preconnect: (url) => fake.preconnected.push(url),
    loadServices: async () => ({
      scanner: {
        behindWebView: options.native ?? false,
        async start(preview, onCode) {
          const session: FakeScan = {
            preview,
            stopped: false,
            read: (text, format = 'qr_code') => {
              if (!session.stopped) onCode({ text, format });
            },
            torch: fake.scan.torch ? [] : null,
          };
          fake.scan.sessions.push(session);
          const outcome = await fake.scan.start;
          if (outcome !== 'running') session.stopped = true;
          const light = session.torch;
          return {
            outcome,
            torch:
              light && outcome === 'running'
                ? {
                    set: async (on) => {
                      if (!session.stopped) light.push(on);
                    },
                  }
                : null,
            stop: () => {
              session.stopped = true;
            },
          };
        },
      },
      feedback: {
        signal: (kind, { sound }) => {
          fake.feedback.push({ kind, sound });
        },
      },
      async print(job) {
        if (fake.printFailure) throw fake.printFailure;
        fake.printed.push({ title: job.title, html: job.html() });
      },
      async printPdf(file) {
        if (fake.printFailure) throw fake.printFailure;
        fake.pdfs.push(file);
      },
    }),
  };

  if (fake.isNative) {
    Object.assign(fake, {
      secureStore: fake.store,
      nativeHttp: {
        async request(request) {
          const result = await answer({
            channel: 'native',
            url: request.url,
            method: request.method,
            headers: { ...request.headers },
            body: request.data,
            disableRedirects: request.disableRedirects,
          });
          const headers: Record<string, string | string[]> = { ...headerMap(result) };
          if (result.setCookie !== undefined) headers['Set-Cookie'] = result.setCookie;
          return { status: result.status ?? 200, headers, data: result.data ?? result.body ?? '', url: result.url ?? request.url };
        },
      } satisfies Platform['nativeHttp'],
      devicePhone: {
        getPhoneNumber: async () => {
          const result = await fake.phone.result;
          if (result instanceof Error) throw result;
          return result;
        },
        openSettings: async () => {
          fake.phone.settingsOpened += 1;
        },
      } satisfies DevicePhonePlugin,
    });
  }
  return fake;
}
