import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** Reads QR codes in a picture: the texts it finds. */
export interface QrDetector {
  detect(source: ImageBitmapSource): Promise<string[]>;
}

interface DetectorLike {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

// One overrides object for the process: a new one would make the module load and compile again.
const zxingOverrides = {
  // The decoder comes with the app's own build; it is never fetched from anywhere else.
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

function reader(detector: DetectorLike): QrDetector {
  return { detect: async (source) => (await detector.detect(source)).map((code) => code.rawValue) };
}

/** The browser's own BarcodeDetector when it reads QR codes, else the WebAssembly one. */
export async function loadQrDetector(): Promise<QrDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    const formats: string[] = await native.getSupportedFormats().catch(() => []);
    if (formats.includes('qr_code')) return reader(new native({ formats: ['qr_code'] }));
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  await prepareZXingModule({ overrides: zxingOverrides, fireImmediately: true });
  return reader(new BarcodeDetector({ formats: ['qr_code'] }));
}
