import type { HttpResult } from './sendRequest';

type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only a non-blank text counts as a message: a number or an object never reaches a screen. */
function isMessage(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The parsed body; an empty, HTML or otherwise unreadable body reads as an empty object. */
export async function readJson(result: HttpResult): Promise<unknown> {
  try {
    return await result.json();
  } catch {
    return {};
  }
}

/**
 * The parsed body when it is a JSON object; null for an empty, HTML, truncated or other body. For
 * reads whose answer must be a record: a captive portal's 200 page is not one.
 */
export async function readJsonObject(result: HttpResult): Promise<JsonObject | null> {
  try {
    const value: unknown = JSON.parse(await result.text());
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

function firstMessage(value: unknown): string | undefined {
  if (Array.isArray(value)) return value.find(isMessage);
  return isMessage(value) ? value : undefined;
}

/** The first field message in `errors`, else `message`, else the operation's own fallback. */
export function errorMessage(body: unknown, fallback: string): string {
  if (!isJsonObject(body)) return fallback;
  const { errors, message } = body;
  if (isJsonObject(errors) || Array.isArray(errors)) {
    for (const value of Object.values(errors)) {
      const found = firstMessage(value);
      if (found !== undefined) return found;
    }
  }
  return isMessage(message) ? message : fallback;
}

/** Per-field messages of a refused form, or nothing when no field has one. */
export function fieldErrors(body: unknown): Record<string, string> | undefined {
  if (!isJsonObject(body) || !isJsonObject(body.errors)) return undefined;
  const fields: Record<string, string> = {};
  let found = false;
  for (const [key, value] of Object.entries(body.errors)) {
    const message = firstMessage(value);
    if (message === undefined) continue;
    fields[key] = message;
    found = true;
  }
  return found ? fields : undefined;
}

/** The record of an answer, whether it comes bare or under `data`. */
export function unwrapRecord(body: unknown): unknown {
  if (!isJsonObject(body)) return body;
  if (isJsonObject(body.data) && 'id' in body.data) return body.data;
  if ('id' in body) return body;
  if (body.data !== undefined && body.data !== null) return body.data;
  return body;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** The name of a code reference ({id, name}); empty for anything else. */
export function codeName(value: unknown): string {
  return isJsonObject(value) && 'name' in value ? asText(value.name) : '';
}

/** The id of a code reference as decimal text; empty for anything else. */
export function codeId(value: unknown): string {
  return isJsonObject(value) && 'id' in value ? asText(value.id) : '';
}

/** A list, bare or under `data`; anything else is an empty list. */
export function dataList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isJsonObject(value) && Array.isArray(value.data)) return value.data;
  return [];
}
