import type { CodeOption, ItemDetail, ItemImage, ItemSummary } from '../services/itemRecords';
import type { ItemPatchChanges } from '../services/lookupCache';

/** A stored item as `fetchItem` gives it, with what a test changes. */
export function anItem(overrides: Partial<ItemDetail> = {}): ItemDetail {
  return {
    id: '7',
    code: 'M-7',
    name: '의자',
    category: '가구',
    status: '사용',
    unit: '개',
    department: '총무과',
    placement: '본관 101호',
    spec: '',
    locationId: '1',
    departmentId: '11',
    statusId: '21',
    categoryId: '31',
    quantityId: '41',
    assetNo: '',
    manageNo: 'M-7',
    acquiredOn: '2024-03-05',
    locationRegistration: 'used_a',
    locationMarkerX: '40',
    locationMarkerY: '60',
    locationSide: 'top_start',
    note: '',
    registeredBy: '김철수',
    createdAt: '2024-03-05T01:00:00Z',
    updatedAt: '2024-03-06T01:00:00Z',
    images: [],
    locationTransferPending: false,
    histories: [],
    ...overrides,
  };
}

export function aPhoto(id: string, order: number): ItemImage {
  return { id, url: `https://a.example.kr/api/v1/items/7/photos/${id}`, order };
}

export function aCode(id: number, name: string, extra: Partial<CodeOption> = {}): CodeOption {
  return { id, name, locationRegistration: null, locationSide: null, disposal: false, ...extra };
}

/** A list row as `searchItems` gives it, with what a test changes. */
export function aRow(id: string, extra: Partial<ItemSummary> = {}): ItemSummary {
  return {
    id,
    code: `C-${id}`,
    assetNo: '',
    manageNo: `C-${id}`,
    name: `물품 ${id}`,
    category: '비품',
    status: '사용',
    unit: '개',
    location: '본관',
    department: '총무',
    registeredOn: '2024-01-02',
    placement: null,
    images: [],
    imageCount: 0,
    firstImageUrl: null,
    locationTransferPending: false,
    ...extra,
  };
}

/** Locations of every kind the marker rules tell apart: two of one layout, another layout, a disposal one, none. */
export const markerLocations: CodeOption[] = [
  aCode(1, '본관 101호', { locationRegistration: 'used_a' }),
  aCode(2, '본관 102호', { locationRegistration: 'used_a', locationSide: 'left_end' }),
  aCode(3, '별관', { locationRegistration: 'used_b', locationSide: 'right_start' }),
  aCode(4, '폐기창고', { locationRegistration: 'used_a', disposal: true }),
  aCode(5, '복도'),
];

/** A saved item's new values for the remembered list, every code id given. */
export const patchChanges: ItemPatchChanges = {
  name: 'Blue Chair',
  registeredOn: '2024-03-04',
  department: '인사',
  departmentId: '21',
  status: '수리',
  statusId: '31',
  category: '의자',
  categoryId: '41',
  unit: '대',
  quantityId: '51',
};
