import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { Haptics } from '@capacitor/haptics';
import { Printer } from '@capgo/capacitor-printer';
// The session rules are the browser scanner's; only the camera differs.
import { openScanSession, type OpenedScan, type ScanOpener } from './browserScanner';
import { playTone, vibrations } from './scanFeedback';
import type { CodeFormat, CodeScanSession, LoadedServices, PdfFile, PrintJob, ReadCode, ScanFeedback, Torch } from './types';

const nothingToClose = () => {};
const unavailable: OpenedScan = { outcome: 'unavailable', close: nothingToClose };

/** ML Kit's formats, by the names the app gives them. */
const mlKitFormats: Record<Exclude<CodeFormat, 'unknown'>, BarcodeFormat> = {
  qr_code: BarcodeFormat.QrCode,
  data_matrix: BarcodeFormat.DataMatrix,
  code_128: BarcodeFormat.Code128,
  code_39: BarcodeFormat.Code39,
  ean_13: BarcodeFormat.Ean13,
  ean_8: BarcodeFormat.Ean8,
  upc_a: BarcodeFormat.UpcA,
  upc_e: BarcodeFormat.UpcE,
  itf: BarcodeFormat.Itf,
};

const formatNames = new Map<string, CodeFormat>(Object.entries(mlKitFormats).map(([name, format]) => [format, name as CodeFormat]));

async function cameraAllowed(): Promise<boolean> {
  const granted = (state: string) => state === 'granted' || state === 'limited';
  const { camera } = await BarcodeScanner.checkPermissions();
  if (granted(camera)) return true;
  return granted((await BarcodeScanner.requestPermissions()).camera);
}

async function scannerTorch(): Promise<Torch | null> {
  try {
    if (!(await BarcodeScanner.isTorchAvailable()).available) return null;
  } catch {
    return null;
  }
  return { set: (on) => (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch()) };
}

/** ML Kit's scanner, drawing the camera behind the web view and reporting the codes it reads. */
export const openNativeScan: ScanOpener = async (_preview, emit) => {
  try {
    if (!(await BarcodeScanner.isSupported()).supported) return unavailable;
    if (!(await cameraAllowed())) return { outcome: 'denied', close: nothingToClose };
  } catch {
    return unavailable;
  }
  const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
    for (const barcode of event.barcodes) {
      const text = barcode.rawValue ?? barcode.displayValue;
      if (text) emit({ text, format: formatNames.get(barcode.format) ?? 'unknown' });
    }
  });
  try {
    await BarcodeScanner.startScan({ formats: Object.values(mlKitFormats), lensFacing: LensFacing.Back });
  } catch {
    await listener.remove().catch(() => {});
    return unavailable;
  }
  return {
    outcome: 'running',
    torch: await scannerTorch(),
    close() {
      void listener.remove().catch(() => {});
      void BarcodeScanner.stopScan().catch(() => {});
    },
  };
};

function startNativeScan(preview: HTMLVideoElement, onCode: (code: ReadCode) => void): Promise<CodeScanSession> {
  return openScanSession(openNativeScan, preview, onCode);
}

// The plugin vibrates once per call: a pattern is its pulses, each after the pause before it.
function vibrate(pattern: readonly number[]): void {
  let wait = 0;
  pattern.forEach((ms, index) => {
    if (index % 2 === 1) {
      wait += ms;
      return;
    }
    const pulse = () => void Haptics.vibrate({ duration: ms }).catch(() => {});
    if (wait === 0) pulse();
    else setTimeout(pulse, wait);
    wait += ms;
  });
}

/** The phone: the web view's Web Audio for the tone, the haptics plugin for the vibration. */
const nativeFeedback: ScanFeedback = {
  signal(kind, { sound }) {
    if (sound) playTone(kind);
    try {
      vibrate(vibrations[kind]);
    } catch {
      // Vibration is a courtesy; a phone that refuses it changes nothing.
    }
  },
};

// The system's print service renders the document itself; no file is written.
async function printHtml(job: PrintJob): Promise<void> {
  await Printer.printHtml({ html: job.html(), name: job.title });
}

function base64(bytes: Uint8Array): string {
  let text = '';
  // In slices: a spread of the whole file would pass the engine's limit on arguments.
  for (let start = 0; start < bytes.length; start += 0x8000) text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(text);
}

// The print service takes the PDF's pages as they are: no margin and no scaling of its own.
async function printPdf(file: PdfFile): Promise<void> {
  await Printer.printBase64({ data: base64(file.bytes), mimeType: 'application/pdf', name: file.title });
}

/** The phone shell: ML Kit's scanner drawing behind the web view, haptics, and the system's print service. */
export const nativeShellServices: LoadedServices = {
  scanner: { behindWebView: true, start: startNativeScan },
  feedback: nativeFeedback,
  print: printHtml,
  printPdf,
};
