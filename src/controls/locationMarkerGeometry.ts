import {
  dialogFallbackInset,
  dialogHeightShare,
  dialogMaxWidth,
  dialogMinFrameHeight,
  frameMargin,
  markerGlyphSize,
  markerSize,
  previewBaseSize,
  previewEnlargedLayout,
  previewEnlargement,
  previewGlyphMinSize,
  sideHandleLength,
  sideHandleThickness,
  type LayoutFrame,
  type MarkerSide,
} from './locationLayouts';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

type Size = Pick<LayoutFrame, 'width' | 'height'>;

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

/**
 * The marker's top-left corner for a press at (pressX, pressY) on the board drawn at `board`:
 * centred on the pressed point where it fits, held inside the layout. Nothing for a board not drawn.
 */
export function markerFromPress(
  pressX: number,
  pressY: number,
  board: Rect,
  layout: Size,
): { x: number; y: number } | null {
  if (!(board.width > 0 && board.height > 0)) return null;
  const px = ((pressX - board.left) / board.width) * layout.width;
  const py = ((pressY - board.top) / board.height) * layout.height;
  const half = markerSize / 2;
  // Math.round rounds halves upward; +0 keeps a clamped -0 from leaking out.
  return {
    x: clamp(Math.round(px - half), 0, layout.width - markerSize) + 0,
    y: clamp(Math.round(py - half), 0, layout.height - markerSize) + 0,
  };
}

/** How far an arrow key moves the marker: one marker's width, or one unit with Shift. */
export const markerKeyStep = { plain: markerSize, fine: 1 } as const;

const keyMoves: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * The marker after a key on the focused board, for those who cannot press a point: Enter or Space
 * sets it in the middle when there is none, an arrow moves it (from the middle when there is none)
 * and holds it inside the layout. Null for any other key.
 */
export function markerFromKey(
  key: string,
  fine: boolean,
  marker: { x: number; y: number } | null,
  layout: Size,
): { x: number; y: number } | null {
  const middle = { x: Math.round(layout.width / 2 - markerSize / 2), y: Math.round(layout.height / 2 - markerSize / 2) };
  if (key === 'Enter' || key === ' ') return marker ?? middle;
  const move = keyMoves[key];
  if (!move) return null;
  if (!marker) return middle;
  const step = fine ? markerKeyStep.fine : markerKeyStep.plain;
  return {
    x: clamp(marker.x + move[0] * step, 0, layout.width - markerSize),
    y: clamp(marker.y + move[1] * step, 0, layout.height - markerSize),
  };
}

/** The layout plus its margin band on every side, in layout units. */
export function frameSize(layout: Size): Size {
  return { width: layout.width + 2 * frameMargin, height: layout.height + 2 * frameMargin };
}

/** Width the frame may take: the body's inner width, or a guess from the window when the body is not there. */
export function availableWidth(bodyInnerWidth: number | null, windowWidth: number): number {
  if (bodyInnerWidth === null) return Math.min(windowWidth, dialogMaxWidth) - dialogFallbackInset;
  return Math.max(0, bodyInnerWidth);
}

export function availableHeight(windowHeight: number): number {
  return Math.max(dialogMinFrameHeight, dialogHeightShare * windowHeight);
}

/** The frame's scale in that room; with no width to fit (a body not laid out yet) the scale stays. */
export function fitScale(
  layout: Size,
  room: { bodyInnerWidth: number | null; windowWidth: number; windowHeight: number },
  current: number,
): number {
  const width = availableWidth(room.bodyInnerWidth, room.windowWidth);
  if (!(width > 0)) return current;
  const frame = frameSize(layout);
  return Math.min(width / frame.width, availableHeight(room.windowHeight) / frame.height);
}

function parseSide(side: MarkerSide): { edge: 'top' | 'right' | 'bottom' | 'left'; start: boolean } {
  const [edge, end] = side.split('_') as ['top' | 'right' | 'bottom' | 'left', 'start' | 'end'];
  return { edge, start: end === 'start' };
}

/** A side handle's bar on the dialog's frame, in layout units: in the margin band, a quarter in from a corner. */
export function handleRect(side: MarkerSide, layout: Size): Rect {
  const { edge, start } = parseSide(side);
  const q = Math.floor(layout.width / 4);
  const r = Math.floor(layout.height / 4);
  const acrossLeft = frameMargin + (start ? q : layout.width - q) - sideHandleLength / 2;
  const downTop = frameMargin + (start ? r : layout.height - r) - sideHandleLength / 2;
  const horizontal = { left: acrossLeft, width: sideHandleLength, height: sideHandleThickness };
  const vertical = { top: downTop, width: sideHandleThickness, height: sideHandleLength };
  switch (edge) {
    case 'top':
      return { ...horizontal, top: frameMargin - sideHandleThickness };
    case 'bottom':
      return { ...horizontal, top: frameMargin + layout.height };
    case 'left':
      return { ...vertical, left: frameMargin - sideHandleThickness };
    case 'right':
      return { ...vertical, left: frameMargin + layout.width };
  }
}

/** A thumb's reach: the least touch area of a side handle across its bar, in screen pixels. */
export const sideHitSize = 44;
/** How far a handle's touch area reaches past its bar away from the board, in screen pixels; the rest lies over the board. */
export const sideHitOutward = 20;

/**
 * A side handle's touch area on the frame, in layout units at the frame's scale: its bar, widened
 * across to `sideHitSize` screen pixels, mostly outwards into the dialog's padding and only the
 * rest over the board's edge, where a press would otherwise set the marker.
 */
export function handleHitRect(side: MarkerSide, layout: Size, scale: number): Rect {
  const bar = handleRect(side, layout);
  const { edge } = parseSide(side);
  const thickness = edge === 'top' || edge === 'bottom' ? bar.height : bar.width;
  const extra = Math.max(0, sideHitSize / scale - thickness);
  const outward = Math.min(extra, sideHitOutward / scale);
  const inward = extra - outward;
  switch (edge) {
    case 'top':
      return { ...bar, top: bar.top - outward, height: bar.height + extra };
    case 'bottom':
      return { ...bar, top: bar.top - inward, height: bar.height + extra };
    case 'left':
      return { ...bar, left: bar.left - outward, width: bar.width + extra };
    case 'right':
      return { ...bar, left: bar.left - inward, width: bar.width + extra };
  }
}

export interface PreviewGeometry {
  /** Pixels per layout unit. */
  scale: number;
  /** The layout box, in whole pixels. */
  width: number;
  height: number;
  /** Free band around the box for the side bar, in pixels. */
  margin: number;
  markerSize: number;
  glyphSize: number;
}

export function previewGeometry(layout: LayoutFrame): PreviewGeometry {
  const enlargement = layout.key === previewEnlargedLayout ? previewEnlargement : 1;
  const scale = (previewBaseSize / Math.min(layout.width, layout.height)) * enlargement;
  return {
    scale,
    width: Math.round(layout.width * scale),
    height: Math.round(layout.height * scale),
    margin: frameMargin * scale,
    markerSize: markerSize * scale,
    glyphSize: Math.max(markerGlyphSize * scale, previewGlyphMinSize),
  };
}

/** The chosen side's bar, relative to the preview box's top-left: just outside its edge, at a quarter or three quarters. */
export function previewBarRect(side: MarkerSide, preview: PreviewGeometry): Rect {
  const { edge, start } = parseSide(side);
  const share = start ? 0.25 : 0.75;
  const length = sideHandleLength * preview.scale;
  const thickness = sideHandleThickness * preview.scale;
  const horizontal = { left: preview.width * share - length / 2, width: length, height: thickness };
  const vertical = { top: preview.height * share - length / 2, width: thickness, height: length };
  switch (edge) {
    case 'top':
      return { ...horizontal, top: -thickness };
    case 'bottom':
      return { ...horizontal, top: preview.height };
    case 'left':
      return { ...vertical, left: -thickness };
    case 'right':
      return { ...vertical, left: preview.width };
  }
}
