// The app bundles qrcode's browser build (its package's "browser" field). The package's published
// types describe the Node build and bring Node's globals with them, so the app is typed by this.

export interface QRCodeToStringOptions {
  type?: 'svg';
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' | 'low' | 'medium' | 'quartile' | 'high';
  /** The quiet zone, in modules. */
  margin?: number;
  scale?: number;
  width?: number;
  /** Colours as RGBA hex. */
  color?: { dark?: string; light?: string };
}

/** The QR code of a text as an SVG document. */
export function toString(text: string, options?: QRCodeToStringOptions): Promise<string>;

/** The modules of a QR code: `size` x `size`, row by row, 1 for a dark module. */
export interface QRCodeSymbol {
  modules: { size: number; data: Uint8Array };
}

/** The QR code of a text as its module matrix, quiet zone left out. */
export function create(text: string, options?: Pick<QRCodeToStringOptions, 'errorCorrectionLevel'>): QRCodeSymbol;
