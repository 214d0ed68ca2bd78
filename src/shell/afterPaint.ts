/** Runs the work once the browser has nothing else to do; the returned function calls it off. */
export function whenIdle(work: () => void): () => void {
  // Some web views lack idle callbacks; a task after the current one is the nearest they offer.
  if (typeof window.requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const handle = window.requestIdleCallback(work);
  return () => window.cancelIdleCallback(handle);
}

/**
 * Runs the work after the next frame has been painted, once the browser is idle: a task queued from
 * a frame callback runs after that frame's paint, so nothing it fetches can hold the frame back.
 */
export function afterPaintWhenIdle(work: () => void): () => void {
  let cancel = () => {};
  const frame = requestAnimationFrame(() => {
    const timer = setTimeout(() => (cancel = whenIdle(work)), 0);
    cancel = () => clearTimeout(timer);
  });
  cancel = () => cancelAnimationFrame(frame);
  return () => cancel();
}
