import { ApiError } from '../net/ApiError';
import type { ImageCodec } from '../platform/types';
import type { ChosenFiles } from './itemEdits';
import { photoSlots, type PhotoSlot } from './itemRecords';
import { photoSizeLimit, topicParticle } from './photoRules';

/** A file of an allowed type whose bytes are no picture the app can read, or none that fits. */
export function photoUnreadableMessage(label: string): string {
  return `${label}${topicParticle(label)} 사진으로 읽을 수 없습니다. 다른 사진을 선택하세요.`;
}

/** The longest side of a photo the app has re-encoded. */
export const shrunkLongestSide = 2560;

/** Qualities tried in turn, best first, until the photo fits. */
const jpegQualities = [0.9, 0.82, 0.74, 0.66, 0.58, 0.5, 0.42] as const;

/** A side below which a photo is no use any more: past it the shrinking gives up. */
const smallestSide = 320;

/** Each round at the lowest quality that is still too large takes the size down by this. */
const sideStep = 0.8;

function jpegName(name: string): string {
  const stem = name.replace(/\.[^./]*$/, '');
  return `${stem || 'photo'}.jpg`;
}

/**
 * The photo as it may be sent: one of at most 10 MB as it is, a larger one re-encoded as a JPEG
 * whose longest side is at most 2,560 px, upright, at the best quality that fits. Fails when the
 * file cannot be decoded, or cannot be made small enough.
 */
export async function shrinkPhoto(file: File, codec: ImageCodec): Promise<File> {
  if (file.size <= photoSizeLimit) return file;
  const image = await codec.decode(file);
  try {
    let scale = Math.min(1, shrunkLongestSide / Math.max(image.width, image.height));
    for (;;) {
      const width = Math.max(1, Math.round(image.width * scale));
      const height = Math.max(1, Math.round(image.height * scale));
      for (const quality of jpegQualities) {
        const encoded = await image.toJpeg(width, height, quality);
        if (encoded.size <= photoSizeLimit) return new File([encoded], jpegName(file.name), { type: 'image/jpeg' });
      }
      if (Math.max(width, height) <= smallestSide) throw new Error('the photo does not fit');
      scale *= sideStep;
    }
  } finally {
    image.close();
  }
}

/**
 * The chosen photos as they may be sent, each shrunk as needed. A photo that cannot be read or
 * made small enough fails the whole save with its message under its slot, as the site's refusal would.
 */
export async function shrinkPhotos(files: ChosenFiles, labels: Record<PhotoSlot, string>, codec: ImageCodec): Promise<ChosenFiles> {
  const sendable: ChosenFiles = { ...files };
  const fields: Record<string, string> = {};
  for (const slot of photoSlots) {
    const file = files[slot];
    if (!file) continue;
    try {
      sendable[slot] = await shrinkPhoto(file, codec);
    } catch {
      fields[slot] = photoUnreadableMessage(labels[slot]);
    }
  }
  const first = Object.values(fields)[0];
  if (first !== undefined) throw new ApiError(422, first, { fields });
  return sendable;
}
