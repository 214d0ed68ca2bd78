/*
 * Hand-written fragments pin down which markup the two scrapers accept, and the page reads then
 * run against a fake platform that answers with a fixed page and records what was sent. Session,
 * platform and sign-out handler live outside the tests, so a read test installs them through host
 * before calling, and the session and handler are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../net/ApiError';
import { onUnauthorized, setSiteSession } from '../net/siteSession';
import { setPlatform } from '../platform';
import { fakePlatform, type FakeAnswer } from '../test/fakePlatform';
import { fetchItemTransferPending, fetchPendingTransferIds, scrapeItemPending, scrapePendingListIds } from './pendingTransfers';

const site = 'https://a.example.kr';

afterEach(() => {
  setSiteSession(null);
  onUnauthorized(() => {});
});

/**
 * The attributes follow the tag name directly, so a caller passes the leading blank itself;
 * without content the row links item 12.
 */
function row(attributes: string, content = '<tr><td><a href="/items/12">의자</a></td></tr>'): string {
  return `<tbody${attributes}>${content}</tbody>`;
}

describe('scrapePendingListIds', () => {
  // The marker needs quotes around exactly 1, though the two quotes may differ, and must sit on a
  // closed tbody: on a tr, on tbodyx or in an unclosed tbody it yields nothing. The id comes from
  // the first link with digits, so /items/new is passed over for 44, while links 3 and 4 in one
  // row give only 3.
  it.each([
    { html: row(' data-location-transfer-pending="1"'), ids: ['12'] },
    { html: row(" data-location-transfer-pending='1'"), ids: ['12'] },
    { html: row(` data-location-transfer-pending = "1'`), ids: ['12'] },
    { html: row(' class="x"\n\tdata-location-transfer-pending\n=\t"1" id="r"'), ids: ['12'] },
    { html: row(' data-location-transfer-pending="0"'), ids: [] },
    { html: row(' data-location-transfer-pending="10"'), ids: [] },
    { html: row(' data-location-transfer-pending=1'), ids: [] },
    { html: row(' data-location-transfer-pending'), ids: [] },
    { html: row(''), ids: [] },
    { html: `<TBODY data-location-transfer-pending="1"><a href="/items/5/edit">x</a></TBody>`, ids: ['5'] },
    { html: row(' data-location-transfer-pending="1"', '<a href="/items/3">a</a><a href="/items/4">b</a>'), ids: ['3'] },
    { html: row(' data-location-transfer-pending="1"', '<a href="/items/new">a</a> <a href="https://a.example.kr/items/44">b</a>'), ids: ['44'] },
    { html: row(' data-location-transfer-pending="1"', '<td>링크 없음</td>'), ids: [] },
    { html: `${row(' data-location-transfer-pending="1"')}<a href="/items/99">outside</a>`, ids: ['12'] },
    { html: `${row(' data-location-transfer-pending="0"', '<a href="/items/1">a</a>')}${row(' data-location-transfer-pending="1"', '<a href="/items/2">b</a>')}${row(" data-location-transfer-pending='1'", '<a href="/items/3">c</a>')}`, ids: ['2', '3'] },
    { html: '<tbodyx data-location-transfer-pending="1"><a href="/items/1">a</a></tbody>', ids: [] },
    { html: '<table><tr data-location-transfer-pending="1"><a href="/items/1">a</a></tr></table>', ids: [] },
    { html: '<tbody data-location-transfer-pending="1"><a href="/items/1">a</a>', ids: [] },
    { html: '', ids: [] },
    { html: '<html><body>로그인이 필요합니다</body></html>', ids: [] },
  ] satisfies { html: string; ids: string[] }[])('$html → $ids', ({ html, ids }) => {
    // A Set iterates in insertion order, so spreading it also checks that ids come in page order.
    expect([...scrapePendingListIds(html)]).toEqual(ids);
  });
});

describe('scrapeItemPending', () => {
  // The element carrying the marker does not matter here, since the pattern searches the whole
  // text; the list page's marker name must not count.
  it.each([
    { html: '<form data-item-transfer-pending="1">', pending: true },
    { html: "<div class='a' data-item-transfer-pending = '1'></div>", pending: true },
    { html: '<div\ndata-item-transfer-pending\t=\n"1\'>', pending: true },
    { html: '<form data-item-transfer-pending="0">', pending: false },
    { html: '<form data-item-transfer-pending="">', pending: false },
    { html: '<form data-location-transfer-pending="1">', pending: false },
    { html: '', pending: false },
  ] satisfies { html: string; pending: boolean }[])('$html → $pending', ({ html, pending }) => {
    expect(scrapeItemPending(html)).toBe(pending);
  });
});

describe('page reads', () => {
  // An Error as the answer makes the request itself fail, unlike an answer with an error status.
  // The fake is returned so that a test can inspect its requests.
  function host(answer: FakeAnswer | Error, cookie = 'session=web-1') {
    const fake = fakePlatform({ native: true, responder: () => answer });
    setPlatform(fake);
    setSiteSession({ token: 'tok', siteUrl: site, cookie });
    return fake;
  }
  // One body holds both markers, so the same answer serves the list read and the edit read.
  const page = { status: 200, body: row(' data-location-transfer-pending="1"') + '<form data-item-transfer-pending="1">' };

  it('read the pages with the cookie, as HTML asked for by script', async () => {
    const fake = host(page);
    // The query arrives already encoded and must reach the URL unchanged; encoding it again would
    // turn %EC into %25EC.
    expect([...(await fetchPendingTransferIds('searched=1&page=2&name=%EC%9D%98%EC%9E%90'))]).toEqual(['12']);
    expect(await fetchItemTransferPending('12')).toBe(true);
    expect(fake.requests.map((r) => r.url)).toEqual([`${site}/items?searched=1&page=2&name=%EC%9D%98%EC%9E%90`, `${site}/items/12/edit`]);
    for (const request of fake.requests) {
      // readPage passes only the first two headers; the cookie and bearer token are added from the
      // session further down. Extra headers would not fail this match.
      expect(request).toMatchObject({
        channel: 'native',
        method: 'GET',
        headers: { accept: 'text/html', 'x-requested-with': 'XMLHttpRequest', cookie: 'session=web-1', authorization: 'Bearer tok' },
      });
    }
  });

  it('send nothing without a web-session cookie', async () => {
    // The page would report item 12 as pending if it were read, so the empty results below come
    // from stopping before the request.
    const fake = host(page, '');
    expect(await fetchPendingTransferIds('searched=1&page=1')).toEqual(new Set());
    expect(await fetchItemTransferPending('12')).toBe(false);
    expect(fake.requests).toEqual([]);
  });

  it.each([401, 403, 404, 500])('take a %i page as nothing pending, without signing out', async (status) => {
    // The body keeps its markers under the failing status, so a read that ignored the status would
    // return 12 and true. A 401 here must leave the sign-out handler uncalled.
    host({ ...page, status });
    let signedOut = false;
    onUnauthorized(() => {
      signedOut = true;
    });
    expect(await fetchPendingTransferIds('searched=1&page=1')).toEqual(new Set());
    expect(await fetchItemTransferPending('12')).toBe(false);
    expect(signedOut).toBe(false);
  });

  it('fail with the network error when the page cannot be read, and without a session', async () => {
    // A request that fails outright is rejected, not taken as nothing pending; fetchItem relies on
    // its own catch to turn that into false.
    host(new Error('offline'));
    await expect(fetchPendingTransferIds('searched=1&page=1')).rejects.toMatchObject({ status: 0 });
    await expect(fetchItemTransferPending('12')).rejects.toMatchObject({ status: 0 });
    setSiteSession(null);
    await expect(fetchItemTransferPending('12')).rejects.toEqual(new ApiError(401, '사이트 로그인이 필요합니다'));
  });
});
