import { printDocument } from '../../controls/printDocument';
import sheetStyles from './LabelSheet.css?inline';

/** The sheet on screen as a document of its own, for a print service that renders HTML itself. */
export function labelSheetDocument(sheet: HTMLElement, title: string): string {
  return printDocument(sheet, title, sheetStyles);
}
