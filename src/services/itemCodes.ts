import { dataList, readJson } from '../net/responses';
import { siteRequest } from '../net/siteRequest';
import type { CodeGroup, CodeOption, CodePurpose } from './itemRecords';
import { asNumber, asRecord, asText } from './recordValues';

// The code lists: the first screen reads them, so they stand apart from the rest of the item service.

/** A server flag that is true-like: true, a non-zero number or a non-empty text. */
function isTrueLike(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return false;
}

function textOrNull(value: unknown): string | null {
  const text = asText(value);
  return text === '' ? null : text;
}

/** A row of a code list; null for a row without a numeric id, which no select could use. */
export function toCodeOption(row: unknown): CodeOption | null {
  const record = asRecord(row);
  const id = asNumber(record.id);
  if (id === null) return null;
  return {
    id,
    name: asText(record.name),
    locationRegistration: textOrNull(record.location_registration),
    locationSide: textOrNull(record.location_side),
    disposal: isTrueLike(record.is_disposal),
  };
}

export async function fetchCodes(group: CodeGroup, purpose: CodePurpose = 'filter', itemId = ''): Promise<CodeOption[]> {
  const query = new URLSearchParams({ group, purpose });
  if (itemId !== '') query.set('item_id', itemId);
  const result = await siteRequest(`/api/v1/codes?${query}`);
  if (!result.ok) return [];
  return dataList(await readJson(result))
    .map(toCodeOption)
    .filter((option) => option !== null);
}

