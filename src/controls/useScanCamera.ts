import { useReducer, useRef } from 'react';
import type { ReadCode } from '../platform';
import { cameraOn, scanReducer, startScan } from './scanState';
import { useCodeScanner } from './useCodeScanner';

/**
 * A camera that keeps reading until its dialog closes (the stock-take's, the move's): the one-code
 * scan's start, failure and retry, whose reads go to `onCode` and never to that scan's states.
 */
export function useScanCamera(onCode: (code: ReadCode) => void) {
  const [camera, dispatch] = useReducer(scanReducer, startScan);
  const video = useRef<HTMLVideoElement>(null);
  const running = cameraOn(camera);
  const torch = useCodeScanner(video, running, camera.attempt, {
    onStart: (outcome) => dispatch({ type: 'started', outcome }),
    onCode,
  });
  return {
    video,
    torch,
    running,
    starting: camera.phase === 'starting',
    message: camera.message,
    retry: camera.phase === 'stopped' ? () => dispatch({ type: 'retry' }) : null,
  };
}
