/** What the app takes from its host: the phone shell, or a plain browser during development. */

/** A request for the shell's native HTTP channel (not bound by cross-origin rules). */
export interface NativeHttpRequest {
  url: string;
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** A parsed JSON value for JSON bodies, otherwise the text; absent for no body. */
  data?: unknown;
  /** Set only by callers that must see a redirect answer itself. */
  disableRedirects?: boolean;
}

export interface NativeHttpResponse {
  status: number;
  /** Every response header, Set-Cookie included, under the names the channel reports. */
  headers: Record<string, string | string[] | undefined>;
  /** The body: text as asked for, though a channel may hand back parsed data. */
  data: unknown;
  /** The address that answered, after any redirects; absent or empty when the channel does not say. */
  url?: string;
}

export interface NativeHttp {
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}

/** A request for the web view's own HTTP client. */
export interface WebHttpRequest {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** "manual" keeps a redirect answer as it is; "error" fails the request instead of following. */
  redirect?: 'follow' | 'manual' | 'error';
  signal?: AbortSignal;
}

export interface WebHttpResponse {
  status: number;
  /** The answer was a redirect the client was told not to follow and will not show (status then 0). */
  opaqueRedirect: boolean;
  /** The address that answered, after any redirects; empty when the client does not say. */
  url: string;
  header(name: string): string | null;
  /** The Set-Cookie values as the client exposes them: one combined text, and a list where it offers one. */
  setCookie(): { combined: string | null; list: string[] | null };
  text(): Promise<string>;
  blob(): Promise<Blob>;
}

export interface WebHttp {
  send(url: string, request: WebHttpRequest): Promise<WebHttpResponse>;
}

/** The secure key-value store of the shell, opened on first use. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Plain records the app keeps on the device for work in progress (never a token or password): the
 * shell's preferences store on the phone, the browser's local storage otherwise. Values are text.
 */
export interface DeviceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The app's own native plugin. */
export interface DevicePhonePlugin {
  getPhoneNumber(): Promise<{ phone?: string | null; permission?: string | null }>;
  openSettings(): Promise<void>;
}

/** The native bridge object the shell puts on the window. */
export interface ManageAppBridge {
  exit(): void;
}

/** One picture from the camera, as a local file whose bytes and media type can be read. */
export interface CameraCapture {
  /** Yields nothing when the camera gave no file reference; a cancellation fails with a message containing "cancel". */
  capture(options: { quality: number }): Promise<Blob | null>;
}

export interface ImagePickOptions {
  /** Media types the picker offers. */
  accept: readonly string[];
  /** Ask a phone browser to open its camera rather than the library. */
  camera?: boolean;
}

/** Photo files of a form kept while the system camera is open: too large for the device store. */
export interface DraftPhotos {
  put(key: string, file: File): Promise<void>;
  get(key: string): Promise<File | null>;
  clear(): Promise<void>;
}

/** A picture decoded for re-encoding, upright as its orientation tag says. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The picture scaled to the given size as a JPEG of the given quality (0 to 1). */
  toJpeg(width: number, height: number, quality: number): Promise<Blob>;
  /** Lets the decoded pixels go. */
  close(): void;
}

export interface ImageCodec {
  /** Fails when the bytes are no picture the host can read. */
  decode(image: Blob): Promise<DecodedImage>;
}

/** How opening the camera for scanning ended. */
export type ScanStart = 'running' | 'denied' | 'unavailable';

/**
 * The symbology of a read code, in the names of the web's barcode detector; "unknown" for a code
 * typed by a hardware scanner, which says nothing of its format.
 */
export type CodeFormat =
  | 'qr_code'
  | 'data_matrix'
  | 'code_128'
  | 'code_39'
  | 'ean_13'
  | 'ean_8'
  | 'upc_a'
  | 'upc_e'
  | 'itf'
  | 'unknown';

/** One code read: its text and its format. */
export interface ReadCode {
  text: string;
  format: CodeFormat;
}

/** The camera's light, where it has one. */
export interface Torch {
  /** Turns the light on or off; fails quietly, and does nothing once the camera has stopped. */
  set(on: boolean): Promise<void>;
}

/** A camera that has been asked to open: how that ended, and how to let it go. */
export interface CodeScanSession {
  readonly outcome: ScanStart;
  /** The camera's light; null where it has none. */
  readonly torch: Torch | null;
  /** Stops the camera and the reading; no code is reported after it. Safe to call more than once. */
  stop(): void;
}

export interface CodeScanner {
  /** The phone shell draws the camera behind the web view, so the page must let it show through. */
  readonly behindWebView: boolean;
  /**
   * Opens the back camera, shown in `preview` in a browser, and reports every code it reads until
   * stopped. Settles once the camera runs or has failed to start; never rejects.
   */
  start(preview: HTMLVideoElement, onCode: (code: ReadCode) => void): Promise<CodeScanSession>;
}

/** What a scan came to, as the user hears and feels it. */
export type ScanSignal = 'found' | 'error';

/** A tone and a vibration that tell a scan's result without a look at the screen. */
export interface ScanFeedback {
  /** A short tone (when `sound`) and a short vibration for "found"; another tone and a double vibration for "error". Never throws. */
  signal(kind: ScanSignal, options: { sound: boolean }): void;
}

/** A page to print: a browser prints the page on screen with its print styles; the phone shell prints `html()`. */
export interface PrintJob {
  title: string;
  /** A whole HTML document holding what is to be printed and its styles. */
  html(): string;
}

/** A finished PDF document. */
export interface PdfFile {
  title: string;
  /** The file's name where it is saved, ".pdf" included. */
  fileName: string;
  bytes: Uint8Array;
}

/** Services the first screen never needs, so their code comes only when asked for. */
export interface LoadedServices {
  /** The camera as a code reader. */
  readonly scanner: CodeScanner;
  /** Tone and vibration for scan results. */
  readonly feedback: ScanFeedback;
  /** Opens the system's print dialog; nothing is written to the device. */
  print(job: PrintJob): Promise<void>;
  /** The phone shell hands the PDF to the system's print service, which prints it as it is; a browser downloads it. */
  printPdf(file: PdfFile): Promise<void>;
}

export interface Platform {
  /** Whether the app runs inside the native phone shell. */
  readonly isNative: boolean;
  /** Present only in the native shell. */
  readonly nativeHttp: NativeHttp | null;
  /**
   * Whether a request (not multipart) can carry the app's own Cookie header and show the answer's
   * Set-Cookie: the native channel can; a browser's fetch drops the one and hides the other.
   */
  readonly carriesCookies: boolean;
  readonly webHttp: WebHttp;
  /** Present only in the native shell: a plain browser keeps no remembered sign-in. */
  readonly secureStore: SecureStore | null;
  /** Kept work in progress; present in every host. */
  readonly deviceStore: DeviceStore;
  /** Present only in the native shell. */
  readonly devicePhone: DevicePhonePlugin | null;
  /** Present only in the native shell; the browser uses a file input with a camera hint instead. */
  readonly camera: CameraCapture | null;
  /** The shell's bridge object, looked up when asked since the shell may add it late. */
  manageApp(): ManageAppBridge | null;
  /** Installs or removes the window-level function the shell calls to ask about quitting. */
  setAskExit(handler: (() => void) | null): void;
  /** The function now installed for the shell, if any. */
  askExit(): (() => void) | null;
  /** One image file from the device; nothing when the user picked none. */
  pickImage(options: ImagePickOptions): Promise<File | null>;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  /** Where a kept form's photos wait; its code loads with the first use. */
  loadDraftPhotos(): Promise<DraftPhotos>;
  /**
   * The camera's picture handed to an app that the system ended while the camera was open (Android
   * does, short of memory), or nothing; every other host answers nothing.
   */
  restoredPicture(): Promise<Blob | null>;
  /** The image decoder and encoder, whose code loads with the first photo too large to send as it is. */
  loadImageCodec(): Promise<ImageCodec>;
  /** The code scanner and the printer, whose code loads with their first use; fails only when it cannot be loaded. */
  loadServices(): Promise<LoadedServices>;
  /**
   * Opens a connection to the origin of `url` ahead of the first request there; a hint, which does
   * nothing where the requests do not go through the web view's own connections.
   */
  preconnect(url: string): void;
}
