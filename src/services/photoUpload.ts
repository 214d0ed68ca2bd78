import { platform } from '../platform';
import type { ChosenFiles } from './itemEdits';
import { photoSlots, type PhotoSlot } from './itemRecords';
import { photoSizeLimit } from './photoRules';

/**
 * The photos as they may be sent: one over 10 MB is shrunk first, by code that loads only then.
 * Fails, with the message under the slot, for a photo that cannot be read.
 */
export async function sendablePhotos(files: ChosenFiles, labels: Record<PhotoSlot, string>): Promise<ChosenFiles> {
  if (!photoSlots.some((slot) => (files[slot]?.size ?? 0) > photoSizeLimit)) return files;
  const [{ shrinkPhotos }, codec] = await Promise.all([import('./photoShrink'), platform().loadImageCodec()]);
  return shrinkPhotos(files, labels, codec);
}
