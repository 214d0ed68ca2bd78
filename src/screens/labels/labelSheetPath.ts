// Apart from the sheet's own rules: the list and the item screen link to the sheet without loading it.

/** The sheet route for some items; ids that are not plain digits are left out, since the sheet would refuse them. */
export function labelSheetPath(ids: readonly string[]): string {
  return `/labels?ids=${ids.filter((id) => /^\d+$/.test(id)).join(',')}`;
}
