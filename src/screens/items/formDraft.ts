import { isJsonObject } from '../../net/responses';
import { platform } from '../../platform';
import type { ChosenFiles, RemovalMarks } from '../../services/itemEdits';
import { itemFormKeys, photoSlots, type ItemForm, type PhotoSlot } from '../../services/itemRecords';
import type { ItemFormEvent, ItemFormState } from './itemFormState';
import { cameraFile } from './registerForm';

// An item form kept on the device from the moment the system camera opens until its picture is
// back, for the system may end the app meanwhile. It holds what was typed and picked, never a
// token or password; it goes at sign-out, after a save and when the screen is left.

export const formDraftKey = 'manage.formDraft';

export interface FormDraft {
  /** The route of the screen the form belongs to. */
  path: string;
  form: ItemForm;
  removals: RemovalMarks;
  /** The slot the camera was opened for. */
  slot: PhotoSlot;
}

export interface RestoredDraft extends FormDraft {
  files: ChosenFiles;
}

/** Keeps the form of the screen at `path` and its photos, the camera being opened for `slot`. */
export async function keepDraft(
  path: string,
  { form, removals }: Pick<ItemFormState, 'form' | 'removals'>,
  slot: PhotoSlot,
  files: Record<PhotoSlot, { file: File | null }>,
): Promise<void> {
  const photos = await platform().loadDraftPhotos();
  await photos.clear();
  for (const name of photoSlots) {
    const file = files[name].file;
    if (file) await photos.put(name, file);
  }
  const draft: FormDraft = { path, form, removals, slot };
  await platform().deviceStore.set(formDraftKey, JSON.stringify(draft));
}

function readForm(value: unknown): ItemForm | null {
  if (!isJsonObject(value)) return null;
  const form = {} as ItemForm;
  for (const key of itemFormKeys) {
    const text = value[key];
    if (typeof text !== 'string') return null;
    form[key] = text;
  }
  return form;
}

function readDraft(text: string | null): FormDraft | null {
  let value: unknown;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value) || typeof value.path !== 'string' || !isJsonObject(value.removals)) return null;
  const form = readForm(value.form);
  const slot = photoSlots.find((name) => name === value.slot);
  if (!form || !slot) return null;
  const removals = { photo_1: value.removals.photo_1 === true, photo_2: value.removals.photo_2 === true };
  return { path: value.path, form, removals, slot };
}

/** The route of the kept form, if one waits for the camera. */
export async function draftPath(): Promise<string | null> {
  return readDraft(await platform().deviceStore.get(formDraftKey))?.path ?? null;
}

/** The form kept for this route with its photos, or nothing. */
export async function takeDraft(path: string): Promise<RestoredDraft | null> {
  const draft = readDraft(await platform().deviceStore.get(formDraftKey));
  if (!draft || draft.path !== path) return null;
  const photos = await platform().loadDraftPhotos();
  const [photo_1, photo_2] = await Promise.all(photoSlots.map((slot) => photos.get(slot)));
  return { ...draft, files: { photo_1: photo_1 ?? null, photo_2: photo_2 ?? null } };
}

export async function dropDraft(): Promise<void> {
  await platform().deviceStore.remove(formDraftKey);
  await (await platform().loadDraftPhotos()).clear();
}

export interface DraftRestore {
  /** The screen's route. */
  path: string;
  /** The screen the app lands on, which leads on to another screen's kept form. */
  landing: boolean;
  still: () => boolean;
  navigate: (path: string) => unknown;
  choosePhoto: (slot: PhotoSlot, file: File) => void;
  dispatch: (event: ItemFormEvent) => void;
}

/**
 * Brings back the form kept for this screen, with its photos and the picture the camera handed to
 * the restarted app; then the kept form has done its work and goes.
 */
export async function restoreDraft({ path, landing, still, navigate, choosePhoto, dispatch }: DraftRestore): Promise<void> {
  const elsewhere = await draftPath();
  if (elsewhere !== null && elsewhere !== path) {
    if (landing && still()) navigate(elsewhere);
    return;
  }
  const draft = await takeDraft(path);
  if (!draft || !still()) return;
  dispatch({ type: 'draftRestored', form: draft.form, removals: draft.removals });
  for (const slot of photoSlots) {
    const file = draft.files[slot];
    if (file) choosePhoto(slot, file);
  }
  const picture = await platform().restoredPicture();
  if (picture && still()) choosePhoto(draft.slot, cameraFile(picture));
  await dropDraft();
}
