import type { LookupCache } from './lookupState';

// The one remembered list of the process, apart from the lookup's rules: the shell drops it without
// loading them.
let lookupCache: LookupCache | null = null;

export function readLookupCache(): LookupCache | null {
  return lookupCache;
}

export function writeLookupCache(cache: LookupCache): void {
  lookupCache = cache;
}

/** Called whenever the user is lost, so that the next user never sees this list. */
export function dropLookupCache(): void {
  lookupCache = null;
}
