import { ApiError } from '../net/ApiError';

export type ReferenceKind = 'categories' | 'units';

export interface ReferenceEntry {
  id: string;
  name: string;
  isDefault: boolean;
  inUse: boolean;
}

const notFound = 404;

// Reference data is kept on the site; the app only reads it through the code lists.
export async function loadReferenceList(_kind: ReferenceKind): Promise<ReferenceEntry[]> {
  throw new ApiError(notFound, '기준 정보는 사이트 코드에서 불러옵니다');
}

export async function addReferenceEntry(_kind: ReferenceKind, _name: string): Promise<ReferenceEntry[]> {
  throw new ApiError(notFound, '기준 정보는 사이트에서 관리합니다');
}

export async function deleteReferenceEntry(_kind: ReferenceKind, _id: string): Promise<ReferenceEntry[]> {
  throw new ApiError(notFound, '기준 정보는 사이트에서 관리합니다');
}
