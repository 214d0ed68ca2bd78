import { startBrowserScan } from './browserScanner';
import { browserFeedback } from './scanFeedback';
import type { LoadedServices } from './types';

/** A plain browser: the camera through getUserMedia, Web Audio and navigator.vibrate, and the page's own print dialog. */
export const browserServices: LoadedServices = {
  scanner: { behindWebView: false, start: startBrowserScan },
  feedback: browserFeedback,
  // The page on screen prints with its print styles.
  print: async () => window.print(),
};
