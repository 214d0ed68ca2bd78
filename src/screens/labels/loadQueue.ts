/** Loads that run a few at a time; a paused queue starts no new load, and those running still finish. */
export interface LoadQueue<T> {
  /** One result per load, in order; a load never started never settles. */
  readonly results: readonly Promise<T>[];
  pause(): void;
  resume(): void;
}

/** Starts paused, so that its owner decides when the first loads go out. */
export function loadQueue<T>(count: number, limit: number, load: (index: number) => Promise<T>): LoadQueue<T> {
  const settlers: { resolve: (value: T) => void; reject: (reason: unknown) => void }[] = [];
  const results = Array.from(
    { length: count },
    (_, index) =>
      new Promise<T>((resolve, reject) => {
        settlers[index] = { resolve, reject };
      }),
  );
  let next = 0;
  let running = 0;
  let paused = true;

  function pump() {
    while (!paused && running < limit && next < count) {
      const index = next;
      next += 1;
      running += 1;
      const settle = settlers[index]!;
      Promise.resolve()
        .then(() => load(index))
        .then(settle.resolve, settle.reject)
        .finally(() => {
          running -= 1;
          pump();
        });
    }
  }

  return {
    results,
    pause() {
      paused = true;
    },
    resume() {
      paused = false;
      pump();
    },
  };
}
