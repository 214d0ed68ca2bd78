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

/** Rows of the scaled picture drawn in one go: small enough that each step stays well under a frame. */
const stripRows = 96;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The web view's own decoder and canvas. The picture is decoded away from the page's thread
 * (`createImageBitmap` of a file); scaling it is the page's work, done a strip at a time between
 * other tasks so that the screen keeps drawing; the JPEG is encoded asynchronously.
 */
export const imageCodec: ImageCodec = {
  async decode(image) {
    // "from-image" turns the pixels as the orientation tag says, so the upright picture is what is encoded.
    const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    let drawn: { width: number; height: number; surface: Surface } | null = null;

    async function draw(width: number, height: number): Promise<Surface> {
      if (drawn?.width === width && drawn.height === height) return drawn.surface;
      const target = surface(width, height);
      // A JPEG has no transparency: a PNG's or WEBP's clear parts become white rather than black.
      target.context.fillStyle = '#ffffff';
      target.context.fillRect(0, 0, width, height);
      target.context.imageSmoothingQuality = 'high';
      const rowsPerRow = bitmap.height / height;
      for (let top = 0; top < height; top += stripRows) {
        const rows = Math.min(stripRows, height - top);
        target.context.drawImage(bitmap, 0, top * rowsPerRow, bitmap.width, rows * rowsPerRow, 0, top, width, rows);
        await nextTask();
      }
      drawn = { width, height, surface: target };
      return target;
    }

    const decoded: DecodedImage = {
      width: bitmap.width,
      height: bitmap.height,
      async toJpeg(width, height, quality) {
        return (await draw(width, height)).toBlob('image/jpeg', quality);
      },
      close: () => bitmap.close(),
    };
    return decoded;
  },
};
