// Apart from the screen, so that the placement screen links to it without loading it.

/** The stock-take of a location; only a location id of digits makes a path the screen accepts. */
export function stockTakePath(locationId: string): string {
  return `/audit?location=${encodeURIComponent(locationId)}`;
}
