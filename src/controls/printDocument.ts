function escapeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** Something shown on screen as a document of its own, for a print service that renders HTML itself. */
export function printDocument(content: HTMLElement, title: string, styles: string): string {
  return `<!doctype html><html lang="ko"><head><meta charset="utf-8"><title>${escapeText(title)}</title><style>${styles}</style></head><body>${content.outerHTML}</body></html>`;
}

/** The line of a print the print service refused or failed. */
export const printFailedMessage = '인쇄하지 못했습니다.';
