import { loadQrDetector, type QrDetector } from './qrDetector';
import type { ScanOpener } from './scanStream';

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
