import { labelsPerPage } from './labelRoute';

/**
 * The pre-cut A4 sheet in millimetres: 3 x 8 labels of 65 x 35 mm from fixed margins. LabelSheet.css
 * holds the same figures for the HTML sheet.
 */
export const sheetGeometry = {
  pageWidth: 210,
  pageHeight: 297,
  marginTop: 8.5,
  marginSide: 7.5,
  columns: 3,
  labelWidth: 65,
  labelHeight: 35,
  /** The code's square, quiet zone included, centred at the top of the label. */
  code: 22,
  paddingTop: 1.2,
  paddingSide: 2,
} as const;

/** Where the label in a cell (0-based on its page) sits, from the page's top left corner. */
export function labelCell(cell: number): { left: number; top: number } {
  const { columns, marginSide, marginTop, labelWidth, labelHeight } = sheetGeometry;
  return { left: marginSide + (cell % columns) * labelWidth, top: marginTop + Math.floor(cell / columns) * labelHeight };
}

/** The labels of a print, page by page and cell by cell, the first one in the start cell (1-24). */
export function placeLabels<T>(labels: readonly T[], startCell: number): { page: number; cell: number; label: T }[] {
  const first = Math.min(Math.max(Math.trunc(startCell), 1), labelsPerPage) - 1;
  return labels.map((label, index) => ({ page: Math.floor((first + index) / labelsPerPage), cell: (first + index) % labelsPerPage, label }));
}
