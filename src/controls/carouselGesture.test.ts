/*
 * Pins the swipe arithmetic with tables of plain numbers, so no element or touch event is needed.
 * The groups follow the course of a gesture: a direction is locked, the drag becomes a track
 * offset, and the release picks a slide. Keeping an index within the photo count is checked apart
 * from that. No state passes between rows, so each row can be read, added or removed by itself.
 */
import { describe, expect, it } from 'vitest';
import { lockDirection, resistedOffset, shownIndex, slideAfterRelease, type DirectionLock } from './carouselGesture';

describe('lockDirection', () => {
  // Rows sit on both sides of the 8 px limit. The distance is the straight line, so (6, -6)
  // travels about 8.49 and locks; being a tie, it goes to vertical.
  it.each([
    { dx: 0, dy: 0, lock: 'none' },
    { dx: 5, dy: 2, lock: 'none' },
    { dx: 7.9, dy: 0, lock: 'none' },
    { dx: 8, dy: 0, lock: 'horizontal' },
    { dx: -8, dy: 0, lock: 'horizontal' },
    { dx: 9, dy: 3, lock: 'horizontal' },
    // Neither axis reaches 8 alone, but the straight-line distance does.
    { dx: 6, dy: -6, lock: 'vertical' },
    { dx: 6, dy: 5.5, lock: 'horizontal' },
    { dx: 0, dy: 10, lock: 'vertical' },
    { dx: 3, dy: -9, lock: 'vertical' },
  ] satisfies { dx: number; dy: number; lock: DirectionLock }[])('($dx, $dy) → $lock', ({ dx, dy, lock }) => {
    expect(lockDirection(dx, dy)).toBe(lock);
  });
});

describe('resistedOffset', () => {
  // The expected offsets have the 0.35 share worked in: 400 px past the first photo gives 140, and
  // -100 past the last gives -35. Drags toward a neighbouring photo keep their full length.
  it.each([
    { drag: 9, index: 0, count: 3, offset: 3.15 },
    { drag: 400, index: 0, count: 3, offset: 140 },
    { drag: -50, index: 0, count: 3, offset: -50 },
    { drag: 9, index: 1, count: 3, offset: 9 },
    { drag: -9, index: 1, count: 3, offset: -9 },
    { drag: -100, index: 2, count: 3, offset: -35 },
    { drag: 100, index: 2, count: 3, offset: 100 },
    // Two photos: each end resists only outward.
    { drag: 20, index: 0, count: 2, offset: 7 },
    { drag: -20, index: 1, count: 2, offset: -7 },
    { drag: 0, index: 0, count: 2, offset: 0 },
  ] satisfies { drag: number; index: number; count: number; offset: number }[])(
    'drag $drag on photo $index of $count → $offset',
    ({ drag, index, count, offset }) => {
      // Products with 0.35 need not be exact in floating point, so the comparison allows a tiny
      // difference.
      expect(resistedOffset(drag, index, count)).toBeCloseTo(offset, 10);
    },
  );
});

describe('slideAfterRelease', () => {
  // The threshold is a fifth of the width and counts as reached when equalled: 80 for 400 px, 75
  // for 375 px. The offsets 140 and -140 pass it at an end of the list, where there is no further
  // slide, so the index stays.
  it.each([
    { index: 1, count: 3, offset: -79, width: 400, next: 1 },
    { index: 1, count: 3, offset: -80, width: 400, next: 2 },
    { index: 1, count: 3, offset: 79, width: 400, next: 1 },
    { index: 1, count: 3, offset: 80, width: 400, next: 0 },
    // However far the drag, one slide per gesture.
    { index: 0, count: 5, offset: -1600, width: 400, next: 1 },
    { index: 0, count: 3, offset: 140, width: 400, next: 0 },
    { index: 2, count: 3, offset: -140, width: 400, next: 2 },
    { index: 2, count: 3, offset: 80, width: 400, next: 1 },
    { index: 1, count: 3, offset: -75, width: 375, next: 2 },
    { index: 1, count: 3, offset: -74.9, width: 375, next: 1 },
    // A stage without a width counts as 1 px wide.
    { index: 0, count: 2, offset: -0.2, width: 0, next: 1 },
    { index: 0, count: 2, offset: -0.1, width: 0, next: 0 },
    { index: 1, count: 3, offset: 0, width: 400, next: 1 },
  ] satisfies { index: number; count: number; offset: number; width: number; next: number }[])(
    'offset $offset on photo $index of $count, width $width → $next',
    ({ index, count, offset, width, next }) => {
      expect(slideAfterRelease(index, count, offset, width)).toBe(next);
    },
  );
});

describe('shownIndex', () => {
  // For an empty list the upper bound is -1, and the outer limit of 0 wins, so the result is 0
  // even though no photo has that index.
  it.each([
    { current: 0, count: 3, shown: 0 },
    { current: 2, count: 3, shown: 2 },
    { current: 5, count: 3, shown: 2 },
    { current: 1, count: 0, shown: 0 },
  ] satisfies { current: number; count: number; shown: number }[])('$current of $count → $shown', ({ current, count, shown }) => {
    expect(shownIndex(current, count)).toBe(shown);
  });
});
