/*
 * Opens the phone's camera through ML Kit and hands each code it reads to emit. Support is checked
 * first, then permission, and the listener goes on before the scan starts, so codes have somewhere
 * to go from the first frame. A failed start takes the listener off again; after a good one, the
 * caller releases both listener and camera through close.
 */
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { OpenedScan, ScanOpener } from './scanStream';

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
      // displayValue steps in only when rawValue is null or undefined; an empty rawValue stays
      // empty and is skipped below.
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
