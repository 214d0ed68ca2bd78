import type { CodeScanStream, ScanStart } from './types';

/** An opened camera: how its start ended, and how to let it go. */
export interface OpenedScan {
  outcome: ScanStart;
  close(): void;
}

/** Opens the camera; a failed start has released whatever it had taken before it returns. */
export type ScanOpener = (preview: HTMLVideoElement, emit: (text: string) => void) => Promise<OpenedScan>;

/**
 * A scan whose camera code is loaded on start. A stop before the camera has opened closes it as
 * soon as it has, and nothing read after a stop is reported.
 */
export function scanStream(load: () => Promise<ScanOpener>, preview: HTMLVideoElement, onCode: (text: string) => void): CodeScanStream {
  let stopped = false;
  let opened: OpenedScan | null = null;
  const emit = (text: string) => {
    if (!stopped) onCode(text);
  };
  const close = (scan: OpenedScan) => {
    try {
      scan.close();
    } catch {
      // A camera that fails to stop has nothing left to give back.
    }
  };
  const started = load()
    .then((open) => open(preview, emit))
    .then(
      (scan): ScanStart => {
        if (stopped) close(scan);
        else opened = scan;
        return scan.outcome;
      },
      (): ScanStart => 'unavailable',
    );
  return {
    started,
    stop() {
      if (stopped) return;
      stopped = true;
      if (opened) close(opened);
      opened = null;
    },
  };
}
