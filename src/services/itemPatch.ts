import { type CodeLists } from './itemEdits';
import { codeNameById } from './storedItemEdits';
import type { ItemDetail, ItemForm, ItemImage } from './itemRecords';
import type { ItemPatch, ItemPatchChanges } from './lookupCache';

/** The photos a list row shows. */
const rowPhotoOrders = new Set([1, 2, 3]);

function rowPhotos(images: readonly ItemImage[]): ItemImage[] {
  // Array sort is stable: photos of one order keep their sequence.
  return images.filter((image) => rowPhotoOrders.has(image.order)).sort((a, b) => a.order - b.order);
}

function samePhotos(a: readonly ItemImage[], b: readonly ItemImage[]): boolean {
  return a.length === b.length && a.every((image, index) => image.id === b[index]?.id);
}

/** A photo's thumbnail address, from its full-size address (which may already be a thumbnail). */
export function thumbnailUrl(url: string): string {
  return `${url.replace(/\/thumbnail\/?$/, '').replace(/\/$/, '')}/thumbnail`;
}

function changed(key: keyof ItemForm, submitted: ItemForm, loaded: ItemForm): boolean {
  return key === 'name' ? submitted.name.trim() !== loaded.name.trim() : submitted[key] !== loaded[key];
}

const orElse = (value: string | null | undefined, fallback: string) => (value ? value : fallback);

/**
 * The change a save made to one item, for the remembered list: the saved item's values, else the
 * submitted form's, plus the code ids that the list's filters test.
 */
export function buildItemPatch(
  loaded: ItemForm,
  submitted: ItemForm,
  oldItem: ItemDetail,
  saved: ItemDetail,
  codes: CodeLists,
  photoChange: boolean,
): ItemPatch {
  const savedLocation = saved.locationId ?? '';
  const location = orElse(savedLocation, submitted.location_code_id);
  const locationChanged = changed('location_code_id', submitted, loaded);
  // The site keeps the old location when the change became a transfer request.
  const notApplied = locationChanged && savedLocation === loaded.location_code_id;

  const changes: ItemPatchChanges = {
    name: orElse(saved.name, submitted.name.trim()),
    registeredOn: orElse(saved.acquiredOn, submitted.registered_at).slice(0, 10),
    department: orElse(saved.department, codeNameById(codes.DEPARTMENT, submitted.department_code_id)),
    departmentId: orElse(saved.departmentId, submitted.department_code_id),
    status: orElse(saved.status, codeNameById(codes.STATUS, submitted.status_code_id)),
    statusId: orElse(saved.statusId, submitted.status_code_id),
    category: orElse(saved.category, codeNameById(codes.CATEGORY, submitted.category_code_id)),
    categoryId: orElse(saved.categoryId, submitted.category_code_id),
    unit: orElse(saved.unit, codeNameById(codes.QUANTITY, submitted.quantity_code_id)),
    quantityId: orElse(saved.quantityId, submitted.quantity_code_id),
  };

  if (notApplied) {
    changes.locationTransferPending = true;
  } else if (locationChanged) {
    changes.location = codeNameById(codes.LOCATION, location, saved.placement ?? '');
    changes.locationId = location;
    changes.placement = saved.placement;
    changes.locationTransferPending = false;
  }

  const savedPhotos = rowPhotos(saved.images);
  if (photoChange || !samePhotos(savedPhotos, rowPhotos(oldItem.images))) {
    const picture = savedPhotos.find((image) => image.order === 1 || image.order === 2) ?? savedPhotos[0];
    changes.images = savedPhotos;
    changes.imageCount = savedPhotos.length;
    changes.firstImageUrl = picture ? thumbnailUrl(picture.url) : null;
  }

  return { id: oldItem.id, changes };
}
