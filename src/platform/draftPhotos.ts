/*
 * Keeps draft pictures in one IndexedDB object store under keys the caller picks. Operations share
 * a single connection, opened on first use, and each runs in its own transaction.
 */
import type { DraftPhotos } from './types';

// IndexedDB holds files as they are, of any size the device allows, and survives the app being ended.
const databaseName = 'manage-drafts';
const storeName = 'photos';

function request<T>(action: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    action.onsuccess = () => resolve(action.result);
    action.onerror = () => reject(action.error ?? new Error('IndexedDB request failed'));
  });
}

let database: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const opening = indexedDB.open(databaseName, 1);
    // The store has no key path, so `put` must be given the key as a separate argument.
    opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB cannot be opened'));
  });
  return database;
}

async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  // A transaction ends by itself once it has no pending requests, so a fresh one is made per
  // operation and used at once.
  return (await open()).transaction(storeName, mode).objectStore(storeName);
}

export const draftPhotos: DraftPhotos = {
  async put(key, file) {
    await request((await store('readwrite')).put(file, key));
  },
  async get(key) {
    const found: unknown = await request((await store('readonly')).get(key));
    // A missing key yields undefined, which becomes null here.
    return found instanceof File ? found : null;
  },
  async clear() {
    await request((await store('readwrite')).clear());
  },
};
