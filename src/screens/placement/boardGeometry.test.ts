/*
 * Checks the pixel arithmetic of the placement plan with worked tables: a layout in its own units
 * becomes a rounded frame, and the bar and the squares are placed from it. The side bar cases go
 * through `boardFrame` first, because `sideBarBox` takes the margin, bar length and board size
 * from a finished frame. Squares skip the frame and scale straight from marker units. The
 * functions share no state, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import type { PlacementLayout } from '../../services/placementRecords';
import { boardFrame, fitFactor, sideBarBox, squareBox, type BoardFrame, type Box, type SquareBox } from './boardGeometry';

const layoutOf = (width: number, height: number, scale = 1, side = ''): PlacementLayout => ({ width, height, scale, side });

describe('boardFrame', () => {
  // The frame size is summed from parts already rounded: 500 × 300 at 0.25 has a margin of 2.5,
  // rounded to 3, so the width is 125 + 2 × 3 = 131. In the last row 0.2 × 0.01 rounds to 0 and is
  // raised to 1, while the margin may stay 0.
  it.each([
    { layout: layoutOf(300, 500), frame: { margin: 10, barLength: 80, width: 300, height: 500, frameWidth: 320, frameHeight: 520 } },
    { layout: layoutOf(300, 300, 1.5), frame: { margin: 15, barLength: 120, width: 450, height: 450, frameWidth: 480, frameHeight: 480 } },
    { layout: layoutOf(500, 300, 0.25), frame: { margin: 3, barLength: 20, width: 125, height: 75, frameWidth: 131, frameHeight: 81 } },
    // 0.45 × 10 = 4.5 and 333 × 0.45 = 149.85: halves go up.
    { layout: layoutOf(333, 101, 0.45), frame: { margin: 5, barLength: 36, width: 150, height: 45, frameWidth: 160, frameHeight: 55 } },
    { layout: layoutOf(0.2, 0.2, 0.01), frame: { margin: 0, barLength: 1, width: 1, height: 1, frameWidth: 1, frameHeight: 1 } },
  ] satisfies { layout: PlacementLayout; frame: BoardFrame }[])('$layout.width × $layout.height at $layout.scale', ({ layout, frame }) => {
    expect(boardFrame(layout)).toEqual(frame);
  });
});

describe('fitFactor', () => {
  // The host's width is divided by the frame's and capped at 1: 200 / 320 = 0.625, but 400 / 320 =
  // 1.25 gives 1. NaN reaches the early return because the guard is written as `!(x > 0)`; a plain
  // `x <= 0` would let it through and give NaN.
  it.each([
    { host: 200, frame: 320, fit: 0.625 },
    { host: 400, frame: 320, fit: 1 },
    { host: 320, frame: 320, fit: 1 },
    { host: 0, frame: 320, fit: 1 },
    { host: -5, frame: 320, fit: 1 },
    { host: Number.NaN, frame: 320, fit: 1 },
    { host: 200, frame: 0, fit: 1 },
  ])('a host $host px wide and a frame $frame px wide give $fit', ({ host, frame, fit }) => {
    expect(fitFactor(host, frame)).toBe(fit);
  });
});

describe('sideBarBox', () => {
  // A 300 × 500 board at scale 1: 298 × 498 inside its outline.
  const tall = boardFrame(layoutOf(300, 500));
  // For `top_start` the bar's centre lies at 298 × 0.25 = 74.5 and half of its 80 px comes off, so
  // it starts at 34.5. A key that begins with an edge but is no marker side, such as `top_middle`,
  // is centred at 0.5; one that begins with no edge gives null.
  it.each([
    { side: 'top_start', box: { left: 298 * 0.25 - 40, top: -10, width: 80, height: 10 } },
    { side: 'top_end', box: { left: 298 * 0.75 - 40, top: -10, width: 80, height: 10 } },
    { side: 'right_start', box: { left: 298, top: 498 * 0.25 - 40, width: 10, height: 80 } },
    { side: 'right_end', box: { left: 298, top: 498 * 0.75 - 40, width: 10, height: 80 } },
    { side: 'bottom_start', box: { left: 298 * 0.25 - 40, top: 498, width: 80, height: 10 } },
    { side: 'bottom_end', box: { left: 298 * 0.75 - 40, top: 498, width: 80, height: 10 } },
    { side: 'left_start', box: { left: -10, top: 498 * 0.25 - 40, width: 10, height: 80 } },
    { side: 'left_end', box: { left: -10, top: 498 * 0.75 - 40, width: 10, height: 80 } },
    { side: 'top_middle', box: { left: 298 * 0.5 - 40, top: -10, width: 80, height: 10 } },
    { side: 'left', box: { left: -10, top: 498 * 0.5 - 40, width: 10, height: 80 } },
    { side: '', box: null },
    { side: 'middle', box: null },
  ] satisfies { side: string; box: Box | null }[])('"$side"', ({ side, box }) => {
    expect(sideBarBox(side, tall)).toEqual(box);
  });

  it('grows with the scale', () => {
    // The 448 is 300 × 1.5 less the two outline pixels. The bar is 80 × 1.5 = 120 long, so half of
    // it is 60, and the left edge comes to 336 − 60 = 276.
    expect(sideBarBox('bottom_end', boardFrame(layoutOf(300, 300, 1.5)))).toEqual({ left: 448 * 0.75 - 60, top: 448, width: 120, height: 15 });
  });
});

describe('squareBox', () => {
  // Place and edge keep their fractions, so 1.5 × 0.5 stays 0.75; the font size alone is rounded,
  // as 7 × 0.7 = 4.9 gives 5.
  it.each([
    { marker: { x: 40, y: 20 }, scale: 1, box: { left: 40, top: 20, width: 14, height: 14, fontSize: 10 } },
    // 0.7 × 21 = 14.7 gives 15 px text.
    { marker: { x: 40, y: 20 }, scale: 1.5, box: { left: 60, top: 30, width: 21, height: 21, fontSize: 15 } },
    { marker: { x: 1.5, y: 0 }, scale: 0.5, box: { left: 0.75, top: 0, width: 7, height: 7, fontSize: 5 } },
  ] satisfies { marker: { x: number; y: number }; scale: number; box: SquareBox }[])('($marker.x, $marker.y) at $scale', ({ marker, scale, box }) => {
    expect(squareBox(marker, scale)).toEqual(box);
  });
});
