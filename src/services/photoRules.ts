import type { FieldErrors } from './itemEdits';
import { photoSlots, type ItemPhotos, type PhotoSlot } from './itemRecords';

/** Media types a site accepts for an item photo. */
export const photoMediaTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;

/** The site refuses photos above 10 MB; the app shrinks larger ones before sending. */
export const photoSizeLimit = 10 * 1024 * 1024;

// How each digit is read aloud ("영", "일", "이", "삼" ...) decides the particle: "은" after a final consonant.
const digitParticles = '은은는은는는은은은는';

/** "은" after a label whose number reads with a final consonant ("사진 1은", "사진 3은"), "는" otherwise ("사진 2는"). */
export function topicParticle(label: string): string {
  const last = label.at(-1) ?? '';
  return /\d/.test(last) ? (digitParticles[Number(last)] ?? '은') : '은';
}

export function isPhotoType(file: Blob): boolean {
  return (photoMediaTypes as readonly string[]).includes(file.type);
}

export function photoTypeMessage(label: string): string {
  return `${label}${topicParticle(label)} JPEG, PNG, WEBP만 올릴 수 있습니다.`;
}

/** The message for a photo the site would refuse, or the empty text; an empty slot is no error. */
export function validatePhoto(file: Blob | null | undefined, label: string): string {
  if (!file) return '';
  if (!isPhotoType(file)) return photoTypeMessage(label);
  if (file.size > photoSizeLimit) return `${label}${topicParticle(label)} 10MB 이하만 올릴 수 있습니다.`;
  return '';
}

/**
 * The message of each photo the app cannot send, under its slot: a file of another type. A photo
 * over 10 MB is no error here: it is shrunk as it is sent.
 */
export function photoErrors(photos: ItemPhotos, labels: Record<PhotoSlot, string>): FieldErrors {
  const errors: FieldErrors = {};
  for (const slot of photoSlots) {
    const file = photos[slot];
    if (file && !isPhotoType(file)) errors[slot] = photoTypeMessage(labels[slot]);
  }
  return errors;
}
