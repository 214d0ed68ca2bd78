import { loadQrDetector, type QrDetector } from './qrDetector';
import type { CodeScanSession, ScanStart } from './types';

/** An opened camera: how its start ended, and how to let it go. */
export interface OpenedScan {
  outcome: ScanStart;
  close(): void;
}

/** Opens the camera; a failed start has released whatever it had taken before it returns. */
export type ScanOpener = (preview: HTMLVideoElement, emit: (text: string) => void) => Promise<OpenedScan>;

const cannotScan: CodeScanSession = { outcome: 'unavailable', stop: () => {} };

/** A session over an opener: nothing read after a stop is reported, and the camera is closed once. */
export async function openScanSession(open: ScanOpener, preview: HTMLVideoElement, onCode: (text: string) => void): Promise<CodeScanSession> {
  let stopped = false;
  let scan: OpenedScan;
  try {
    scan = await open(preview, (text) => {
      if (!stopped) onCode(text);
    });
  } catch {
    return cannotScan;
  }
  return {
    outcome: scan.outcome,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        scan.close();
      } catch {
        // A camera that fails to stop has nothing left to give back.
      }
    },
  };
}

const nothingToClose = () => {};

function refused(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/** The camera through getUserMedia, read frame by frame by a QR detector. */
export const openBrowserScan: ScanOpener = async (video, emit) => {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return { outcome: 'unavailable', close: nothingToClose };
  let stream: MediaStream;
  try {
    // "ideal": a laptop's only camera faces the user and must still do.
    stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch (error) {
    return { outcome: refused(error) ? 'denied' : 'unavailable', close: nothingToClose };
  }
  const release = () => {
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };

  let detector: QrDetector;
  try {
    detector = await loadQrDetector();
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
  } catch {
    release();
    return { outcome: 'unavailable', close: nothingToClose };
  }

  let closed = false;
  let frame = 0;
  const readFrame = async () => {
    if (closed) return;
    try {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        for (const text of await detector.detect(video)) if (!closed) emit(text);
      }
    } catch {
      // A frame that cannot be read is skipped; the next one may be.
    }
    if (!closed) frame = requestAnimationFrame(() => void readFrame());
  };
  frame = requestAnimationFrame(() => void readFrame());

  return {
    outcome: 'running',
    close() {
      closed = true;
      cancelAnimationFrame(frame);
      release();
    },
  };
};

export function startBrowserScan(preview: HTMLVideoElement, onCode: (text: string) => void): Promise<CodeScanSession> {
  return openScanSession(openBrowserScan, preview, onCode);
}
