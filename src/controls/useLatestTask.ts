import { useCallback, useEffect, useRef } from 'react';

/** Tells an async result whether it still counts. */
export type StillCurrent = () => boolean;

/**
 * The app's one guard against stale completions: each `start()` hands out a check that stays true
 * only while no later task has started and the component is still mounted.
 */
export function useLatestTask(): () => StillCurrent {
  const latest = useRef(0);
  useEffect(() => {
    const counter = latest;
    return () => {
      counter.current += 1;
    };
  }, []);
  return useCallback(() => {
    latest.current += 1;
    const token = latest.current;
    return () => latest.current === token;
  }, []);
}
