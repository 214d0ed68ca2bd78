/*
 * Checks the placement sheet's geometry as plain arithmetic: how far down the sheet may reach, its
 * least height, where callouts and leader lines go, and when a new measurement counts as
 * unchanged. Two helpers build rectangles that stand in for measured elements, so nothing is
 * rendered. The expected values are literal pixels, so changing a spacing constant in the layout
 * module means working these numbers out again.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomLimit,
  calloutText,
  heightToSet,
  layOutCallouts,
  sameCallouts,
  sameLines,
  sheetMinimum,
  type CalloutLayout,
  type DrawnSquare,
  type ScreenRect,
} from './sheetLayout';

/**
 * The far edges are derived from the corner and the size, so a case cannot describe a rectangle
 * that contradicts itself.
 */
function rect(left: number, top: number, width: number, height: number): ScreenRect {
  return { left, top, width, height, right: left + width, bottom: top + height };
}

/** A 14 px square with its top-left corner at (left, top). */
function square(id: number, left: number, top: number): DrawnSquare {
  // The centre lies 7 px in from each edge: a square at (60, 160) has its centre at (67, 167) and
  // its bottom at 174.
  return { id, rect: rect(left, top, 14, 14) };
}

// The shape decides the case: the 390 by 61 bar is wider than tall and limits at its top, 783,
// while the 88 by 800 rail is taller than wide and leaves the full window height.
describe('bottomLimit', () => {
  it.each([
    { name: 'a bottom bar', tabBar: rect(0, 783, 390, 61), limit: 783 },
    { name: 'a left rail', tabBar: rect(0, 0, 88, 800), limit: 800 },
    { name: 'no tab bar', tabBar: null, limit: 800 - 61 },
  ] satisfies { name: string; tabBar: ScreenRect | null; limit: number }[])('$name', ({ tabBar, limit }) => {
    expect(bottomLimit(tabBar, 800)).toBe(limit);
  });
});

// The 521 is 783 - 250 - 12. Scrolling by 120 moves the top to 130, but 130 + 120 is 250 again, so
// the height holds. In the first case 700 - 600 - 12 leaves 88, which is raised to 160.
describe('sheetMinimum', () => {
  it.each([
    { name: 'a sheet 100 px above a bottom bar', limit: 700, top: 600, scrollY: 0, minimum: 160 },
    { name: 'a sheet high on a tall window', limit: 783, top: 250, scrollY: 0, minimum: 521 },
    { name: 'the same sheet with the page scrolled', limit: 783, top: 130, scrollY: 120, minimum: 521 },
    { name: 'a sheet scrolled above the window', limit: 783, top: -200, scrollY: 450, minimum: 521 },
  ])('$name', ({ limit, top, scrollY, minimum }) => {
    expect(sheetMinimum(limit, top, scrollY)).toBe(minimum);
  });
});

describe('layOutCallouts', () => {
  const frame = { left: 20, top: 100 };
  // The board's bottom lies 200 px below the body's top, its left edge 30 px right of the body's.
  const board = rect(50, 150, 300, 150);

  // In the first case the callouts start at 200 + 16 = 216. The square at (60, 160) gives a line
  // from x 67 - 20 = 47, y 174 - 100 = 74, to the callout's left edge at half its height, 216 + 11
  // = 227. The height needed is 304 + 22 + 12 = 338.
  it.each([
    {
      name: 'three squares give a column of callouts 44 px apart (a thumb’s reach each) under the board',
      squares: [square(1, 60, 160), square(2, 100, 200), square(3, 80, 240)],
      layout: {
        callouts: [
          { id: 1, top: 216, left: 30 },
          { id: 2, top: 260, left: 30 },
          { id: 3, top: 304, left: 30 },
        ],
        lines: [
          { x1: 47, y1: 74, x2: 30, y2: 227 },
          { x1: 87, y1: 114, x2: 30, y2: 271 },
          { x1: 67, y1: 154, x2: 30, y2: 315 },
        ],
        needed: 338,
      },
    },
    {
      name: 'squares at one height follow their horizontal centres, then their ids',
      squares: [square(9, 90, 160), square(4, 60, 160), square(2, 90, 160)],
      layout: {
        callouts: [
          { id: 4, top: 216, left: 30 },
          { id: 2, top: 260, left: 30 },
          { id: 9, top: 304, left: 30 },
        ],
        lines: [
          { x1: 47, y1: 74, x2: 30, y2: 227 },
          { x1: 77, y1: 74, x2: 30, y2: 271 },
          { x1: 77, y1: 74, x2: 30, y2: 315 },
        ],
        needed: 338,
      },
    },
    {
      name: 'no squares need the board and the padding',
      squares: [],
      layout: { callouts: [], lines: [], needed: 212 },
    },
    {
      name: 'fractional places round to whole pixels',
      squares: [{ id: 5, rect: rect(60.25, 160.5, 8.75, 8.75) }],
      layout: { callouts: [{ id: 5, top: 216, left: 30 }], lines: [{ x1: 45, y1: 69, x2: 30, y2: 227 }], needed: 250 },
    },
  ] satisfies { name: string; squares: DrawnSquare[]; layout: CalloutLayout }[])('$name', ({ squares, layout }) => {
    // Array order counts in this comparison, so squares given as 9, 4, 2 must come out as 4, 2, 9.
    expect(layOutCallouts(frame, board, squares)).toEqual(layout);
  });

  // With no board its bottom counts as 0 and the padding serves as the left edge: top 0 + 16, left
  // 12, and 16 + 22 + 12 = 50 needed.
  it('without a board starts at the body’s top and inside its padding', () => {
    expect(layOutCallouts(frame, null, [square(1, 40, 110)])).toEqual({
      callouts: [{ id: 1, top: 16, left: 12 }],
      lines: [{ x1: 27, y1: 24, x2: 12, y2: 27 }],
      needed: 50,
    });
  });

  it('rounds a fractional board edge before laying out, and needs whole pixels', () => {
    // The board's bottom of 112.4 plus 16 rounds to 128, and the left edge of 12.6 - 0.5 rounds to
    // 12. The height is then summed from the rounded top: 128 + 22 + 12 = 162.
    const layout = layOutCallouts({ left: 0.5, top: 0 }, rect(12.6, 12, 300, 100.4), [square(1, 20, 20)]);
    expect(layout.callouts).toEqual([{ id: 1, top: 128, left: 12 }]);
    expect(layout.needed).toBe(162);
  });
});

// A difference of exactly 1 px, either way, still gives null; 1.5 px is enough to set the height.
describe('heightToSet', () => {
  it.each([
    { current: 310, wanted: 310, set: null },
    { current: 309, wanted: 310, set: null },
    { current: 311, wanted: 310, set: null },
    { current: 308.5, wanted: 310, set: 310 },
    { current: 900, wanted: 310, set: 310 },
    { current: 160, wanted: 900, set: 900 },
  ])('$current → $wanted: $set', ({ current, wanted, set }) => {
    expect(heightToSet(current, wanted)).toBe(set);
  });
});

describe('sameCallouts and sameLines', () => {
  const callouts = [
    { id: 1, top: 216, left: 30 },
    { id: 2, top: 246, left: 30 },
  ];
  // The first case holds copies, so equality goes by value and not by reference. Each other case
  // differs in one respect, so dropping any single comparison makes a case fail. The shorter list
  // also needs the length check to come first, since its second entry does not exist.
  it.each([
    { other: [...callouts.map((callout) => ({ ...callout }))], same: true },
    { other: callouts.slice(0, 1), same: false },
    { other: [callouts[0]!, { ...callouts[1]!, id: 3 }], same: false },
    { other: [callouts[0]!, { ...callouts[1]!, top: 247 }], same: false },
    { other: [callouts[0]!, { ...callouts[1]!, left: 31 }], same: false },
  ])('callouts %#', ({ other, same }) => {
    expect(sameCallouts(callouts, other)).toBe(same);
  });

  const line = { x1: 1, y1: 2, x2: 3, y2: 4 };
  it.each([
    { other: [{ ...line }], same: true },
    { other: [], same: false },
    { other: [{ ...line, x1: 0 }], same: false },
    { other: [{ ...line, y1: 0 }], same: false },
    { other: [{ ...line, x2: 0 }], same: false },
    { other: [{ ...line, y2: 0 }], same: false },
  ])('lines %#', ({ other, same }) => {
    expect(sameLines([line], other)).toBe(same);
  });
});

// Only a missing name gets the dash; an empty category leaves empty brackets.
describe('calloutText', () => {
  it.each([
    { name: '의자 A', category: '의자', text: '의자 A(의자)' },
    { name: '', category: '의자', text: '—(의자)' },
    { name: '', category: '', text: '—()' },
  ])('"$name" of "$category"', ({ name, category, text }) => {
    expect(calloutText(name, category)).toBe(text);
  });
});
