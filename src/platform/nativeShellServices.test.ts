/*
 * Runs the phone shell's services against in-memory plugins. The three mocked plugin modules share
 * one `device` record: a test sets its fields to choose what the phone answers, calls a service,
 * then reads back the calls, pulses and print jobs collected there. The record is reset before
 * each test, so tests don't depend on their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { waitBound } from '../test/waits';
import type { ReadCode } from './types';

// The plugins as the shell would answer; each test sets what the device says.
const device = vi.hoisted(() => ({
  supported: true,
  permission: 'prompt' as string,
  afterRequest: 'granted' as string,
  startFails: false,
  torch: false,
  calls: [] as string[],
  vibrations: [] as number[],
  listener: null as ((event: { barcodes: { rawValue?: string; displayValue: string; format: string }[] }) => void) | null,
  printed: [] as { html: string; name?: string }[],
  printedFiles: [] as { data: string; mimeType: string; name?: string }[],
}));

// Vitest moves `vi.mock` ahead of the module's other code; `vi.hoisted` makes `device` exist by
// then, so the factories can refer to it.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: {
    QrCode: 'QR_CODE',
    DataMatrix: 'DATA_MATRIX',
    Code128: 'CODE_128',
    Code39: 'CODE_39',
    Ean13: 'EAN_13',
    Ean8: 'EAN_8',
    UpcA: 'UPC_A',
    UpcE: 'UPC_E',
    Itf: 'ITF',
  },
  LensFacing: { Back: 'BACK' },
  BarcodeScanner: {
    isSupported: async () => ({ supported: device.supported }),
    checkPermissions: async () => ({ camera: device.permission }),
    requestPermissions: async () => {
      device.calls.push('requestPermissions');
      return { camera: device.afterRequest };
    },
    addListener: async (_name: string, listener: typeof device.listener) => {
      // Holding the listener lets a test play the camera by calling it. `remove` sets it back to
      // null, so null after a scan means nothing is still subscribed.
      device.listener = listener;
      return {
        remove: async () => {
          device.calls.push('remove');
          device.listener = null;
        },
      };
    },
    startScan: async (options: unknown) => {
      // Logged before the failure below, so a start that throws still leaves its entry. The
      // options become JSON so that formats, their order and the lens compare as one string.
      device.calls.push(`startScan ${JSON.stringify(options)}`);
      if (device.startFails) throw new Error('camera busy');
    },
    stopScan: async () => {
      device.calls.push('stopScan');
    },
    isTorchAvailable: async () => ({ available: device.torch }),
    enableTorch: async () => {
      device.calls.push('enableTorch');
    },
    disableTorch: async () => {
      device.calls.push('disableTorch');
    },
  },
}));

vi.mock('@capacitor/haptics', () => ({
  Haptics: {
    vibrate: async ({ duration }: { duration: number }) => {
      // Keeps durations only; the pauses of a pattern leave no trace here.
      device.vibrations.push(duration);
    },
  },
}));

vi.mock('@capgo/capacitor-printer', () => ({
  Printer: {
    printHtml: async (options: { html: string; name?: string }) => {
      device.printed.push(options);
    },
    printBase64: async (options: { data: string; mimeType: string; name?: string }) => {
      device.printedFiles.push(options);
    },
  },
}));

const { nativeShellServices } = await import('./nativeShellServices');

beforeEach(() => {
  // Fills the same object rather than replacing it, because the mocks hold on to `device`. The
  // array literals are new on each run, so nothing recorded carries over.
  Object.assign(device, { supported: true, permission: 'prompt', afterRequest: 'granted', startFails: false, torch: false, calls: [], vibrations: [], listener: null, printed: [], printedFiles: [] });
});

/**
 * The video element only satisfies the signature: the native opener ignores its preview.
 */
const start = (codes: ReadCode[] = []) => nativeShellServices.scanner.start(document.createElement('video'), (code) => codes.push(code));
/**
 * Must follow the key order of `mlKitFormats`, since the scanner passes `Object.values` of it and
 * the comparison is on text.
 */
const formats = '["QR_CODE","DATA_MATRIX","CODE_128","CODE_39","EAN_13","EAN_8","UPC_A","UPC_E","ITF"]';

describe('the phone shell scanner', () => {
  it('asks for the camera, scans for QR codes, 1D codes and Data Matrix from the back camera, reports codes with their format and lets the camera go', async () => {
    const codes: ReadCode[] = [];
    const session = await start(codes);
    expect(session.outcome).toBe('running');
    expect(device.calls).toEqual(['requestPermissions', `startScan {"formats":${formats},"lensFacing":"BACK"}`]);
    // The raw value wins even beside an empty display value; the second code has none, so its
    // display value is used. PDF_417 is not among the mapped formats and comes out as "unknown".
    device.listener?.({
      barcodes: [
        { rawValue: 'https://a.kr/items/1/edit', displayValue: '', format: 'QR_CODE' },
        { displayValue: 'A-100', format: 'CODE_128' },
        { rawValue: 'M-2', displayValue: '', format: 'DATA_MATRIX' },
        { rawValue: 'P', displayValue: '', format: 'PDF_417' },
      ],
    });
    session.stop();
    // Closing starts both calls without awaiting them, hence the polling. Sorting leaves their
    // order open, and `slice(2)` skips the two entries checked above.
    await vi.waitFor(() => expect(device.calls.slice(2).toSorted()).toEqual(['remove', 'stopScan']), waitBound);
    expect(codes).toEqual([
      { text: 'https://a.kr/items/1/edit', format: 'qr_code' },
      { text: 'A-100', format: 'code_128' },
      { text: 'M-2', format: 'data_matrix' },
      { text: 'P', format: 'unknown' },
    ]);
  });

  it.each([
    { case: 'a camera with a torch', torch: true, calls: ['enableTorch', 'disableTorch'] },
    { case: 'a camera without one', torch: false, calls: [] },
  ])("$case: ML Kit's light where it has one", async ({ torch, calls }) => {
    device.torch = torch;
    const session = await start();
    expect(session.torch !== null).toBe(torch);
    await session.torch?.set(true);
    await session.torch?.set(false);
    session.stop();
    // The expected list holds one on and one off, so a set after the stop must not reach the
    // plugin.
    await session.torch?.set(true);
    expect(device.calls.filter((call) => call.endsWith('Torch'))).toEqual(calls);
  });

  it.each([
    { case: 'a camera already allowed', permission: 'granted', afterRequest: 'denied', outcome: 'running' },
    { case: 'a refused camera', permission: 'prompt', afterRequest: 'denied', outcome: 'denied' },
    { case: 'a camera refused for good', permission: 'denied', afterRequest: 'denied', outcome: 'denied' },
  ])('$case: $outcome', async ({ permission, afterRequest, outcome }) => {
    // In the first row a request would answer "denied", so "running" shows that a permission
    // already granted is not asked for again.
    Object.assign(device, { permission, afterRequest });
    expect((await start()).outcome).toBe(outcome);
  });

  it.each([
    { case: 'a device without a usable camera', change: { supported: false } },
    { case: 'a camera that fails to start', change: { startFails: true } },
  ])('$case cannot scan and keeps no listener', async ({ change }) => {
    Object.assign(device, change);
    expect((await start()).outcome).toBe('unavailable');
    // The listener is added before `startScan`, so a failed start has to take it off again. That
    // removal is awaited before the outcome is returned, so no polling is needed. An unsupported
    // device returns before adding one.
    expect(device.listener).toBeNull();
  });
});

describe('the phone shell feedback', () => {
  it.each([
    { kind: 'found', vibrations: [60] },
    { kind: 'error', vibrations: [70, 70] },
  ] as const)('"$kind" vibrates through the haptics plugin: $vibrations', async ({ kind, vibrations }) => {
    // The second pulse of an error waits on a timer: for 70, 90, 70 the first fires at once and
    // the next after 70 + 90 = 160 ms. Fake timers run that wait instantly, and the `finally`
    // restores real ones even when the signal throws.
    vi.useFakeTimers();
    try {
      nativeShellServices.feedback.signal(kind, { sound: false });
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect(device.vibrations).toEqual(vibrations);
  });
});

describe('the phone shell printer', () => {
  it("prints the job's document under its title", async () => {
    await nativeShellServices.print({ title: '라벨 인쇄', html: () => '<html>sheet</html>' });
    expect(device.printed).toEqual([{ html: '<html>sheet</html>', name: '라벨 인쇄' }]);
  });

  it('hands a PDF over whole, as base64, however large', async () => {
    // Past the slice the encoder works in, with every byte value in it.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, index) => (index * 7) % 256);
    // The encoder's slices are 32,768 bytes, so 70,000 bytes take three: two full ones and 4,464
    // left over. Steps of 7 modulo 256 reach all 256 values, since 7 and 256 share no factor.
    await nativeShellServices.printPdf({ title: '라벨 인쇄', fileName: '라벨.pdf', bytes });
    // The job is named by the title; `fileName` is not passed to the print service.
    expect(device.printedFiles.map(({ mimeType, name }) => ({ mimeType, name }))).toEqual([{ mimeType: 'application/pdf', name: '라벨 인쇄' }]);
    // Decoding and comparing bytes would expose a slice lost, repeated or padded in the middle.
    expect(Buffer.from(device.printedFiles[0]?.data ?? '', 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});
