/*
 * Exercises the queue with loads that the test settles by hand, so each step shows which indexes
 * have started. The cases cover the limit and order, pausing and resuming, and a load that throws
 * before returning a promise.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../../test/fakePlatform';
import { loadQueue } from './loadQueue';

/**
 * Lets several microtask turns pass, because a finished load goes through a chain of promise
 * callbacks before the queue starts the next one.
 */
async function settled() {
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
}

function queueOf(count: number, limit: number) {
  const loads: Deferred<string>[] = [];
  const started: number[] = [];
  const queue = loadQueue(count, limit, (index) => {
    started.push(index);
    const load = deferred<string>();
    // Stored by index, so a test can finish the loads in whatever order it likes.
    loads[index] = load;
    return load.promise;
  });
  return { queue, loads, started };
}

describe('loadQueue', () => {
  it('starts nothing before it is resumed, then keeps at most the limit under way, in order', async () => {
    const { queue, loads, started } = queueOf(6, 4);
    await settled();
    expect(started).toEqual([]);
    queue.resume();
    await settled();
    expect(started).toEqual([0, 1, 2, 3]);
    loads[2]?.resolve('c');
    await settled();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    // A rejected load must free its place just as a resolved one does; index 5 can start only
    // then.
    loads[0]?.reject(new Error('failed'));
    await settled();
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    await expect(queue.results[2]).resolves.toBe('c');
    await expect(queue.results[0]).rejects.toThrow('failed');
  });

  it('a paused queue starts no further load; the loads under way still settle', async () => {
    const { queue, loads, started } = queueOf(5, 2);
    queue.resume();
    await settled();
    queue.pause();
    loads[0]?.resolve('a');
    loads[1]?.resolve('b');
    await settled();
    expect(started).toEqual([0, 1]);
    await expect(queue.results[1]).resolves.toBe('b');
    // Both places became free during the pause, so resuming starts two loads at once, 2 and 3.
    queue.resume();
    await settled();
    expect(started).toEqual([0, 1, 2, 3]);
  });

  it('a load that throws at once counts as failed and frees its place', async () => {
    // With a limit of 1, the second load can start only if the throw in the first has released the
    // place.
    const queue = loadQueue(2, 1, (index) => {
      if (index === 0) throw new Error('at once');
      return Promise.resolve('second');
    });
    queue.resume();
    await expect(queue.results[0]).rejects.toThrow('at once');
    await expect(queue.results[1]).resolves.toBe('second');
  });
});
