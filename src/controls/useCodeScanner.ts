import { useEffect, useEffectEvent, useState, type RefObject } from 'react';
import { platform, type CodeScanSession, type ReadCode, type ScanStart, type Torch } from '../platform';

/** Set on the page while a phone shell draws the camera behind it. */
export const cameraBehindClass = 'camera-behind';

export interface CodeScannerHandlers {
  onStart(outcome: ScanStart): void;
  /** Every code read, for as long as the camera runs; a one-code scan turns `on` off at the first. */
  onCode(code: ReadCode): void;
}

/** The "조명" switch of a running camera that has a light. */
export interface TorchSwitch {
  on: boolean;
  toggle(): void;
}

/**
 * Runs the camera while `on`, shown in `preview`, and reports how it started and what it reads.
 * A new `session` starts it afresh; turning it off, or leaving, stops it, and nothing read after
 * that is reported. Gives the switch of the camera's light while one runs that has it.
 */
export function useCodeScanner(preview: RefObject<HTMLVideoElement | null>, on: boolean, session: number, handlers: CodeScannerHandlers): TorchSwitch | null {
  const onStart = useEffectEvent((outcome: ScanStart) => handlers.onStart(outcome));
  const onCode = useEffectEvent((code: ReadCode) => handlers.onCode(code));
  // The light of the camera now running, and whether it is lit; a camera that stops takes it along.
  const [light, setLight] = useState<{ torch: Torch; lit: boolean } | null>(null);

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
      const started = await scanner.start(video, (code) => {
        if (live) onCode(code);
      });
      // A camera that opens after the scan was given up is let go at once.
      if (!live) started.stop();
      else opened = started;
      return started.outcome;
    };
    void open().then(
      (outcome) => {
        if (!live) return;
        const torch = opened?.torch ?? null;
        if (torch) setLight({ torch, lit: false });
        onStart(outcome);
      },
      () => {
        if (live) onStart('unavailable');
      },
    );
    return () => {
      live = false;
      opened?.stop();
      setLight(null);
      if (behind) page.classList.remove(cameraBehindClass);
    };
  }, [preview, on, session]);

  if (!light) return null;
  return {
    on: light.lit,
    toggle: () => {
      const lit = !light.lit;
      void light.torch.set(lit);
      setLight({ ...light, lit });
    },
  };
}
