import { todayLocal } from '../localDate';

/** The five code groups that describe an item. */
export type CodeGroup = 'LOCATION' | 'DEPARTMENT' | 'STATUS' | 'CATEGORY' | 'QUANTITY';

/** Why a code list is asked for; the site may offer different codes for each. */
export type CodePurpose = 'create' | 'edit' | 'filter';

export interface CodeOption {
  id: number;
  name: string;
  /** The layout key an item of this location can be marked on. */
  locationRegistration: string | null;
  /** The marker side fixed for this location. */
  locationSide: string | null;
  /** A disposal location. */
  disposal: boolean;
}

export interface ItemImage {
  id: string;
  /** Full-size photo address. */
  url: string;
  /** The photo's slot. */
  order: number;
}

export interface ItemSummary {
  id: string;
  code: string;
  /** `asset_no`; empty when absent. */
  assetNo: string;
  /** `manage_no`; empty when absent. */
  manageNo: string;
  name: string;
  category: string;
  status: string;
  unit: string;
  location: string;
  department: string;
  /** YYYY-MM-DD. */
  registeredOn: string;
  /** The location's name for a placed item, null when the item is not placed. */
  placement: string | null;
  images: ItemImage[];
  imageCount: number;
  /** Thumbnail address of the row's picture. */
  firstImageUrl: string | null;
  locationTransferPending: boolean;
}

export interface ItemDetail {
  id: string;
  code: string;
  name: string;
  category: string;
  status: string;
  unit: string;
  department: string;
  placement: string | null;
  spec: string;
  locationId: string;
  departmentId: string;
  statusId: string;
  categoryId: string;
  quantityId: string;
  assetNo: string;
  manageNo: string;
  acquiredOn: string;
  locationRegistration: string;
  locationMarkerX: string;
  locationMarkerY: string;
  locationSide: string;
  note: string;
  registeredBy: string;
  createdAt: string;
  updatedAt: string;
  images: ItemImage[];
  locationTransferPending: boolean;
  histories: HistoryEntry[];
}

export interface HistoryChange {
  label: string;
  /** Null when the value had none before. */
  from: string | null;
  to: string;
  kind: string;
}

export interface HistoryEntry {
  id: string;
  eventLabel: string;
  /** YYYY-MM-DD HH:mm, or empty. */
  createdAt: string;
  userName: string;
  actor: string;
  changes: HistoryChange[];
}

/** The text fields of a save, under the server's field names; the key order is the order sent. */
export interface ItemForm {
  registered_at: string;
  location_code_id: string;
  department_code_id: string;
  status_code_id: string;
  category_code_id: string;
  quantity_code_id: string;
  name: string;
  spec: string;
  asset_no: string;
  manage_no: string;
  remark: string;
  location_registration: string;
  location_marker_x: string;
  location_marker_y: string;
  location_side: string;
}

export const itemFormKeys = [
  'registered_at',
  'location_code_id',
  'department_code_id',
  'status_code_id',
  'category_code_id',
  'quantity_code_id',
  'name',
  'spec',
  'asset_no',
  'manage_no',
  'remark',
  'location_registration',
  'location_marker_x',
  'location_marker_y',
  'location_side',
] as const satisfies readonly (keyof ItemForm)[];

export type PhotoSlot = 'photo_1' | 'photo_2';

export const photoSlots = ['photo_1', 'photo_2'] as const satisfies readonly PhotoSlot[];

/** Files to upload beside the form, by slot. */
export type ItemPhotos = Partial<Record<PhotoSlot, File | null>>;

/** Marks that delete a stored photo on an edit save. */
export interface PhotoRemovals {
  remove_photo_1?: string;
  remove_photo_2?: string;
}

/** What an edit save sends: any of the form's fields, and the removal marks. */
export type ItemFields = Partial<ItemForm> & PhotoRemovals;

export const removalKeys = ['remove_photo_1', 'remove_photo_2'] as const satisfies readonly (keyof PhotoRemovals)[];

export function emptyItemForm(today: string = todayLocal()): ItemForm {
  return {
    registered_at: today,
    location_code_id: '',
    department_code_id: '',
    status_code_id: '',
    category_code_id: '',
    quantity_code_id: '',
    name: '',
    spec: '',
    asset_no: '',
    manage_no: '',
    remark: '',
    location_registration: 'unused',
    location_marker_x: '',
    location_marker_y: '',
    location_side: '',
  };
}

/** One page of a search. */
export interface ItemSearchResult {
  items: ItemSummary[];
  total: number;
}

/** The named parameters of a search; other keys (such as `limit`) are ignored. */
export interface ItemSearchQuery {
  name?: string | null;
  keyword?: string | null;
  location_code_id?: string | null;
  department_code_id?: string | null;
  category_code_id?: string | null;
  /** A category name, resolved to its id when no id is given. */
  category?: string | null;
  status_code_id?: string | null;
  /** A status name, resolved to its id when no id is given. */
  status?: string | null;
  /** The first row wanted; the site pages by ten. */
  offset?: string | null;
  limit?: string | null;
}
