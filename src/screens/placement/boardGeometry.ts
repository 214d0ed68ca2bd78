import { isHorizontalSide, isMarkerSide } from '../../controls/locationLayouts';
import type { PlacementLayout } from '../../services/placementRecords';
import { pathSegment } from '../../net/pathSegment';

/** Frame margin around the board and thickness of the side bar, in layout units. */
export const boardMargin = 10;
/** Length of the side bar, in layout units. */
export const sideBarLength = 80;
/** Edge of a marker square, in layout units. */
export const squareSize = 14;
/** A square's number is this share of its edge. */
export const squareNumberShare = 0.7;
/** The board's outline; positions on the board count from inside it. */
export const boardOutline = 1;

/** One square to draw; `x` and `y` are its top-left corner in layout units. */
export interface BoardMarker {
  /** Unique on the board. */
  id: number;
  x: number;
  y: number;
  name: string;
  /** The number of the marker's category. */
  number: number;
  categoryName: string;
}

/** The plan in pixels, before the fit factor. */
export interface BoardFrame {
  margin: number;
  barLength: number;
  /** The board, outline included. */
  width: number;
  height: number;
  frameWidth: number;
  frameHeight: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SquareBox extends Box {
  fontSize: number;
}

export function boardFrame({ width, height, scale }: PlacementLayout): BoardFrame {
  const margin = Math.round(scale * boardMargin);
  // However small the numbers, the plan keeps a pixel to draw.
  const boardWidth = Math.max(1, Math.round(width * scale));
  const boardHeight = Math.max(1, Math.round(height * scale));
  return {
    margin,
    barLength: Math.round(scale * sideBarLength),
    width: boardWidth,
    height: boardHeight,
    frameWidth: boardWidth + 2 * margin,
    frameHeight: boardHeight + 2 * margin,
  };
}

/** Shrinks the frame to the host's inner width, never enlarging it; 1 until the host has a width. */
export function fitFactor(hostInnerWidth: number, frameWidth: number): number {
  if (!(hostInnerWidth > 0) || !(frameWidth > 0)) return 1;
  return Math.min(1, hostInnerWidth / frameWidth);
}

type Edge = 'top' | 'right' | 'bottom' | 'left';
const edges: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/** Where along its edge a side's bar is centred, as a share of the edge. */
function alongShare(side: string): number {
  if (isMarkerSide(side)) return side.endsWith('_start') ? 0.25 : 0.75;
  // A side key of the site's own that still names an edge: the middle of that edge.
  return 0.5;
}

/**
 * The passage bar, relative to the board's inner corner (inside the outline). It lies outside the
 * inner edge of its side and reaches `margin` outwards. Null for no side, and for a key that names
 * no edge, since such a bar would mark no place.
 */
export function sideBarBox(side: string, frame: BoardFrame): Box | null {
  const edge = edges.find((name) => side.startsWith(name));
  if (side === '' || edge === undefined) return null;
  const { margin, barLength } = frame;
  const innerWidth = Math.max(0, frame.width - 2 * boardOutline);
  const innerHeight = Math.max(0, frame.height - 2 * boardOutline);
  const share = alongShare(side);
  if (isHorizontalSide(side)) {
    const left = innerWidth * share - barLength / 2;
    return { left, top: edge === 'top' ? -margin : innerHeight, width: barLength, height: margin };
  }
  const top = innerHeight * share - barLength / 2;
  return { left: edge === 'left' ? -margin : innerWidth, top, width: margin, height: barLength };
}

/** A marker's square relative to the board's inner corner; neither place nor edge is rounded. */
/** The detail screen of a marker's item. */
export function itemPath(markerId: number): string {
  return `/items/${pathSegment(String(markerId))}`;
}

export function squareBox(marker: Pick<BoardMarker, 'x' | 'y'>, scale: number): SquareBox {
  const edge = squareSize * scale;
  return { left: marker.x * scale, top: marker.y * scale, width: edge, height: edge, fontSize: Math.round(edge * squareNumberShare) };
}
