/*
 * Checks how an item record becomes a label and how that record is fetched. The first group calls
 * the conversion directly with records of varying completeness. The second runs the fetch against
 * a fake platform whose site gives one prepared answer, then looks at the label, the requests sent
 * or the error. The session and the unauthorized handler are shared module state, so both are
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../net/ApiError';
import { onUnauthorized, setSiteSession } from '../net/siteSession';
import { setPlatform } from '../platform';
import { fakePlatform, json, type FakeAnswer } from '../test/fakePlatform';
import { fakeSites } from '../test/fakeSites';
import { fetchItemLabel, toItemLabel, type ItemLabel } from './itemLabels';

const site = 'https://a.example.kr';

afterEach(() => {
  setSiteSession(null);
  onUnauthorized(() => {});
});

describe('toItemLabel', () => {
  const base = { name: '사무용 의자', location: { id: 1, name: '본관 101호' } };
  // The asset number wins over the management number, and a blank one counts as absent: `'  '`
  // with `M-1` gives the management number. Each row also passes the site URL with a trailing
  // slash, which must not show in the address.
  it.each([
    { case: 'an asset number', record: { ...base, asset_no: 'AS-1', manage_no: 'M-1' }, number: { label: '자산번호', value: 'AS-1' } },
    { case: 'only a management number', record: { ...base, asset_no: '', manage_no: 'M-1' }, number: { label: '관리번호', value: 'M-1' } },
    { case: 'a blank asset number', record: { ...base, asset_no: '  ', manage_no: 'M-1' }, number: { label: '관리번호', value: 'M-1' } },
    { case: 'neither number', record: { ...base, asset_no: null }, number: null },
  ] satisfies { case: string; record: Record<string, unknown>; number: ItemLabel['number'] }[])('$case', ({ record, number }) => {
    expect(toItemLabel(record, '9', `${site}/`)).toEqual({
      id: '9',
      name: '사무용 의자',
      number,
      location: '본관 101호',
      address: 'https://a.example.kr/items/9/edit',
    });
  });

  // The id and address come from the arguments, so they are filled even when the record is a plain
  // string.
  it('a record without a name or location gives empty texts', () => {
    expect(toItemLabel('not a record', '3', site)).toEqual({ id: '3', name: '', number: null, location: '', address: `${site}/items/3/edit` });
  });
});

describe('fetchItemLabel', () => {
  // Installs the platform and a signed-in session, and returns the fake so that a test can inspect
  // its requests.
  function host(answer: FakeAnswer) {
    const fake = fakePlatform({ native: true, responder: fakeSites({ 'GET /api/v1/items/9': answer }) });
    setPlatform(fake);
    setSiteSession({ token: 'tok', siteUrl: site, cookie: 'session=1' });
    return fake;
  }

  it('reads the record alone: one request, no history and no page, even with a web session', async () => {
    const fake = host(json(200, { data: { id: 9, name: '의자', manage_no: 'M-9', location: { id: 1, name: '본관' } } }));
    await expect(fetchItemLabel('9')).resolves.toEqual({
      id: '9',
      name: '의자',
      number: { label: '관리번호', value: 'M-9' },
      location: '본관',
      address: `${site}/items/9/edit`,
    });
    // Compares the whole list, so any additional request fails the test.
    expect(fake.requests.map((request) => `${request.method} ${request.url}`)).toEqual([`GET ${site}/api/v1/items/9`]);
  });

  // Only 404 keeps its status and has its own message; 500 and 403 both surface as 502 with the
  // general one.
  it.each([
    { status: 404, expected: [404, '물품을 찾지 못했습니다'] },
    { status: 500, expected: [502, '물품을 불러오지 못했습니다'] },
    { status: 403, expected: [502, '물품을 불러오지 못했습니다'] },
  ])('status $status fails with $expected', async ({ status, expected }) => {
    host(json(status, {}));
    // Catching turns the rejection into a value; had the call succeeded, the label would land here
    // and fail the `ApiError` check.
    const failure = await fetchItemLabel('9').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect([(failure as ApiError).status, (failure as ApiError).message]).toEqual(expected);
  });

  // Status 200 is not enough: the body must parse and be an object. `toItemLabel` accepts a
  // non-record and gives empty texts, so the fetch itself has to reject these.
  it.each([
    { what: 'an HTML page', body: '<html><body>Wi-Fi 로그인</body></html>' },
    { what: 'a body cut short', body: '{"data": {"id": 9, "na' },
    { what: 'a JSON list', body: '[1, 2]' },
  ])('a 200 answer that is $what fails instead of giving a nameless label', async ({ body }) => {
    host({ status: 200, headers: { 'content-type': 'text/html' }, body });
    const failure = await fetchItemLabel('9').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect([(failure as ApiError).status, (failure as ApiError).message]).toEqual([502, '물품을 불러오지 못했습니다']);
  });
});
