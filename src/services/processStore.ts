/**
 * One value of the process that outlives the screens showing it (the selection, a stock-take, a
 * move): read through `useSyncExternalStore`, its listeners told of every new value.
 */
export function processStore<T>(initial: T) {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    read: (): T => current,
    write(next: T): void {
      if (next === current) return;
      current = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
