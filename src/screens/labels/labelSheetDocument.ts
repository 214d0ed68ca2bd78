import sheetStyles from './LabelSheet.css?inline';

function escapeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** The sheet on screen as a document of its own, for a print service that renders HTML itself. */
export function labelSheetDocument(sheet: HTMLElement, title: string): string {
  return `<!doctype html><html lang="ko"><head><meta charset="utf-8"><title>${escapeText(title)}</title><style>${sheetStyles}</style></head><body>${sheet.outerHTML}</body></html>`;
}
