import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchSignedIn } from './app';
import { launchChromium } from './chromium';
import type { Harness } from './harness';

/** The WebAssembly decoder file the built app serves, as its manifest names it. */
export async function servedDecoder(h: Harness): Promise<{ path: string; bytes: ArrayBuffer }> {
  const manifest = (await (await fetch(`${h.appUrl}/.vite/manifest.json`)).json()) as Record<string, { file: string }>;
  const entry = Object.values(manifest).find((chunk) => chunk.file.endsWith('.wasm'));
  if (!entry) throw new Error('the build holds no .wasm file');
  const response = await fetch(`${h.appUrl}/${entry.file}`);
  if (!response.ok) throw new Error(`the app does not serve ${entry.file}`);
  return { path: `/${entry.file}`, bytes: await response.arrayBuffer() };
}

/** Pictures of the printed labels of some items, in their order, each as the camera would see it. */
export async function labelPictures(h: Harness, ids: readonly (number | string)[]): Promise<Buffer[]> {
  const sheet = await h.newPage({ width: 1000, height: 1200 }, { deviceScaleFactor: 2 });
  await launchSignedIn(sheet, `/labels?ids=${ids.join(',')}`);
  await sheet.getByText(`라벨 ${ids.length}장`).waitFor();
  await sheet.getByRole('button', { name: '인쇄', exact: true }).and(sheet.locator(':enabled')).waitFor();
  await sheet.emulateMedia({ media: 'print' });
  const pictures: Buffer[] = [];
  for (const index of ids.keys()) pictures.push(await sheet.getByRole('article').nth(index).screenshot());
  await sheet.context().close();
  return pictures;
}

/** Every QR code in a PNG picture, read in Node by the app's own decoder. */
export async function readQrCodes(png: Uint8Array, decoder: ArrayBuffer): Promise<string[]> {
  await prepareZXingModule({ overrides: { wasmBinary: decoder }, fireImmediately: true });
  const found = await readBarcodes(png, { formats: ['QRCode'], maxNumberOfSymbols: 255, tryHarder: true });
  return found.filter((code) => code.isValid).map((code) => code.text);
}

/** A Code 128 of a text as a PNG picture, drawn in Node by the decoder package's own writer. */
export async function code128Picture(text: string): Promise<Buffer> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
  await prepareWriter({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
  const written = await writeBarcode(text, { format: 'Code128', scale: 3 });
  if (!written.image) throw new Error(`no Code 128 for ${text}: ${written.error}`);
  return Buffer.from(await written.image.arrayBuffer());
}

/** The number of pages of a PDF that Chromium wrote: its page objects. */
export function pdfPages(pdf: Buffer): { count: number; sizes: string[] } {
  const text = pdf.toString('latin1');
  const pages = text.match(/\/Type\s*\/Page(?![a-zA-Z])[\s\S]*?\/MediaBox\s*\[([^\]]*)\]/g) ?? [];
  const count = (text.match(/\/Type\s*\/Page(?![a-zA-Z])/g) ?? []).length;
  const sizes = pages.map((page) => (/\/MediaBox\s*\[([^\]]*)\]/.exec(page)?.[1] ?? '').trim().split(/\s+/).map((n) => Math.round(Number(n))).join(' '));
  return { count, sizes };
}

const frameWidth = 640;
const frameHeight = 480;

/** One frame of the camera: a picture centred on white, in Y4M's 4:2:0 planes. */
function cameraFrame(png: Buffer): Buffer {
  const picture = PNG.sync.read(png);
  if (picture.width > frameWidth || picture.height > frameHeight) throw new Error('the picture is larger than the camera frame');
  const left = Math.floor((frameWidth - picture.width) / 2);
  const top = Math.floor((frameHeight - picture.height) / 2);
  const luma = Buffer.alloc(frameWidth * frameHeight, 235);
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) {
      const at = (y * picture.width + x) * 4;
      const [r, g, b] = [picture.data[at] ?? 255, picture.data[at + 1] ?? 255, picture.data[at + 2] ?? 255];
      // BT.601 studio range, as Y4M's 4:2:0 expects.
      luma[(top + y) * frameWidth + left + x] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
    }
  }
  // A grey picture: the chroma planes stay neutral.
  const chroma = Buffer.alloc((frameWidth / 2) * (frameHeight / 2), 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
}

/**
 * Writes a short Y4M video (what Chromium's fake camera plays, over and over) of pictures held up
 * to the camera in turn, each for a second.
 */
export function writeCameraVideo(path: string, pictures: Buffer | readonly Buffer[]): void {
  const framesEach = 10;
  const frames = (Buffer.isBuffer(pictures) ? [pictures] : pictures).flatMap((png) => Array<Buffer>(framesEach).fill(cameraFrame(png)));
  const header = Buffer.from(`YUV4MPEG2 W${frameWidth} H${frameHeight} F${framesEach}:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...frames]));
}

/** Switches for a Chromium whose camera plays a video file and whose permission prompt says yes. */
export function fakeCameraArgs(video: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
}

/**
 * Chromiums whose camera plays pictures, for the tests of one block: each is closed after its test,
 * and their videos go with the block.
 */
export function useFakeCameras(): (name: string, pictures: Buffer | readonly Buffer[]) => Promise<Browser> {
  let workDir = '';
  const launched: Browser[] = [];
  beforeAll(() => {
    workDir = mkdtempSync(join(tmpdir(), 'manage-camera-'));
  });
  afterEach(async () => {
    await Promise.all(launched.splice(0).map((browser) => browser.close()));
  });
  afterAll(() => {
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });
  return async (name, pictures) => {
    const video = join(workDir, `${name}.y4m`);
    writeCameraVideo(video, pictures);
    const browser = await launchChromium(fakeCameraArgs(video));
    launched.push(browser);
    return browser;
  };
}
