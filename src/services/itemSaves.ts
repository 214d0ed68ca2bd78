import { ApiError } from '../net/ApiError';
import { checkItemFields } from './itemChecks';
import { emptyCodeLists, noFiles, noRemovals, type ChosenFiles, type CodeLists, type RemovalMarks } from './itemEdits';
import { changeLocation, hasPhotoChange, saveFields, toItemForm } from './storedItemEdits';
import { buildItemPatch } from './itemPatch';
import type { CodeOption, ItemDetail, ItemForm } from './itemRecords';
import { fetchCodes, updateItem, updateItemRecord } from './items';
import { noteTransferPending } from './knownPending';
import type { ItemPatch } from './lookupCache';
import { patchLookupCache } from './lookupQuery';

export interface ItemEdit {
  /** The item as it was read before the edit. */
  item: ItemDetail;
  form: ItemForm;
  files?: ChosenFiles;
  removals?: RemovalMarks;
  /** The code lists the form was edited with, for the names of the codes the site does not send back. */
  codes: CodeLists;
}

export interface SavedEdit {
  saved: ItemDetail;
  /** The change as the remembered lookup list has taken it. */
  patch: ItemPatch;
}

/**
 * Saves a stored item as edited; a new location is the site's to apply or to turn into a transfer
 * request. The remembered lookup list takes the change at once, whoever is showing by then.
 */
export async function saveItemEdit({ item, form, files = noFiles, removals = noRemovals, codes }: ItemEdit): Promise<SavedEdit> {
  // An empty slot sends no photo.
  const saved = await updateItem(item.id, saveFields(form, files, removals), files);
  const patch = buildItemPatch(toItemForm(item), form, item, saved, codes, hasPhotoChange(files, removals, item.images));
  patchLookupCache(patch);
  if (patch.changes.locationTransferPending === true) noteTransferPending(item.id, true);
  return { saved, patch };
}

/**
 * Saves an item as read with another location, the way its detail screen saves a location change:
 * the other fields go back as they were. Yields whether the site moved it (rather than filing a
 * transfer request). Given the location list, the save is its one request; a move needs no history.
 */
export async function moveItem(item: ItemDetail, locationId: string, knownLocations?: readonly CodeOption[]): Promise<boolean> {
  const locations = knownLocations ?? (await fetchCodes('LOCATION', 'edit', item.id));
  const form = changeLocation(toItemForm(item), locationId, locations);
  const first = Object.values(checkItemFields(form, 'unchecked'))[0];
  if (first !== undefined) throw new ApiError(422, first);
  const saved = await updateItemRecord(item.id, saveFields(form, noFiles, noRemovals), noFiles);
  const codes = { ...emptyCodeLists, LOCATION: [...locations] };
  patchLookupCache(buildItemPatch(toItemForm(item), form, item, saved, codes, false));
  return saved.locationId !== item.locationId;
}
