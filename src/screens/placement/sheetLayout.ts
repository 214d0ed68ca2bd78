/** Height of a callout, in pixels. */
export const calloutHeight = 22;
/**
 * Vertical gap between two callouts, in pixels: with the callout's own height a thumb's reach
 * (44 px), so that each callout's touch area reaches half the gap up and down and meets the next.
 */
export const calloutGap = 22;
/** From the board's bottom edge to the first callout. */
export const calloutsOffset = 16;
/** The sheet body's inner spacing on every side; also left below the last callout. */
export const sheetPadding = 12;
/** Kept free between the sheet and the tab bar (or the window's bottom). */
export const tabBarClearance = 12;
export const minSheetHeight = 160;
/** Taken as the tab bar's height when no tab bar is found. */
export const assumedTabBarHeight = 61;
/** A height is set again only when it is off by more than this. */
export const heightTolerance = 1;

/** A callout's place, in whole pixels from the sheet body's top-left corner. */
export interface CalloutPosition {
  id: number;
  top: number;
  left: number;
}

/** A leader line from a square's bottom centre to the middle of its callout's left edge. */
export interface LeaderLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** A square as drawn, with the id of its marker. */
export interface DrawnSquare {
  id: number;
  rect: ScreenRect;
}

/** How far down the sheet may reach, in window coordinates. */
export function bottomLimit(tabBar: ScreenRect | null, windowHeight: number): number {
  if (!tabBar) return windowHeight - assumedTabBarHeight;
  // A rail along the left side limits nothing below the sheet.
  return tabBar.height > tabBar.width ? windowHeight : tabBar.top;
}

/**
 * The least height that lets the sheet reach down to the limit. The sheet's top is taken in page
 * coordinates (window top plus scroll), so that a measurement while scrolled gives the same height
 * as one at the top and never grows or shrinks the page.
 */
export function sheetMinimum(limit: number, sheetWindowTop: number, scrollY: number): number {
  return Math.max(minSheetHeight, limit - (sheetWindowTop + scrollY) - tabBarClearance);
}

export interface CalloutLayout {
  callouts: CalloutPosition[];
  lines: LeaderLine[];
  /** The height the sheet body needs for the board and the callouts. */
  needed: number;
}

/**
 * One column of callouts under the board, from the top of the plan downwards and from left to
 * right where squares share a height, each joined to its square by a leader line. All positions
 * are relative to `frame`, the sheet body's corner on screen.
 */
export function layOutCallouts(frame: Pick<ScreenRect, 'left' | 'top'>, board: ScreenRect | null, squares: readonly DrawnSquare[]): CalloutLayout {
  const boardBottom = board ? board.bottom - frame.top : 0;
  const boardLeft = board ? board.left - frame.left : sheetPadding;
  const records = squares
    .map(({ id, rect }) => ({
      id,
      cx: (rect.left + rect.right) / 2 - frame.left,
      cy: (rect.top + rect.bottom) / 2 - frame.top,
      bottom: rect.bottom - frame.top,
    }))
    .sort((a, b) => a.cy - b.cy || a.cx - b.cx || a.id - b.id);
  const first = Math.round(boardBottom + calloutsOffset);
  const left = Math.round(boardLeft);
  const callouts = records.map((record, index) => ({ id: record.id, top: first + index * (calloutHeight + calloutGap), left }));
  const lines = records.map((record, index) => {
    const callout = callouts[index]!;
    return { x1: Math.round(record.cx), y1: Math.round(record.bottom), x2: callout.left, y2: callout.top + calloutHeight / 2 };
  });
  const last = callouts.at(-1);
  const contentBottom = last ? last.top + calloutHeight : boardBottom;
  return { callouts, lines, needed: Math.ceil(contentBottom + sheetPadding) };
}

/** The height to set, or null when the current one is close enough. */
export function heightToSet(current: number, wanted: number): number | null {
  return Math.abs(current - wanted) > heightTolerance ? wanted : null;
}

export function sameCallouts(a: readonly CalloutPosition[], b: readonly CalloutPosition[]): boolean {
  return a.length === b.length && a.every((callout, index) => {
    const other = b[index]!;
    return callout.id === other.id && callout.top === other.top && callout.left === other.left;
  });
}

export function sameLines(a: readonly LeaderLine[], b: readonly LeaderLine[]): boolean {
  return a.length === b.length && a.every((line, index) => {
    const other = b[index]!;
    return line.x1 === other.x1 && line.y1 === other.y1 && line.x2 === other.x2 && line.y2 === other.y2;
  });
}

/** The callout's text: the item's name, or a dash for none, then its category. */
export function calloutText(name: string, categoryName: string): string {
  return `${name === '' ? '—' : name}(${categoryName})`;
}
