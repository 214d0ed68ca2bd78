import { describe, expect, it } from 'vitest';
import { FailureWindow, trackedKeyLimit } from '../src/failureWindow.ts';

const windowMs = 60_000;

function limiter(keyLimit?: number) {
  const clock = { at: 1_000_000 };
  return { clock, limits: new FailureWindow(5, windowMs, () => clock.at, keyLimit) };
}

function fail(limits: FailureWindow, key: string, times = 1): void {
  for (let attempt = 0; attempt < times; attempt += 1) limits.finish(key, false);
}

describe('the failure window', () => {
  it('blocks a key after five failures for what is left of the window, and no other key', () => {
    const { clock, limits } = limiter();
    fail(limits, 'kim', 4);
    expect(limits.retryAfter('kim')).toBe(0);
    clock.at += 10_000;
    fail(limits, 'kim');
    expect(limits.retryAfter('kim')).toBe(50);
    expect(limits.retryAfter('lee')).toBe(0);
    clock.at += 50_000;
    expect(limits.retryAfter('kim')).toBe(0);
  });

  it('keeps a key blocked through more failures than the limit, until the latest five have left the window', () => {
    const { clock, limits } = limiter();
    for (let second = 0; second < 20; second += 1) {
      fail(limits, 'kim');
      clock.at += 1_000;
    }
    // The latest five failed at 15 to 19 s, the clock is at 20 s: the one at 15 s leaves at 75 s.
    expect(limits.retryAfter('kim')).toBe(55);
  });

  it('forgets the ids of a spray once their failures have left the window', () => {
    const { clock, limits } = limiter();
    for (let index = 0; index < 2_000; index += 1) fail(limits, `spray-${index}`);
    expect(limits.trackedKeys).toBe(2_000);
    clock.at += windowMs + 1;
    fail(limits, 'kim');
    expect(limits.trackedKeys).toBe(1);
  });

  it('holds no more than its key limit under a spray within one window, dropping the quietest key first', () => {
    const { limits } = limiter(100);
    fail(limits, 'target', 5);
    for (let index = 0; index < 99; index += 1) fail(limits, `spray-${index}`);
    expect(limits.trackedKeys).toBe(100);
    expect(limits.retryAfter('target')).toBeGreaterThan(0);
    fail(limits, 'spray-99');
    expect(limits.trackedKeys).toBe(100);
    expect(limits.retryAfter('target')).toBe(0);
    expect(limits.retryAfter('spray-0')).toBe(0);
    fail(limits, 'spray-0', 4);
    expect(limits.retryAfter('spray-0')).toBeGreaterThan(0);
  });

  it('stops at its default limit', () => {
    const { limits } = limiter();
    for (let index = 0; index < trackedKeyLimit + 500; index += 1) fail(limits, `spray-${index}`);
    expect(limits.trackedKeys).toBe(trackedKeyLimit);
  });
});
