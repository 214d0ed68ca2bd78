import { platform } from '../../platform';
import { processStore } from '../../services/processStore';
import type { StockTake } from './stockTakeState';

// The one stock-take of the process: it outlives its screen and goes with the user. Kept apart from
// the rules so that the shell can drop it without loading them.

let takes = 0;
const store = processStore<StockTake | null>(null);

export const readStockTake = store.read;
export const writeStockTake = store.write;
export const subscribeStockTake = store.subscribe;

/** A number no earlier stock-take of this process had, so a late answer never lands in a new one. */
export function newTakeNumber(): number {
  takes += 1;
  return takes;
}

/** Called whenever the user is lost, so that the next user never sees this stock-take; what is kept stays for the same user. */
export function dropStockTake(): void {
  writeStockTake(null);
}

/** The kept stock-take on the device: what was done in it, and apart from that its list as loaded. */
export const keptStockTakeKeys = ['manage.stockTake', 'manage.stockTake.list'] as const;

/**
 * At sign-out: the stock-take goes from the device as well. No write of it can follow: with the
 * stock-take dropped, a late answer changes nothing that is kept.
 */
export function forgetStockTake(): void {
  dropStockTake();
  for (const key of keptStockTakeKeys) void platform().deviceStore.remove(key).catch(() => undefined);
}
