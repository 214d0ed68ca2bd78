/*
 * Exercises the camera scan at two levels. The first group runs the real browser opener against a
 * faked `navigator.mediaDevices`, a stubbed `BarcodeDetector` and a video element that claims to
 * have frames, so the path from permission through detection to release is covered. The second
 * group replaces the opener with a hand-driven one and checks what the session adds: silence after
 * a stop, a single close, and failures turned into outcomes. The fakes must be in place before the
 * opener is called, since it looks them up at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitBound } from '../test/waits';
import { openBrowserScan, openScanSession, type OpenedScan, type ScanOpener } from './browserScanner';
import type { ReadCode } from './types';

interface FakeTrack {
  stopped: boolean;
  stop(): void;
}

/**
 * Builds a stream with one track that serves as both its only track and its video track. `lit`
 * collects each torch value applied, in order; leaving `torch` out gives empty capabilities, which
 * differs from an explicit false.
 */
function cameraStream(torch?: boolean) {
  const lit: boolean[] = [];
  const track: FakeTrack & { getCapabilities(): { torch?: boolean }; applyConstraints(c: { advanced: { torch: boolean }[] }): Promise<void> } = {
    stopped: false,
    stop() {
      track.stopped = true;
    },
    getCapabilities: () => (torch === undefined ? {} : { torch }),
    applyConstraints: async (constraints) => {
      lit.push(...constraints.advanced.map((step) => step.torch));
    },
  };
  return { track, lit, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream };
}

/**
 * Passing null leaves `mediaDevices` undefined, which takes the opener's earliest exit. The
 * property must stay configurable, or the next call could not redefine it.
 */
function giveCamera(getUserMedia: (() => Promise<MediaStream>) | null) {
  Object.defineProperty(navigator, 'mediaDevices', { value: getUserMedia ? { getUserMedia } : undefined, configurable: true });
}

/**
 * Covers each format the loader asks for, so the native detector is chosen over the WebAssembly
 * one. `aztec` is the extra: the app does not list it, so a code read in it comes out as
 * `unknown`.
 */
const everyFormat = ['qr_code', 'data_matrix', 'code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf', 'aztec'];

function giveDetector(detect: () => Promise<{ rawValue: string; format?: string }[]>, constructed: { fail: boolean } = { fail: false }) {
  class NativeDetector {
    static getSupportedFormats = async () => everyFormat;
    constructor() {
      // Throws only after the supported formats were accepted, by which time the opener already
      // holds the camera.
      if (constructed.fail) throw new Error('no detector');
    }
    detect = detect;
  }
  vi.stubGlobal('BarcodeDetector', NativeDetector);
}

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  // jsdom shows no frames; a video that has one is what the reader waits for.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(HTMLMediaElement.HAVE_ENOUGH_DATA);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Unstubbing globals does not undo a property defined on `navigator`, so the camera is taken
  // away by hand.
  giveCamera(null);
});

describe('openBrowserScan', () => {
  it.each([
    { case: 'no camera interface', camera: null, expected: 'unavailable' },
    { case: 'a refused permission', camera: 'NotAllowedError', expected: 'denied' },
    { case: 'a page that may not use the camera', camera: 'SecurityError', expected: 'denied' },
    { case: 'no camera', camera: 'NotFoundError', expected: 'unavailable' },
    { case: 'a camera in use elsewhere', camera: 'NotReadableError', expected: 'unavailable' },
  ] as const)('$case: $expected', async ({ camera, expected }) => {
    // The second argument of `DOMException` is its name, and the name alone decides between
    // `denied` and `unavailable`.
    giveCamera(camera === null ? null : () => Promise.reject(new DOMException('camera', camera)));
    const opened = await openBrowserScan(document.createElement('video'), () => {});
    expect(opened.outcome).toBe(expected);
  });

  it('shows the camera in the preview, reports what the detector reads, and lets the camera go on close', async () => {
    const { track, stream } = cameraStream();
    giveCamera(() => Promise.resolve(stream));
    giveDetector(async () => [
      { rawValue: 'https://a.kr/items/1/edit', format: 'qr_code' },
      { rawValue: 'A-100', format: 'code_128' },
      { rawValue: 'X', format: 'aztec' },
    ]);
    const video = document.createElement('video');
    const codes: ReadCode[] = [];

    const opened = await openBrowserScan(video, (text) => codes.push(text));
    expect(opened.outcome).toBe('running');
    expect(video.srcObject).toBe(stream);
    // Reading starts in an animation frame after the opener has returned, so the first codes
    // arrive later than the outcome.
    await vi.waitFor(() => expect(codes.length).toBeGreaterThan(0), waitBound);
    opened.close();
    const seen = codes.length;
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
    // Lets one more frame pass, so a read loop that survived the close would have a chance to add
    // codes.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(codes).toHaveLength(seen);
    // Only the first three are compared because the loop may have read several frames before the
    // close, each adding the same three codes.
    expect(codes.slice(0, 3)).toEqual([
      { text: 'https://a.kr/items/1/edit', format: 'qr_code' },
      { text: 'A-100', format: 'code_128' },
      { text: 'X', format: 'unknown' },
    ]);
  });

  it.each([
    { case: 'a track that offers a torch', torch: true, lights: true },
    { case: 'a track whose torch is off limits', torch: false, lights: false },
    { case: 'a track that says nothing of a torch', torch: undefined, lights: false },
  ])('$case: a light only where the track has one', async ({ torch, lights }) => {
    const { stream, lit } = cameraStream(torch);
    giveCamera(() => Promise.resolve(stream));
    giveDetector(async () => []);
    const opened = await openBrowserScan(document.createElement('video'), () => {});
    expect(opened.torch != null).toBe(lights);
    // With a torch the two calls record true, then false; without one the optional chaining skips
    // both and `lit` stays empty.
    await opened.torch?.set(true);
    await opened.torch?.set(false);
    expect(lit).toEqual(lights ? [true, false] : []);
    opened.close();
  });

  it('a detector that cannot be had lets the camera go and reads as a camera that cannot start', async () => {
    const { track, stream } = cameraStream();
    giveCamera(() => Promise.resolve(stream));
    // The camera is granted first and the detector fails afterwards, so this reaches the path that
    // has to release a stream already obtained.
    giveDetector(async () => [], { fail: true });
    const video = document.createElement('video');
    const opened = await openBrowserScan(video, () => {});
    expect(opened.outcome).toBe('unavailable');
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
  });
});

/**
 * An opener under the test's control: `read` pushes a code through whatever callback the session
 * handed over, and does nothing before the opener has run. `closes` grows by one per close.
 */
function camera(outcome: OpenedScan['outcome'] = 'running') {
  const closes: number[] = [];
  const lit: boolean[] = [];
  let emit: (code: ReadCode) => void = () => {};
  const opener: ScanOpener = async (_preview, report) => {
    emit = report;
    // The torch is offered whatever the outcome, so a session that reports no light after a denied
    // start must have dropped it itself.
    return { outcome, torch: { set: async (on) => void lit.push(on) }, close: () => closes.push(1) };
  };
  return { opener, closes, lit, read: (text: string) => emit({ text, format: 'qr_code' }) };
}

const video = () => document.createElement('video');

describe('openScanSession', () => {
  it('reports every code while it runs and none after a stop, which closes the camera once', async () => {
    const cam = camera();
    const codes: string[] = [];
    const session = await openScanSession(cam.opener, video(), (code) => codes.push(code.text));
    expect(session.outcome).toBe('running');
    cam.read('a');
    cam.read('b');
    session.stop();
    session.stop();
    // The fake still emits after its close, so it is the session's own stopped flag that keeps "c"
    // out.
    cam.read('c');
    expect(codes).toEqual(['a', 'b']);
    expect(cam.closes).toHaveLength(1);
  });

  it.each(['denied', 'unavailable'] as const)('a start that ends "%s" is reported as it is, with no light', async (outcome) => {
    const session = await openScanSession(camera(outcome).opener, video(), () => {});
    expect(session.outcome).toBe(outcome);
    expect(session.torch).toBeNull();
  });

  it('the light answers while the camera runs and is left alone after a stop', async () => {
    const cam = camera();
    const session = await openScanSession(cam.opener, video(), () => {});
    await session.torch?.set(true);
    session.stop();
    // The torch object outlives the stop, but its `set` returns before reaching the camera,
    // leaving only the first value recorded.
    await session.torch?.set(false);
    expect(cam.lit).toEqual([true]);
  });

  it('an opener that fails reads as a camera that cannot start', async () => {
    const session = await openScanSession(() => Promise.reject(new Error('boom')), video(), () => {});
    expect(session.outcome).toBe('unavailable');
  });

  it('a camera that throws on closing is stopped all the same', async () => {
    const codes: ReadCode[] = [];
    let emit: (code: ReadCode) => void = () => {};
    const opener: ScanOpener = async (_preview, report) => {
      emit = report;
      return {
        outcome: 'running',
        close: () => {
          throw new Error('stuck');
        },
      };
    };
    const session = await openScanSession(opener, video(), (code) => codes.push(code));
    expect(() => session.stop()).not.toThrow();
    // The session marks itself stopped before it closes the camera, so a late code is dropped even
    // though the close threw.
    emit({ text: 'late', format: 'qr_code' });
    expect(codes).toEqual([]);
  });
});
