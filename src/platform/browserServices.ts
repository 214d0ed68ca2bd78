import { startBrowserScan } from './browserScanner';
import { browserFeedback } from './scanFeedback';
import type { LoadedServices, PdfFile } from './types';

/** How long a downloaded file's address stays valid: the browser reads the file after the click returns. */
const downloadUrlLifetime = 40_000;

async function downloadPdf(file: PdfFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.bytes.slice()], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.click();
  window.setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetime);
}

/** A plain browser: the camera through getUserMedia, Web Audio and navigator.vibrate, and the page's own print dialog. */
export const browserServices: LoadedServices = {
  scanner: { behindWebView: false, start: startBrowserScan },
  feedback: browserFeedback,
  // The page on screen prints with its print styles.
  print: async () => window.print(),
  printPdf: downloadPdf,
};
