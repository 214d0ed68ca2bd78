import { platform } from '../../platform';
import type { StockTake } from './stockTakeState';

// The one stock-take of the process: it outlives its screen and goes with the user. Kept apart from
// the rules so that the shell can drop it without loading them.

/** The kept stock-take on the device: what was done in it, and apart from that its list as loaded. */
export const keptStockTakeKey = 'manage.stockTake';
export const keptStockTakeListKey = 'manage.stockTake.list';

let current: StockTake | null = null;
let takes = 0;
const listeners = new Set<() => void>();

export function readStockTake(): StockTake | null {
  return current;
}

export function writeStockTake(next: StockTake | null): void {
  if (next === current) return;
  current = next;
  for (const listener of listeners) listener();
}

export function subscribeStockTake(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A number no earlier stock-take of this process had, so a late answer never lands in a new one. */
export function newTakeNumber(): number {
  takes += 1;
  return takes;
}

interface KeyWriter {
  busy: boolean;
  /** The text to write once the write out has ended; null removes the key, undefined means none waits. */
  waiting: string | null | undefined;
}

const writers = new Map<string, KeyWriter>();

function send(key: string, text: string | null): Promise<void> {
  const store = platform().deviceStore;
  // A full or refused store must not stop the counting: the next change writes the whole record again.
  return (text === null ? store.remove(key) : store.set(key, text)).catch(() => undefined);
}

/**
 * Writes a kept record. One write of a key is out at a time, so an older text never lands after a
 * newer one; the first goes out at once (within the call, for the browser's storage), and of those
 * that come meanwhile only the last is written.
 */
export function keepText(key: string, text: string | null): void {
  const writer = writers.get(key) ?? { busy: false, waiting: undefined };
  writers.set(key, writer);
  if (writer.busy) {
    writer.waiting = text;
    return;
  }
  writer.busy = true;
  const run = (value: string | null) => {
    void send(key, value).then(() => {
      const next = writer.waiting;
      writer.waiting = undefined;
      if (next === undefined) writer.busy = false;
      else run(next);
    });
  };
  run(text);
}

/** Called whenever the user is lost, so that the next user never sees this stock-take; what is kept stays for the same user. */
export function dropStockTake(): void {
  writeStockTake(null);
}

/** At sign-out: the stock-take goes from the device as well. */
export function forgetStockTake(): void {
  dropStockTake();
  keepText(keptStockTakeKey, null);
  keepText(keptStockTakeListKey, null);
}
