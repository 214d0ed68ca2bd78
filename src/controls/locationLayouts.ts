/** The room layouts on which an item's position can be marked, in layout units. */
export const locationLayouts = [
  { key: 'used_a', label: '사용-A', width: 300, height: 300 },
  { key: 'used_b', label: '사용-B', width: 500, height: 300 },
  { key: 'used_c', label: '사용-C', width: 300, height: 500 },
] as const satisfies readonly { key: string; label: string; width: number; height: number }[];

export type LocationLayoutKey = (typeof locationLayouts)[number]['key'];

export interface LocationLayout {
  key: LocationLayoutKey;
  label: string;
  width: number;
  height: number;
}

/** What the marker dialog and the preview need of a layout; the key comes from a form text. */
export interface LayoutFrame {
  key: string;
  width: number;
  height: number;
}

/** The layout of a registration value; "unused" and unknown keys offer none. */
export function findLocationLayout(key: string): LocationLayout | undefined {
  return locationLayouts.find((layout) => layout.key === key);
}

/** The eight passage sides, in the order their handles are drawn. */
export const markerSides = [
  { key: 'top_start', label: '위 왼쪽', horizontal: true },
  { key: 'top_end', label: '위 오른쪽', horizontal: true },
  { key: 'right_start', label: '오른쪽 위', horizontal: false },
  { key: 'right_end', label: '오른쪽 아래', horizontal: false },
  { key: 'bottom_start', label: '아래 왼쪽', horizontal: true },
  { key: 'bottom_end', label: '아래 오른쪽', horizontal: true },
  { key: 'left_start', label: '왼쪽 위', horizontal: false },
  { key: 'left_end', label: '왼쪽 아래', horizontal: false },
] as const satisfies readonly { key: string; label: string; horizontal: boolean }[];

export type MarkerSide = (typeof markerSides)[number]['key'];

export function isMarkerSide(text: string): text is MarkerSide {
  return markerSides.some((side) => side.key === text);
}

/** A side along the top or bottom edge; the others run along the left or right edge. */
export function isHorizontalSide(side: string): boolean {
  return side.startsWith('top') || side.startsWith('bottom');
}

/** Edge of the marker square, in layout units. */
export const markerSize = 10;
/** Free band around the layout in the dialog's frame, in layout units. */
export const frameMargin = 10;
/** Thickness of a side handle or side bar, in layout units. */
export const sideHandleThickness = 10;
/** Length of a side handle or side bar, in layout units. */
export const sideHandleLength = 80;
/** The marker glyph's font size in the dialog, in layout units. */
export const markerGlyphSize = 40;
/** The preview's size, in pixels, for the layout's shorter edge. */
export const previewBaseSize = 107;
/** The square layout is previewed a little larger than the others. */
export const previewEnlargedLayout: LocationLayoutKey = 'used_a';
export const previewEnlargement = 1.2;
/** Smallest font size of the preview's marker glyph, in pixels. */
export const previewGlyphMinSize = 24;
/** Share of the window's height that the dialog's frame may take. */
export const dialogHeightShare = 0.62;
/** Least height, in pixels, the frame may take however short the window. */
export const dialogMinFrameHeight = 160;
/** The dialog's greatest width, in pixels. */
export const dialogMaxWidth = 480;
/** Taken off the window's width for the dialog's own spacing when its body cannot be measured. */
export const dialogFallbackInset = 72;
