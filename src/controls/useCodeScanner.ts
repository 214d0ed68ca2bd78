import { useEffect, useEffectEvent, type RefObject } from 'react';
import { platform, type CodeScanSession, type ScanStart } from '../platform';

/** Set on the page while a phone shell draws the camera behind it. */
export const cameraBehindClass = 'camera-behind';

export interface CodeScannerHandlers {
  onStart(outcome: ScanStart): void;
  /** Every code read, for as long as the camera runs; a one-code scan turns `on` off at the first. */
  onCode(text: string): void;
}

/**
 * Runs the camera while `on`, shown in `preview`, and reports how it started and what it reads.
 * A new `session` starts it afresh; turning it off, or leaving, stops it, and nothing read after
 * that is reported.
 */
export function useCodeScanner(preview: RefObject<HTMLVideoElement | null>, on: boolean, session: number, handlers: CodeScannerHandlers) {
  const onStart = useEffectEvent((outcome: ScanStart) => handlers.onStart(outcome));
  const onCode = useEffectEvent((text: string) => handlers.onCode(text));

  useEffect(() => {
    const video = preview.current;
    if (!on || !video) return;
    let live = true;
    let opened: CodeScanSession | null = null;
    let behind = false;
    const page = document.documentElement;
    const open = async (): Promise<ScanStart> => {
      const { scanner } = await platform().loadServices();
      if (!live) return 'unavailable';
      behind = scanner.behindWebView;
      if (behind) page.classList.add(cameraBehindClass);
      const started = await scanner.start(video, (text) => {
        if (live) onCode(text);
      });
      // A camera that opens after the scan was given up is let go at once.
      if (!live) started.stop();
      else opened = started;
      return started.outcome;
    };
    void open().then(
      (outcome) => {
        if (live) onStart(outcome);
      },
      () => {
        if (live) onStart('unavailable');
      },
    );
    return () => {
      live = false;
      opened?.stop();
      if (behind) page.classList.remove(cameraBehindClass);
    };
  }, [preview, on, session]);
}
