// The reading half of the label address; the making half is `itemLabelAddress` in itemLabels.ts.

/** What a scanned code says about the signed-in site's items. */
export type ScannedCode = { kind: 'item'; id: string } | { kind: 'other-site' } | { kind: 'not-label' };

const itemPage = /^\/items\/(\d+)(?:\/edit)?$/;
const anyItemPage = /\/items\/\d+(?:\/edit)?$/;
const notLabel: ScannedCode = { kind: 'not-label' };

function withoutTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Reads a scanned text: an item page of the signed-in site (same origin, below the site's base
 * path) gives the item's id; an item page anywhere else is another site's label.
 */
export function readScannedCode(text: string, siteUrl: string): ScannedCode {
  const code = parseUrl(text.trim());
  if (!code || (code.protocol !== 'http:' && code.protocol !== 'https:')) return notLabel;
  const site = parseUrl(withoutTrailingSlash(siteUrl));
  if (site && code.origin === site.origin) {
    const base = withoutTrailingSlash(site.pathname);
    if (code.pathname.startsWith(`${base}/`)) {
      const match = itemPage.exec(code.pathname.slice(base.length));
      if (match?.[1]) return { kind: 'item', id: match[1] };
    }
  }
  return anyItemPage.test(code.pathname) ? { kind: 'other-site' } : notLabel;
}
