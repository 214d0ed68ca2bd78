import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { Printer } from '@capgo/capacitor-printer';
// The session rules are the browser scanner's; only the camera differs.
import { openScanSession, type OpenedScan, type ScanOpener } from './browserScanner';
import type { CodeScanSession, LoadedServices, PdfFile, PrintJob } from './types';

const nothingToClose = () => {};
const unavailable: OpenedScan = { outcome: 'unavailable', close: nothingToClose };

async function cameraAllowed(): Promise<boolean> {
  const granted = (state: string) => state === 'granted' || state === 'limited';
  const { camera } = await BarcodeScanner.checkPermissions();
  if (granted(camera)) return true;
  return granted((await BarcodeScanner.requestPermissions()).camera);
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
      if (text) emit(text);
    }
  });
  try {
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
  } catch {
    await listener.remove().catch(() => {});
    return unavailable;
  }
  return {
    outcome: 'running',
    close() {
      void listener.remove().catch(() => {});
      void BarcodeScanner.stopScan().catch(() => {});
    },
  };
};

function startNativeScan(preview: HTMLVideoElement, onCode: (text: string) => void): Promise<CodeScanSession> {
  return openScanSession(openNativeScan, preview, onCode);
}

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

/** The phone shell: ML Kit's scanner drawing behind the web view, and the system's print service. */
export const nativeShellServices: LoadedServices = {
  scanner: { behindWebView: true, start: startNativeScan },
  print: printHtml,
  printPdf,
};
