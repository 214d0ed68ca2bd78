import { loadCodeDetector, type CodeDetector } from './codeDetector';
import type { CodeScanSession, ReadCode, ScanStart, Torch } from './types';

/** An opened camera: how its start ended, its light if it has one, and how to let it go. */
export interface OpenedScan {
  outcome: ScanStart;
  torch?: Torch | null;
  close(): void;
}

/** Opens the camera; a failed start has released whatever it had taken before it returns. */
export type ScanOpener = (preview: HTMLVideoElement, emit: (code: ReadCode) => void) => Promise<OpenedScan>;

const cannotScan: CodeScanSession = { outcome: 'unavailable', torch: null, stop: () => {} };

/** A session over an opener: nothing read after a stop is reported, the light is left alone after it, and the camera is closed once. */
export async function openScanSession(open: ScanOpener, preview: HTMLVideoElement, onCode: (code: ReadCode) => void): Promise<CodeScanSession> {
  let stopped = false;
  let scan: OpenedScan;
  try {
    scan = await open(preview, (code) => {
      if (!stopped) onCode(code);
    });
  } catch {
    return cannotScan;
  }
  const light = scan.outcome === 'running' ? (scan.torch ?? null) : null;
  return {
    outcome: scan.outcome,
    torch: light && {
      async set(on) {
        if (stopped) return;
        await Promise.resolve()
          .then(() => light.set(on))
          .catch(() => {});
      },
    },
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

// `torch` is an image-capture constraint the DOM types do not list.
interface TorchTrack {
  getCapabilities?(): { torch?: boolean };
  applyConstraints(constraints: { advanced: { torch: boolean }[] }): Promise<void>;
}

/** The light of the camera's track, where the track offers the `torch` constraint. */
function trackTorch(stream: MediaStream): Torch | null {
  const track = stream.getVideoTracks()[0] as unknown as TorchTrack | undefined;
  let offered: boolean;
  try {
    offered = track?.getCapabilities?.().torch === true;
  } catch {
    // A browser that cannot say offers no light.
    offered = false;
  }
  if (!track || !offered) return null;
  return { set: (on) => track.applyConstraints({ advanced: [{ torch: on }] }) };
}

/** The camera through getUserMedia, read frame by frame by a code detector. */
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

  let detector: CodeDetector;
  try {
    detector = await loadCodeDetector();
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
        for (const code of await detector.detect(video)) if (!closed) emit(code);
      }
    } catch {
      // A frame that cannot be read is skipped; the next one may be.
    }
    if (!closed) frame = requestAnimationFrame(() => void readFrame());
  };
  frame = requestAnimationFrame(() => void readFrame());

  return {
    outcome: 'running',
    torch: trackTorch(stream),
    close() {
      closed = true;
      cancelAnimationFrame(frame);
      release();
    },
  };
};

export function startBrowserScan(preview: HTMLVideoElement, onCode: (code: ReadCode) => void): Promise<CodeScanSession> {
  return openScanSession(openBrowserScan, preview, onCode);
}
