import type { FieldErrors } from './itemEdits';
import { photoSlots, type ItemPhotos, type PhotoSlot } from './itemRecords';

/** Media types a site accepts for an item photo. */
export const photoMediaTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;

/** The site refuses photos above 10 MB. */
export const photoSizeLimit = 10 * 1024 * 1024;

/** The message for a photo the site would refuse, or the empty text; an empty slot is no error. */
export function validatePhoto(file: Blob | null | undefined, label: string): string {
  if (!file) return '';
  if (!(photoMediaTypes as readonly string[]).includes(file.type)) return `${label}은 JPEG, PNG, WEBP만 올릴 수 있습니다.`;
  if (file.size > photoSizeLimit) return `${label}은 10MB 이하만 올릴 수 있습니다.`;
  return '';
}

/** The message of each photo the site would refuse, under its slot. */
export function photoErrors(photos: ItemPhotos, labels: Record<PhotoSlot, string>): FieldErrors {
  const errors: FieldErrors = {};
  for (const slot of photoSlots) {
    const message = validatePhoto(photos[slot], labels[slot]);
    if (message) errors[slot] = message;
  }
  return errors;
}
