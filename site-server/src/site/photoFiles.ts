import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { SiteContext } from './context.ts';

/**
 * 10 MiB, that is 10,485,760 bytes.
 */
export const maxPhotoBytes = 10 * 1024 * 1024;

const extensions: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** The media type by the bytes themselves; the label a client puts on a file is not trusted. */
export function sniffImageType(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // Bytes 4 to 7 hold the RIFF chunk size, which varies by file, so they are skipped.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

/** How many leading bytes `sniffImageType` reads. */
export const sniffedBytes = 12;

/** File names are always ours: 32 hex digits and the extension of the sniffed type. */
export const storedNamePattern = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** A fresh file in the upload folder for a photo still arriving. */
export function uploadPath(uploadDir: string): string {
  return join(uploadDir, `${randomBytes(16).toString('hex')}.part`);
}

/**
 * Moves a received upload into the photo folder under a new name of ours. Synchronous, so that it
 * runs inside the save's write transaction: a photo is in place only once its save is decided.
 */
export function placePhotoFile(ctx: SiteContext, uploaded: string, mediaType: string): string {
  const name = `${randomBytes(16).toString('hex')}.${extensions[mediaType] ?? 'bin'}`;
  renameSync(uploaded, join(ctx.photoDir, name));
  return name;
}

export async function readPhotoFile(ctx: SiteContext, name: string): Promise<Buffer | undefined> {
  if (!storedNamePattern.test(name)) return undefined;
  try {
    return await readFile(join(ctx.photoDir, name));
  } catch {
    // Any read failure counts as a missing photo, not only an absent file.
    return undefined;
  }
}

export async function removePhotoFiles(ctx: SiteContext, names: string[]): Promise<void> {
  // `force` lets a file that is already gone pass without an error, so a repeated removal does no
  // harm.
  await Promise.all(names.filter((name) => storedNamePattern.test(name)).map((name) => rm(join(ctx.photoDir, name), { force: true })));
}

/** Removes uploads that were not placed (a refused or broken save); a placed one is gone already. */
export async function removeUploads(paths: string[]): Promise<void> {
  await Promise.all(paths.map((path) => rm(path, { force: true })));
}

/** The upload folder, emptied of what a stopped server left in it. */
export function prepareUploadDir(uploadDir: string): void {
  mkdirSync(uploadDir, { recursive: true });
  for (const name of readdirSync(uploadDir)) rmSync(join(uploadDir, name), { force: true, recursive: true });
}
