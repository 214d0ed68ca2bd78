/** The most labels one sheet is made of. */
export const labelSheetLimit = 30;

/** Labels a sheet holds on one A4 page: 3 across, 8 down. */
export const labelsPerPage = 24;

export type LabelRequest = { ids: string[] } | { refusal: string };

const invalidIds = '라벨을 만들 물품 번호가 올바르지 않습니다.';
const tooManyIds = `라벨은 한 번에 ${labelSheetLimit}개까지 만들 수 있습니다.`;

/** The ids of "/labels?ids=1,2,3": digits only, each once, at most the limit; anything else is refused whole. */
export function readLabelIds(search: string): LabelRequest {
  const given = new URLSearchParams(search).getAll('ids');
  if (given.length !== 1) return { refusal: invalidIds };
  const parts = (given[0] ?? '').split(',');
  if (!parts.every((part) => /^\d+$/.test(part))) return { refusal: invalidIds };
  const ids = [...new Set(parts)];
  if (ids.length > labelSheetLimit) return { refusal: tooManyIds };
  return { ids };
}
