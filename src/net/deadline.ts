import { networkFailure } from './ApiError';

/**
 * Runs work that is given up after `milliseconds` with the network error. The signal tells the
 * work it has been given up on, so that it can stop; whatever it yields after that is dropped.
 */
export function withDeadline<T>(run: (signal: AbortSignal) => Promise<T>, milliseconds: number): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(networkFailure());
    }, milliseconds);
    run(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
