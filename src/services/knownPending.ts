import { requireSiteSession } from '../net/siteSession';
import { readLookupCache, writeLookupCache } from './lookupCache';

// Items the app has learned wait for a transfer (their record said so, or a save became a request).
// A list the site cannot mark for us (a plain browser sends no web-session cookie) shows them
// pending. They belong to one sign-in: a new token starts afresh.
const known = new Set<string>();
let knownFor = '';

function knownNow(): Set<string> {
  const { token } = requireSiteSession();
  if (token !== knownFor) {
    known.clear();
    knownFor = token;
  }
  return known;
}

/** Remembers whether an item waits for a transfer, and marks its row of the remembered list. */
export function noteTransferPending(id: string, pending: boolean): void {
  if (!pending) {
    knownNow().delete(id);
    return;
  }
  knownNow().add(id);
  const cache = readLookupCache();
  if (cache?.items.some((item) => item.id === id && !item.locationTransferPending)) {
    writeLookupCache({ ...cache, items: cache.items.map((item) => (item.id === id ? { ...item, locationTransferPending: true } : item)) });
  }
}

export function isKnownTransferPending(id: string): boolean {
  return knownNow().has(id);
}
