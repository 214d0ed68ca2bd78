import { setAccessToken } from '../net/siteSession';
import { platform } from '../platform';
import type { StoredSession } from './types';
import { withTimeout } from './withTimeout';

export const storedSessionKey = 'manage.session';
export const storeTimeoutMs = 5_000;

const storedKeys = [
  'refreshToken',
  'userId',
  'username',
  'phone',
  'lastLoginAt',
  'lastTab',
  'siteName',
  'siteUrl',
  'siteCookie',
  'displayName',
  'role',
] as const satisfies readonly (keyof StoredSession)[];

// undefined: not known yet; null: known to hold nothing (cleared in this process).
let memory: StoredSession | null | undefined;
// Store operations run one after another, each starting only when the one before has really ended,
// so a save that outlasts its bound still lands before the remove of a sign-out, never after it.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T, F>(operation: () => Promise<T>, fallback: F): Promise<T | F> {
  const run = queue.then(operation);
  queue = run.catch(() => undefined);
  // The caller's wait, queue included, stays within the bound.
  return withTimeout(run, storeTimeoutMs, fallback);
}

/** A stored text as a record; anything else counts as nothing stored. */
function parseStoredSession(text: string): StoredSession | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const source = value as Record<string, unknown>;
  const record = {} as StoredSession;
  for (const key of storedKeys) {
    const field = source[key];
    record[key] = typeof field === 'string' ? field : '';
  }
  return record;
}

/** Whether this host keeps the sign-in for the next start: only the native shell has a secure store. */
export function keepsSignIn(): boolean {
  return platform().isNative && platform().secureStore !== null;
}

export async function loadStoredSession(): Promise<StoredSession | null> {
  if (memory !== undefined) return memory;
  const store = platform().secureStore;
  if (!platform().isNative || !store) return null;
  const text = await enqueue(() => store.get(storedSessionKey), null);
  // A save or clear during the read knows better than what was read.
  if (memory !== undefined) return memory;
  if (!text) return null;
  const record = parseStoredSession(text);
  if (record) memory = record;
  return record;
}

export async function saveStoredSession(record: StoredSession): Promise<void> {
  memory = { ...record };
  const store = platform().secureStore;
  if (!platform().isNative || !store) return;
  const text = JSON.stringify(memory);
  await enqueue(() => store.set(storedSessionKey, text), undefined);
}

export async function clearStoredSession(): Promise<void> {
  memory = null;
  setAccessToken(null);
  const store = platform().secureStore;
  if (!platform().isNative || !store) return;
  await enqueue(() => store.remove(storedSessionKey), undefined);
}

/**
 * Clears the stored record only while it is still the one with this token, so that a late
 * rejection of an old sign-in never removes the record of a newer one.
 */
export async function clearStoredSessionOf(token: string): Promise<void> {
  if (memory === null || (memory !== undefined && memory.refreshToken !== token)) return;
  await clearStoredSession();
}

export async function rememberLastTab(path: string): Promise<void> {
  const record = await loadStoredSession();
  if (!record || record.lastTab === path) return;
  await saveStoredSession({ ...record, lastTab: path });
}
