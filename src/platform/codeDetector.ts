import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeFormat, ReadCode } from './types';

/** Reads the codes in a picture. */
export interface CodeDetector {
  detect(source: ImageBitmapSource): Promise<ReadCode[]>;
}

/** The formats the camera looks for: QR labels, the common 1D codes and Data Matrix. */
export const scannedFormats = ['qr_code', 'data_matrix', 'code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf'] as const satisfies readonly CodeFormat[];

interface DetectorLike {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string; format?: string }[]>;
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

const known: ReadonlySet<string> = new Set(scannedFormats);

/** A detector's format name as the app knows it. */
export function codeFormat(name: string | undefined): CodeFormat {
  return name !== undefined && known.has(name) ? (name as CodeFormat) : 'unknown';
}

function reader(detector: DetectorLike): CodeDetector {
  return { detect: async (source) => (await detector.detect(source)).map((code) => ({ text: code.rawValue, format: codeFormat(code.format) })) };
}

/** The browser's own BarcodeDetector when it reads every format asked for, else the WebAssembly one. */
export async function loadCodeDetector(): Promise<CodeDetector> {
  const formats = [...scannedFormats];
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    const supported: string[] = await native.getSupportedFormats().catch(() => []);
    if (formats.every((format) => supported.includes(format))) return reader(new native({ formats }));
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  await prepareZXingModule({ overrides: zxingOverrides, fireImmediately: true });
  return reader(new BarcodeDetector({ formats }));
}
