/*
 * Makes small sample pictures from a number and returns them as JPEG or PNG bytes. Both makers
 * take a wash colour from colourFor and have paint fill a raw pixel buffer, so the same number and
 * size give the same pixels. makeJpeg passes that buffer to jpeg-js, while makePng builds the PNG
 * container itself from checksummed chunks around deflated rows.
 */
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

type Rgb = [number, number, number];

/** A small picture: a colour wash with a light block and a dark disc, so thumbnails differ. */
function paint(width: number, height: number, base: Rgb, seed: number, channels: 3 | 4): Buffer {
  const pixels = Buffer.alloc(width * height * channels);
  // The disc's centre lies between 0.55 and 0.79 of the width. Seed 4 at 160 by 120 gives 126.4,
  // and with radius 30 the disc still ends inside the picture.
  const cx = width * (0.55 + 0.3 * ((seed % 5) / 5));
  const cy = height / 2;
  const radius = Math.min(width, height) / 4;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const shade = 0.6 + (0.4 * (x + y)) / (width + height);
      let rgb: Rgb = [base[0] * shade, base[1] * shade, base[2] * shade];
      if (x > width * 0.12 && x < width * 0.4 && y > height * 0.2 && y < height * 0.8) rgb = [245, 245, 240];
      if ((x - cx) ** 2 + (y - cy) ** 2 < radius ** 2) rgb = [40, 40, 48];
      const at = (y * width + x) * channels;
      pixels[at] = Math.round(rgb[0]);
      pixels[at + 1] = Math.round(rgb[1]);
      pixels[at + 2] = Math.round(rgb[2]);
      if (channels === 4) pixels[at + 3] = 255;
    }
  }
  return pixels;
}

export function colourFor(seed: number): Rgb {
  const palette: Rgb[] = [[74, 144, 217], [245, 166, 35], [126, 211, 33], [208, 2, 27], [144, 19, 254], [80, 227, 194], [139, 87, 42]];
  return palette[seed % palette.length] ?? [128, 128, 128];
}

export function makeJpeg(seed: number, width = 160, height = 120): Buffer {
  const data = paint(width, height, colourFor(seed), seed, 4);
  return Buffer.from(jpeg.encode({ data, width, height }, 70).data);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function makePng(seed: number, width = 120, height = 90): Buffer {
  const pixels = paint(width, height, colourFor(seed), seed, 3);
  // Each row has one extra leading byte, the PNG filter type, left at zero for no filter: 361
  // bytes a row at width 120.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) pixels.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2, plain RGB, which is why paint is asked for three channels.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
