/*
 * Checks the arithmetic behind placing a marker, sizing its frame and drawing its preview, with
 * tables of numbers and nothing rendered. Three layout fixtures are combined with boards drawn at
 * known scales, so that expected values can be worked out by hand. The functions build on one
 * another: the fitted scale uses the available height, a touch area starts from the handle's bar,
 * and a preview bar takes the geometry computed from its layout. Expected numbers are written out
 * rather than derived from the size constants, so changing a constant these results rest on means
 * reworking the rows.
 */
import { describe, expect, it } from 'vitest';
import type { MarkerSide } from './locationLayouts';
import {
  availableHeight,
  fitScale,
  handleHitRect,
  handleRect,
  markerFromKey,
  markerFromPress,
  previewBarRect,
  previewGeometry,
  type Rect,
} from './locationMarkerGeometry';

/**
 * Only `previewGeometry` looks at the key, to enlarge 'used_a'; the other functions take width and
 * height alone.
 */
const usedA = { key: 'used_a', width: 300, height: 300 };
const usedB = { key: 'used_b', width: 500, height: 300 };
const usedC = { key: 'used_c', width: 300, height: 500 };

/** A board drawn at scale 1.25 with its corner at (30, 40), as a scaled frame puts it. */
const boardA: Rect = { left: 30, top: 40, width: 375, height: 375 };
/**
 * Scale 1 with an offset corner: a press at (260, 160) is layout point (250, 150).
 */
const boardB: Rect = { left: 10, top: 10, width: 500, height: 300 };
/**
 * Scale 1 at the origin, so press coordinates are layout units already and the rounding rows can
 * be read directly.
 */
const boardC: Rect = { left: 0, top: 0, width: 300, height: 500 };

/**
 * Lets `toEqual` compare a whole rect while allowing for floating-point error in its products,
 * such as 80 × 0.428.
 */
function close(rect: Rect) {
  return {
    left: expect.closeTo(rect.left, 6),
    top: expect.closeTo(rect.top, 6),
    width: expect.closeTo(rect.width, 6),
    height: expect.closeTo(rect.height, 6),
  };
}

describe('markerFromPress', () => {
  // A press becomes layout units, loses half a marker (5), is rounded and then held between 0 and
  // the layout's size less 10. For the press at (155, 290), (155 - 30) / 375 × 300 = 100 gives x
  // 95, and (290 - 40) / 375 × 300 = 200 gives y 195. In the halves row, 7.5 - 5 = 2.5 rounds to
  // 3.
  it.each([
    { what: 'top-left corner', layout: usedA, board: boardA, press: [30, 40], marker: { x: 0, y: 0 } },
    { what: 'bottom-right corner', layout: usedA, board: boardA, press: [405, 415], marker: { x: 290, y: 290 } },
    { what: 'centre of used_b', layout: usedB, board: boardB, press: [260, 160], marker: { x: 245, y: 145 } },
    { what: 'layout point (100, 200) at scale 1.25', layout: usedA, board: boardA, press: [155, 290], marker: { x: 95, y: 195 } },
    { what: 'right edge, half way down', layout: usedC, board: boardC, press: [300, 250], marker: { x: 290, y: 245 } },
    { what: 'bottom edge, near the left', layout: usedC, board: boardC, press: [3, 500], marker: { x: 0, y: 490 } },
    { what: 'top edge, near the right', layout: usedB, board: boardB, press: [508, 10], marker: { x: 490, y: 0 } },
    { what: 'halves round upward', layout: usedC, board: boardC, press: [7.5, 5.5], marker: { x: 3, y: 1 } },
    { what: 'half below zero holds at 0', layout: usedC, board: boardC, press: [4.5, 4.4], marker: { x: 0, y: 0 } },
    { what: 'just short of a half rounds down', layout: usedC, board: boardC, press: [7.4, 105.49], marker: { x: 2, y: 100 } },
  ] satisfies { what: string; layout: typeof usedA; board: Rect; press: [number, number]; marker: { x: number; y: number } }[])(
    '$what gives $marker',
    ({ layout, board, press, marker }) => {
      // `toEqual` tells -0 from 0, so the row where 4.5 - 5 rounds to -0 also proves that no
      // negative zero comes out.
      expect(markerFromPress(press[0], press[1], board, layout)).toEqual(marker);
    },
  );

  // Dividing 0 by the board's zero width would give NaN coordinates; the size check returns null
  // first.
  it('ignores a press on a board that is not drawn', () => {
    expect(markerFromPress(0, 0, { left: 0, top: 0, width: 0, height: 0 }, usedA)).toBeNull();
  });
});

describe('markerFromKey', () => {
  // The middle of used_b is 250 - 5 = 245 by 150 - 5 = 145. A first arrow press only places the
  // marker there and takes no step, hence 145 and not 135 for ArrowLeft. Steps past an edge are
  // cut: 485 + 10 is held at 490, and 4 - 10 at 0. Null means the key is not handled, which
  // differs from an unchanged marker.
  it.each([
    { what: 'Enter without a marker sets it in the middle', key: 'Enter', fine: false, marker: null, layout: usedB, result: { x: 245, y: 145 } },
    { what: 'Space keeps a marker where it is', key: ' ', fine: false, marker: { x: 3, y: 4 }, layout: usedA, result: { x: 3, y: 4 } },
    { what: 'an arrow without a marker starts in the middle', key: 'ArrowLeft', fine: false, marker: null, layout: usedA, result: { x: 145, y: 145 } },
    { what: 'right moves one marker width', key: 'ArrowRight', fine: false, marker: { x: 100, y: 50 }, layout: usedA, result: { x: 110, y: 50 } },
    { what: 'Shift+up moves one unit', key: 'ArrowUp', fine: true, marker: { x: 100, y: 50 }, layout: usedA, result: { x: 100, y: 49 } },
    { what: 'down stops at the bottom edge', key: 'ArrowDown', fine: false, marker: { x: 0, y: 485 }, layout: usedC, result: { x: 0, y: 490 } },
    { what: 'left stops at the left edge', key: 'ArrowLeft', fine: false, marker: { x: 4, y: 0 }, layout: usedC, result: { x: 0, y: 0 } },
    { what: 'another key does nothing', key: 'Tab', fine: false, marker: { x: 4, y: 0 }, layout: usedC, result: null },
  ] satisfies { what: string; key: string; fine: boolean; marker: { x: number; y: number } | null; layout: typeof usedA; result: { x: number; y: number } | null }[])(
    '$what',
    ({ key, fine, marker, layout, result }) => {
      expect(markerFromKey(key, fine, marker, layout)).toEqual(result);
    },
  );
});

describe('availableHeight', () => {
  // The last two rows sit on either side of the floor: 0.62 × 259 = 160.58 passes it, while 0.62 ×
  // 258 = 159.96 is raised to 160.
  it.each([
    { windowHeight: 600, height: 372 },
    { windowHeight: 800, height: 496 },
    { windowHeight: 200, height: 160 },
    { windowHeight: 259, height: 160.58 },
    { windowHeight: 258, height: 160 },
  ] satisfies { windowHeight: number; height: number }[])('a window $windowHeight px high gives $height px', ({ windowHeight, height }) => {
    expect(availableHeight(windowHeight)).toBeCloseTo(height, 6);
  });
});

describe('fitScale', () => {
  // The frame is the layout plus 10 units on every side, so used_a counts as 320 wide and used_b
  // as 520. The smaller of the width and height ratios wins: a 400 px body gives 400 / 320 = 1.25,
  // below the height's 496 / 320 = 1.55. Without a body, a 1000 px window is first capped at 480,
  // then loses 72, leaving 408.
  it.each([
    { what: 'body 400 wide, window 800 high', layout: usedA, body: 400, window: [390, 800], scale: 1.25 },
    { what: 'enlarged past 1 on a wide body', layout: usedA, body: 440, window: [500, 1000], scale: 1.375 },
    { what: 'height-bound: 0.62 of 600 for a tall layout', layout: usedC, body: 400, window: [400, 600], scale: 372 / 520 },
    { what: 'height-bound: at least 160 px', layout: usedA, body: 400, window: [400, 200], scale: 0.5 },
    { what: 'width-bound wide layout', layout: usedB, body: 312, window: [360, 800], scale: 0.6 },
    { what: 'no body: window width less 72', layout: usedB, body: null, window: [360, 800], scale: 288 / 520 },
    { what: 'no body: window width at most 480', layout: usedB, body: null, window: [1000, 800], scale: 408 / 520 },
  ] satisfies { what: string; layout: typeof usedA; body: number | null; window: [number, number]; scale: number }[])(
    '$what gives $scale',
    ({ layout, body, window, scale }) => {
      const room = { bodyInnerWidth: body, windowWidth: window[0], windowHeight: window[1] };
      // The current scale 0.9 differs from every expected value in the table, so falling back to
      // it would fail the row.
      expect(fitScale(layout, room, 0.9)).toBeCloseTo(scale, 9);
    },
  );

  // A negative body width is raised to 0, but the guess without a body can stay negative, here 60
  // - 72 = -12. Both must count as no room, or the frame would get a zero or negative scale.
  it.each([
    { what: 'a body of no width', body: 0, windowWidth: 400 },
    { what: 'a body narrower than its spacing', body: -8, windowWidth: 400 },
    { what: 'no body in a window narrower than 72', body: null, windowWidth: 60 },
  ] satisfies { what: string; body: number | null; windowWidth: number }[])('keeps the scale for $what', ({ body, windowWidth }) => {
    // Exact equality fits here, since the current scale is handed back without any arithmetic.
    expect(fitScale(usedA, { bodyInnerWidth: body, windowWidth, windowHeight: 800 }, 0.9)).toBe(0.9);
  });
});

describe('handleRect', () => {
  // Positions count from the frame's corner, so the margin of 10 is included. On used_b a quarter
  // of the width is 125: the start bar begins at 10 + 125 - 40 = 95 and the end bar at 10 + 375 -
  // 40 = 345. With a width of 302 the floored quarter is 75, giving 10 + 227 - 40 = 197 instead of
  // 196.5.
  it.each([
    { side: 'top_start', layout: usedB, rect: { left: 95, top: 0, width: 80, height: 10 } },
    { side: 'top_end', layout: usedB, rect: { left: 345, top: 0, width: 80, height: 10 } },
    { side: 'right_start', layout: usedB, rect: { left: 510, top: 45, width: 10, height: 80 } },
    { side: 'right_end', layout: usedB, rect: { left: 510, top: 195, width: 10, height: 80 } },
    { side: 'bottom_start', layout: usedB, rect: { left: 95, top: 310, width: 80, height: 10 } },
    { side: 'bottom_end', layout: usedB, rect: { left: 345, top: 310, width: 80, height: 10 } },
    { side: 'left_start', layout: usedB, rect: { left: 0, top: 45, width: 10, height: 80 } },
    { side: 'left_end', layout: usedB, rect: { left: 0, top: 195, width: 10, height: 80 } },
    // The quarter is floored, so the far handles sit a whole unit from the far corner.
    { side: 'top_end', layout: { key: 'x', width: 302, height: 302 }, rect: { left: 197, top: 0, width: 80, height: 10 } },
    { side: 'left_end', layout: { key: 'x', width: 302, height: 302 }, rect: { left: 0, top: 197, width: 10, height: 80 } },
  ] satisfies { side: MarkerSide; layout: typeof usedA; rect: Rect }[])('$side on $layout.width × $layout.height', ({ side, layout, rect }) => {
    expect(handleRect(side, layout)).toEqual(rect);
  });
});

describe('handleHitRect', () => {
  // At scale 0.5 the bar is 5 px thick: 39 px more, 20 of them outwards (40 units) and 19 over the board (38 units).
  it.each([
    { side: 'top_start', scale: 0.5, rect: { left: 95, top: -40, width: 80, height: 88 } },
    { side: 'bottom_end', scale: 0.5, rect: { left: 345, top: 272, width: 80, height: 88 } },
    { side: 'left_end', scale: 0.5, rect: { left: -40, top: 195, width: 88, height: 80 } },
    { side: 'right_start', scale: 0.5, rect: { left: 472, top: 45, width: 88, height: 80 } },
    // At scale 2 the bar is 20 px: 24 px more, 20 outwards (10 units) and 4 over the board (2 units).
    { side: 'top_end', scale: 2, rect: { left: 345, top: -10, width: 80, height: 22 } },
    // A bar already a thumb thick keeps its own size.
    { side: 'right_end', scale: 5, rect: { left: 510, top: 195, width: 10, height: 80 } },
  ] satisfies { side: MarkerSide; scale: number; rect: Rect }[])('$side at scale $scale', ({ side, scale, rect }) => {
    // The area grows only across the bar; its length along the edge stays 80 units. A negative
    // left or top is expected, because the outward part reaches beyond the frame.
    const hit = handleHitRect(side, usedB, scale);
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(hit[key]).toBeCloseTo(rect[key], 9);
  });
});

describe('preview', () => {
  // The shorter edge sets the scale: 107 / 300 for used_b, and 1.2 times that, 0.428, for used_a.
  // Box sizes are rounded, 128.4 to 128, but marker and margin are not. The glyph would be 40 ×
  // 0.428 = 17.12 px and is raised to 24; only the small layout, at scale 1.07, exceeds that
  // minimum with 42.8.
  it.each([
    { layout: usedA, size: [128, 128], marker: 4.28, glyph: 24 },
    { layout: usedB, size: [178, 107], marker: 3.5667, glyph: 24 },
    { layout: usedC, size: [107, 178], marker: 3.5667, glyph: 24 },
    { layout: { key: 'small', width: 100, height: 200 }, size: [107, 214], marker: 10.7, glyph: 42.8 },
  ] satisfies { layout: typeof usedA; size: [number, number]; marker: number; glyph: number }[])(
    '$layout.key is $size px with a marker of $marker px',
    ({ layout, size, marker, glyph }) => {
      const preview = previewGeometry(layout);
      expect([preview.width, preview.height]).toEqual(size);
      expect(preview.markerSize).toBeCloseTo(marker, 4);
      expect(preview.margin).toBeCloseTo(marker, 4);
      expect(preview.glyphSize).toBeCloseTo(glyph, 4);
    },
  );

  const previewA = previewGeometry(usedA);
  // Bars are centred at a quarter or three quarters of the rounded 128 px box, while their length
  // keeps the unrounded scale: 32 - 34.24 / 2 = 14.88 and 96 - 17.12 = 78.88. Top and left bars
  // start at minus their thickness, right and bottom ones at 128, so each touches the box without
  // covering it.
  it.each([
    { side: 'top_start', rect: { left: 14.88, top: -4.28, width: 34.24, height: 4.28 } },
    { side: 'top_end', rect: { left: 78.88, top: -4.28, width: 34.24, height: 4.28 } },
    { side: 'right_end', rect: { left: 128, top: 78.88, width: 4.28, height: 34.24 } },
    { side: 'bottom_start', rect: { left: 14.88, top: 128, width: 34.24, height: 4.28 } },
    { side: 'left_start', rect: { left: -4.28, top: 14.88, width: 4.28, height: 34.24 } },
  ] satisfies { side: MarkerSide; rect: Rect }[])('the $side bar of used_a lies just outside its edge', ({ side, rect }) => {
    expect(previewBarRect(side, previewA)).toEqual(close(rect));
  });
});
