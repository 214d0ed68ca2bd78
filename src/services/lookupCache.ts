import type { ItemImage, ItemSummary } from './itemRecords';

/** The filters of one search; the empty text means no filter. */
export interface LookupQuery {
  location_code_id: string;
  department_code_id: string;
  status_code_id: string;
  category_code_id: string;
  name: string;
}

/** The one remembered list of the process. */
export interface LookupCache {
  query: LookupQuery;
  offset: number;
  items: ItemSummary[];
  /**
   * The offset of the page `items` are, when the screen was left while moving to `offset`; absent
   * when they are `offset`'s page. Keeps the rows' numbers true on a restore that fetches again.
   */
  itemsOffset?: number;
  total: number;
  scrollY: number;
  /**
   * False when the rows are not the site's answer for `query` and `offset`: written while that
   * fetch ran or after it failed. A visit that restores such a cache fetches it again.
   */
  complete: boolean;
}

/** The new values of one saved item, by `ItemSummary` field, plus the code ids that the filters test. */
export interface ItemPatchChanges {
  name: string;
  registeredOn: string;
  department: string;
  departmentId: string;
  status: string;
  statusId: string;
  category: string;
  categoryId: string;
  unit: string;
  quantityId: string;
  /** Only when a location change was applied. */
  location?: string;
  locationId?: string;
  placement?: string | null;
  /** Only when the location changed. */
  locationTransferPending?: boolean;
  /** Only when the photos changed. */
  images?: ItemImage[];
  imageCount?: number;
  firstImageUrl?: string | null;
}

export interface ItemPatch {
  id: string;
  changes: ItemPatchChanges;
}

// The one remembered list of the process: it outlives the lookup screen, so that a return from an
// item restores it, and every save patches it wherever the save was made.
let lookupCache: LookupCache | null = null;

export function readLookupCache(): LookupCache | null {
  return lookupCache;
}

export function writeLookupCache(cache: LookupCache): void {
  lookupCache = cache;
}

/** Called whenever the user is lost, so that the next user never sees this list. */
export function dropLookupCache(): void {
  lookupCache = null;
}
