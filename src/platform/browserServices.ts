import { startBrowserScan } from './browserScanner';
import type { LoadedServices } from './types';

/** A plain browser: the camera through getUserMedia, and the page's own print dialog. */
export const browserServices: LoadedServices = {
  scanner: { behindWebView: false, start: startBrowserScan },
  // The page on screen prints with its print styles.
  print: async () => window.print(),
};
