import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { photoSlots, type PhotoSlot } from '../../services/itemRecords';

export interface SlotPhoto {
  file: File | null;
  /** The local preview reference of `file`, released when the file goes. */
  preview: string | null;
}

export type SlotPhotos = Record<PhotoSlot, SlotPhoto>;

const noPhotos: SlotPhotos = { photo_1: { file: null, preview: null }, photo_2: { file: null, preview: null } };

function releasePreview(photo: SlotPhoto): void {
  if (photo.preview) platform().revokeObjectUrl(photo.preview);
}

/**
 * The picked photos of a form's two slots with their local previews: a preview is released when
 * its file is replaced or cleared, when the form is cleared, and when the screen goes away.
 */
export function usePhotoPreviews() {
  const [photos, setPhotosState] = useState<SlotPhotos>(noPhotos);
  // The photos as last set: previews are made and released outside state updates, which may run twice.
  const photosNow = useRef<SlotPhotos>(noPhotos);

  const setPhotos = useCallback((next: SlotPhotos) => {
    photosNow.current = next;
    setPhotosState(next);
  }, []);

  useEffect(() => {
    const held = photosNow;
    return () => {
      for (const slot of photoSlots) releasePreview(held.current[slot]);
      held.current = noPhotos;
    };
  }, []);

  const setSlotFile = useCallback(
    (slot: PhotoSlot, file: File | null, shown = true) => {
      releasePreview(photosNow.current[slot]);
      const preview = file && shown ? platform().createObjectUrl(file) : null;
      setPhotos({ ...photosNow.current, [slot]: { file, preview } });
    },
    [setPhotos],
  );

  const clearPhotos = useCallback(() => {
    for (const slot of photoSlots) releasePreview(photosNow.current[slot]);
    setPhotos(noPhotos);
  }, [setPhotos]);

  /** Clears the slots that still hold the given files; a slot given another file since keeps it. */
  const clearPhotosStillHolding = useCallback(
    (files: Record<PhotoSlot, File | null>) => {
      const next = { ...photosNow.current };
      for (const slot of photoSlots) {
        if (next[slot].file !== files[slot]) continue;
        releasePreview(next[slot]);
        next[slot] = noPhotos[slot];
      }
      setPhotos(next);
    },
    [setPhotos],
  );

  return { photos, setSlotFile, clearPhotos, clearPhotosStillHolding };
}
