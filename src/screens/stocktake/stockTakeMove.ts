import { ApiError } from '../../net/ApiError';
import type { ItemDetail } from '../../services/itemRecords';
import { fetchCodes, updateItem } from '../../services/items';
import { changeLocation, checkDetailForm, saveFields, toItemForm } from '../items/itemDetailForm';
import { buildItemPatch } from '../items/itemDetailPatch';
import { patchLookupCache } from '../items/lookupState';
import { emptyCodeLists } from '../items/registerForm';

const noFiles = { photo_1: null, photo_2: null };
const noRemovals = { photo_1: false, photo_2: false };

/**
 * Saves an item as read with another location, the way its detail screen saves a location change:
 * the other fields go back as they were, and the site decides whether it moves the item or files a
 * transfer request. Yields whether the item moved.
 */
export async function moveItemHere(item: ItemDetail, locationId: string): Promise<boolean> {
  const locations = await fetchCodes('LOCATION', 'edit', item.id);
  const loaded = toItemForm(item);
  const form = changeLocation(loaded, locationId, locations);
  const first = Object.values(checkDetailForm(form, noFiles))[0];
  if (first !== undefined) throw new ApiError(422, first);
  const saved = await updateItem(item.id, saveFields(form, noFiles, noRemovals));
  // The remembered lookup list shows the item as the detail screen's save would leave it.
  patchLookupCache(buildItemPatch(loaded, form, item, saved, { ...emptyCodeLists, LOCATION: locations }, false));
  return saved.locationId !== item.locationId;
}
