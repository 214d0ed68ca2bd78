import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StandInSite } from '../../site-server/src/index.ts';
import { makeJpeg } from '../../site-server/src/seed/images.ts';

/** The site's photo limit: 10 MB. */
export const photoLimit = 10 * 1024 * 1024;

export interface FixtureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** An EXIF segment whose only tag is the orientation (6: the camera was held upright, turn 90° clockwise). */
function exifOrientation(orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, first IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT, 1
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/**
 * A real JPEG of the given size in pixels, tagged with an orientation when one is given, padded
 * after its end marker to `bytes`: decoders ignore the tail.
 */
export function jpegFile(name: string, width: number, height: number, bytes: number, orientation?: number): FixtureFile {
  const encoded = makeJpeg(5, width, height);
  const picture = orientation === undefined ? encoded : Buffer.concat([encoded.subarray(0, 2), exifOrientation(orientation), encoded.subarray(2)]);
  if (picture.length > bytes) throw new Error(`the picture alone takes ${picture.length} bytes`);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.concat([picture, Buffer.alloc(bytes - picture.length)]) };
}

/** The width and height a JPEG's frame header gives, or null when it has none. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return null;
}

/** The newest photo the site stored for an item's slot: its media type and bytes. */
export function storedPhoto(site: Pick<StandInSite, 'db' | 'photoDir'>, itemId: number, slot: number): { type: string; bytes: Buffer } | null {
  const row = site.db.prepare('SELECT file_name, media_type FROM photos WHERE item_id = ? AND slot = ?').get(itemId, slot) as
    | { file_name: string; media_type: string }
    | undefined;
  return row ? { type: row.media_type, bytes: readFileSync(join(site.photoDir, row.file_name)) } : null;
}
