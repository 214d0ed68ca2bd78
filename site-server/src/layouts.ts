/** The room layouts a location may offer, in layout units. */
export const layoutSizes: Readonly<Record<string, { width: number; height: number }>> = {
  used_a: { width: 300, height: 300 },
  used_b: { width: 500, height: 300 },
  used_c: { width: 300, height: 500 },
};

export const markerSides = [
  'top_start',
  'top_end',
  'right_start',
  'right_end',
  'bottom_start',
  'bottom_end',
  'left_start',
  'left_end',
] as const;

/** The marker square is 10 units on a side and must lie inside the layout. */
export const markerSize = 10;

export const codeGroups = ['LOCATION', 'DEPARTMENT', 'STATUS', 'CATEGORY', 'QUANTITY'] as const;
export type CodeGroup = (typeof codeGroups)[number];
