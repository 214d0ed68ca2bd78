// Apart from the screens' own rules: a screen links to another without loading it.

/**
 * The sheet route for some items, the first label at `start` (1–24) of the first page; ids that are
 * not plain digits are left out, since the sheet would refuse them.
 */
export function labelSheetPath(ids: readonly string[], start = 1): string {
  const list = ids.filter((id) => /^\d+$/.test(id)).join(',');
  return start === 1 ? `/labels?ids=${list}` : `/labels?ids=${list}&start=${start}`;
}

/** The move of many items, to a location when one is given. */
export function movePath(locationId = ''): string {
  return locationId === '' ? '/move' : `/move?to=${encodeURIComponent(locationId)}`;
}

/** The stock-take of a location; only a location id of digits makes a path the screen accepts. */
export function stockTakePath(locationId: string): string {
  return `/audit?location=${encodeURIComponent(locationId)}`;
}
