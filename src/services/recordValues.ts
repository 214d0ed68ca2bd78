import { isJsonObject } from '../net/responses';

type JsonObject = Record<string, unknown>;

/** A server record as an object; anything else reads as one without keys. */
export function asRecord(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** A scalar as text; null, objects and lists give the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A JSON number, or a text that is one, else null. */
export function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}
