import { platform, type ScanSignal } from '../platform';

/** The device record of the 설정 switch for the scan tone: "off", or absent for on. */
export const scanSoundKey = 'manage.scanSound';

let known: Promise<boolean> | null = null;

/** Whether scans sound; read from the device once, and on when it cannot be read. */
export function readScanSound(): Promise<boolean> {
  known ??= platform()
    .deviceStore.get(scanSoundKey)
    .then(
      (value) => value !== 'off',
      () => true,
    );
  return known;
}

/** Turns the scan tone on or off on this device. */
export async function writeScanSound(on: boolean): Promise<void> {
  known = Promise.resolve(on);
  if (on) await platform().deviceStore.remove(scanSoundKey);
  else await platform().deviceStore.set(scanSoundKey, 'off');
}

/** The tone (unless turned off in 설정) and the vibration of one scan result. */
export function signalScan(kind: ScanSignal): void {
  void Promise.all([platform().loadServices(), readScanSound()]).then(
    ([services, sound]) => services.feedback.signal(kind, { sound }),
    () => {},
  );
}
