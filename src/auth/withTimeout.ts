/** The operation's result if it comes in time, else the fallback; a late result is dropped. */
export function withTimeout<T, F>(operation: Promise<T>, milliseconds: number, fallback: F): Promise<T | F> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), milliseconds);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}
