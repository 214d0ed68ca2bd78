// Apart from the screens' own rules: a screen links to another without loading it.

/** The sheet route for some items; ids that are not plain digits are left out, since the sheet would refuse them. */
export function labelSheetPath(ids: readonly string[]): string {
  return `/labels?ids=${ids.filter((id) => /^\d+$/.test(id)).join(',')}`;
}

/** The stock-take of a location; only a location id of digits makes a path the screen accepts. */
export function stockTakePath(locationId: string): string {
  return `/audit?location=${encodeURIComponent(locationId)}`;
}
