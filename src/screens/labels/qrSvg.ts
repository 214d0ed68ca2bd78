import { toString } from 'qrcode';

/** The quiet zone the QR standard asks for, in modules on every side. */
export const qrQuietZone = 4;

/** A QR code of the text as an SVG document, error correction level M, quiet zone included. */
export function qrSvg(text: string): Promise<string> {
  return toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: qrQuietZone,
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
}
