/*
 * Checks the two directions of a label's address: building it from a site URL and an item id, and
 * reading a scanned text back against the signed-in site. The reading cases are a table of text,
 * site and expected kind, covering the item's id, another site's label and a text that is no
 * label. The last test joins both directions, so a change to the address format on one side alone
 * shows up.
 */
import { describe, expect, it } from 'vitest';
import { readScannedCode, type ScannedCode } from './itemAddress';
import { itemLabelAddress } from './itemLabels';

const site = 'https://a.example.kr';

describe('itemLabelAddress', () => {
  // The site URL may end in a slash without doubling it in the address, and a base path such as
  // `/asset` has to stay in front of `/items/7/edit`.
  it.each([
    { siteUrl: site, id: '12', expected: 'https://a.example.kr/items/12/edit' },
    { siteUrl: `${site}/`, id: '12', expected: 'https://a.example.kr/items/12/edit' },
    { siteUrl: 'https://org.example.kr/asset', id: '7', expected: 'https://org.example.kr/asset/items/7/edit' },
  ] satisfies { siteUrl: string; id: string; expected: string }[])('$siteUrl and $id give $expected', ({ siteUrl, id, expected }) => {
    expect(itemLabelAddress(siteUrl, id)).toBe(expected);
  });
});

describe('readScannedCode', () => {
  const item = (id: string): ScannedCode => ({ kind: 'item', id });
  const otherSite: ScannedCode = { kind: 'other-site' };
  const notLabel: ScannedCode = { kind: 'not-label' };

  // Two steps decide each row. The origin and base path must fit the site for an id to come back;
  // `URL` lowercases the host and drops port 443 for https, so the row in capitals still matches.
  // Otherwise a path ending like an item page means another site: `/other/items/5/edit` is not
  // below `/asset/`, but its end matches. Both patterns are anchored at the end and take digits
  // only, so `/items/12/edit/` and `/items/12a/edit` are no label even on the right origin.
  it.each([
    { case: 'the label of this site', code: `${site}/items/12/edit`, siteUrl: site, expected: item('12') },
    { case: 'the item page without "/edit"', code: `${site}/items/12`, siteUrl: site, expected: item('12') },
    { case: 'blanks around the text', code: `  ${site}/items/12/edit\n`, siteUrl: site, expected: item('12') },
    { case: 'a site URL with a trailing slash', code: `${site}/items/12/edit`, siteUrl: `${site}/`, expected: item('12') },
    { case: 'a query after the path', code: `${site}/items/12/edit?from=label`, siteUrl: site, expected: item('12') },
    { case: 'the host in capitals and the default port', code: 'https://A.EXAMPLE.KR:443/items/12/edit', siteUrl: site, expected: item('12') },
    { case: 'a site below a base path', code: 'https://org.example.kr/asset/items/5/edit', siteUrl: 'https://org.example.kr/asset', expected: item('5') },
    { case: 'another site', code: 'https://b.example.kr/items/12/edit', siteUrl: site, expected: otherSite },
    { case: 'another origin with the same path', code: 'https://a.example.kr:8443/items/12/edit', siteUrl: site, expected: otherSite },
    { case: 'http where the site is https', code: 'http://a.example.kr/items/12/edit', siteUrl: site, expected: otherSite },
    { case: 'https where the site is http', code: 'https://127.0.0.1:3001/items/3/edit', siteUrl: 'http://127.0.0.1:3001', expected: otherSite },
    { case: 'the same origin outside the base path', code: 'https://org.example.kr/other/items/5/edit', siteUrl: 'https://org.example.kr/asset', expected: otherSite },
    { case: 'a trailing slash after the item path', code: `${site}/items/12/edit/`, siteUrl: site, expected: notLabel },
    { case: 'an id with letters', code: `${site}/items/12a/edit`, siteUrl: site, expected: notLabel },
    { case: 'an id with letters at another site', code: 'https://b.example.kr/items/abc', siteUrl: site, expected: notLabel },
    { case: 'no id', code: `${site}/items//edit`, siteUrl: site, expected: notLabel },
    { case: 'another page of the site', code: `${site}/items`, siteUrl: site, expected: notLabel },
    { case: 'a path that only ends like an item page', code: `${site}/history/items/12/edit/x`, siteUrl: site, expected: notLabel },
    { case: 'plain text', code: '12', siteUrl: site, expected: notLabel },
    { case: 'a scheme other than http', code: 'javascript:alert(1)//items/12', siteUrl: site, expected: notLabel },
    { case: 'the empty text', code: '', siteUrl: site, expected: notLabel },
  ] satisfies { case: string; code: string; siteUrl: string; expected: ScannedCode }[])('$case', ({ code, siteUrl, expected }) => {
    expect(readScannedCode(code, siteUrl)).toEqual(expected);
  });

  // The label is made with a trailing slash on the site URL and read without one, so the two
  // spellings must count as the same site.
  it('reads back every address a label holds', () => {
    expect(readScannedCode(itemLabelAddress(`${site}/`, '40'), site)).toEqual(item('40'));
  });
});
