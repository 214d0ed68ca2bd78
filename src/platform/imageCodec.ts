import type { DecodedImage, ImageCodec } from './types';

interface Surface {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  toBlob(type: string, quality: number): Promise<Blob>;
}

// An offscreen canvas encodes away from the page's thread where the web view has one; an older
// WebKit falls back to a detached canvas element, which still encodes asynchronously.
function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    return { context, toBlob: (type, quality) => canvas.convertToBlob({ type, quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  return {
    context,
    toBlob: (type, quality) =>
      new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), type, quality)),
  };
}

/** The web view's own decoder and canvas: decoding runs off the page's thread, as `createImageBitmap` does. */
export const imageCodec: ImageCodec = {
  async decode(image) {
    // "from-image" turns the pixels as the orientation tag says, so the upright picture is what is encoded.
    const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    const decoded: DecodedImage = {
      width: bitmap.width,
      height: bitmap.height,
      async toJpeg(width, height, quality) {
        const { context, toBlob } = surface(width, height);
        // A JPEG has no transparency: a PNG's or WEBP's clear parts become white rather than black.
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, width, height);
        context.imageSmoothingQuality = 'high';
        context.drawImage(bitmap, 0, 0, width, height);
        return toBlob('image/jpeg', quality);
      },
      close: () => bitmap.close(),
    };
    return decoded;
  },
};
