import { labelsPerPage } from './labelRoute';

/** One cell of an A4 sheet: a label, or nothing (a cell used before, or left after the last label). */
export type SheetCell<T> = T | null;

/**
 * The sheet's pages of 24 cells, row by row (3 across, 8 down): the cells before `startCell` (1–24)
 * stay empty, for a sheet partly used already, then the labels in their order, page after page;
 * the last page is filled up with empty cells.
 */
export function layoutLabelSheet<T>(labels: readonly T[], startCell: number): SheetCell<T>[][] {
  const skipped = Math.min(Math.max(Math.trunc(startCell), 1), labelsPerPage) - 1;
  const cells: SheetCell<T>[] = [...Array.from({ length: skipped }, () => null), ...labels];
  const pages: SheetCell<T>[][] = [];
  for (let start = 0; start < cells.length; start += labelsPerPage) {
    const page = cells.slice(start, start + labelsPerPage);
    while (page.length < labelsPerPage) page.push(null);
    pages.push(page);
  }
  return pages;
}
