/*
 * Runs withTimeout on fake timers through success, rejection, expiry and a late result, so that
 * time passes only when a test advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/fakePlatform';
import { withTimeout } from './withTimeout';

// A failed assertion would otherwise leave fake timers switched on for the next test.
afterEach(() => vi.useRealTimers());

describe('withTimeout', () => {
  it('gives the result in time, the fallback on failure or when time runs out, and drops a late result', async () => {
    vi.useFakeTimers();
    expect(await withTimeout(Promise.resolve('done'), 100, 'fallback')).toBe('done');
    expect(await withTimeout(Promise.reject(new Error('x')), 100, 'fallback')).toBe('fallback');

    const late = deferred<string>();
    const bounded = withTimeout(late.promise, 100, 'fallback');
    await vi.advanceTimersByTimeAsync(100);
    late.resolve('late');
    expect(await bounded).toBe('fallback');
    // Zero covers the first two calls as well, whose timers were cleared rather than fired.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels its timer when the operation completes', async () => {
    vi.useFakeTimers();
    await withTimeout(Promise.resolve(1), 5_000, 0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
