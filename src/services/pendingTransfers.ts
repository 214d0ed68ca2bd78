import { pathSegment } from '../net/pathSegment';
import { sendRequest } from '../net/sendRequest';
import { requireSiteSession } from '../net/siteSession';

// The JSON records do not always say whether a transfer waits; the site's own pages mark it.
const pageHeaders = { Accept: 'text/html', 'X-Requested-With': 'XMLHttpRequest' };

const tbodyElement = /<tbody\b([^>]*)>([\s\S]*?)<\/tbody>/gi;
const listPendingMark = /data-location-transfer-pending\s*=\s*["']1["']/;
const itemPendingMark = /data-item-transfer-pending\s*=\s*["']1["']/;
const itemLink = /\/items\/(\d+)/;

/** The ids of the items a list page marks as waiting for a transfer. */
export function scrapePendingListIds(html: string): Set<string> {
  const ids = new Set<string>();
  for (const [, attributes = '', content = ''] of html.matchAll(tbodyElement)) {
    if (!listPendingMark.test(attributes)) continue;
    const link = itemLink.exec(content);
    if (link?.[1]) ids.add(link[1]);
  }
  return ids;
}

/** Whether an item's edit page marks it as waiting for a transfer. */
export function scrapeItemPending(html: string): boolean {
  return itemPendingMark.test(html);
}

/** Reads one of the site's pages with the web-session cookie; null when there is none to send. */
async function readPage(path: string): Promise<string | null> {
  const session = requireSiteSession();
  if (session.cookie === '') return null;
  const result = await sendRequest(`${session.siteUrl}${path}`, { headers: pageHeaders });
  return result.ok ? await result.text() : null;
}

/** The pending items of the list page that answers the same query as a JSON search. */
export async function fetchPendingTransferIds(query: string): Promise<Set<string>> {
  const page = await readPage(query === '' ? '/items' : `/items?${query}`);
  return page === null ? new Set() : scrapePendingListIds(page);
}

export async function fetchItemTransferPending(itemId: string): Promise<boolean> {
  const page = await readPage(`/items/${pathSegment(itemId)}/edit`);
  return page === null ? false : scrapeItemPending(page);
}
