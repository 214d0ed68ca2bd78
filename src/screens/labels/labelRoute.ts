/** The most labels one sheet is made of: ten A4 pages. */
export const labelSheetLimit = 240;

/** Labels a sheet holds on one A4 page: 3 across, 8 down. */
export const labelsPerPage = 24;

export type LabelRequest = { ids: string[]; start: number } | { refusal: string };

const invalidIds = '라벨을 만들 물품 번호가 올바르지 않습니다.';
const tooManyIds = `라벨은 한 번에 ${labelSheetLimit}개까지 만들 수 있습니다.`;
const invalidStart = `처음 칸은 1부터 ${labelsPerPage}까지입니다.`;

/**
 * The ids of "/labels?ids=1,2,3&start=5": digits only, each once, at most the limit, and the cell
 * of the first page the first label goes to (1 when not given); anything else is refused whole.
 */
export function readLabelIds(search: string): LabelRequest {
  const params = new URLSearchParams(search);
  const given = params.getAll('ids');
  if (given.length !== 1) return { refusal: invalidIds };
  const parts = (given[0] ?? '').split(',');
  if (!parts.every((part) => /^\d+$/.test(part))) return { refusal: invalidIds };
  const ids = [...new Set(parts)];
  if (ids.length > labelSheetLimit) return { refusal: tooManyIds };
  const starts = params.getAll('start');
  if (starts.length === 0) return { ids, start: 1 };
  const start = starts.length === 1 && /^\d{1,2}$/.test(starts[0] ?? '') ? Number(starts[0]) : 0;
  if (start < 1 || start > labelsPerPage) return { refusal: invalidStart };
  return { ids, start };
}
