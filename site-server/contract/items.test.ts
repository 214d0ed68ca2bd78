import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as ItemRecords from '../../src/services/itemRecords';
import type * as ItemService from '../../src/services/items';
import { makeJpeg, makePng } from '../src/seed/images';
import { count, startTestStandIn, type TestStandIn } from '../test/standIn';
import { freshClient, type FreshClient } from './appClient';

let standIn: TestStandIn;
let app: FreshClient;
/**
 * The imports at the top bring in types alone and vanish at run time; the modules themselves are
 * loaded in beforeAll.
 */
let items: typeof ItemService;
let records: typeof ItemRecords;

beforeAll(async () => {
  standIn = await startTestStandIn();
  app = await freshClient(standIn.directoryUrl);
  // Loaded after freshClient, so that this module shares the platform and session modules behind
  // app. A copy loaded before the reset would keep its own modules, without the sign-in below.
  items = await import('../../src/services/items');
  records = await import('../../src/services/itemRecords');
  const demo = standIn.user('demo');
  await app.signIn.signIn(demo.loginId, demo.password, demo.phone);
  // Waited for here; the app itself opens the web session in the background.
  const jar = await app.web.openWebSession(standIn.siteA.url, demo.loginId, demo.password);
  expect(jar).toMatch(/=/);
});
afterAll(async () => {
  // standIn is undefined when its start failed, and this hook still runs then.
  await standIn?.stop();
});
afterAll(() => vi.unstubAllEnvs());

describe('the item service against the stand-in', () => {
  it('pages through the list, ten rows a page, with the total from the site', async () => {
    const first = await items.searchItems({ offset: '0' });
    const second = await items.searchItems({ offset: '10' });
    expect(first.items).toHaveLength(10);
    expect(first.total).toBeGreaterThan(20);
    expect(second.total).toBe(first.total);
    const firstIds = new Set(first.items.map((item) => item.id));
    expect(second.items.some((item) => firstIds.has(item.id))).toBe(false);
  });

  it('filters by a location and completes rows whose list record lacks names', async () => {
    const locations = await items.fetchCodes('LOCATION');
    const used = locations.filter((code) => !code.disposal);
    // Counts the comparisons made, since the loops below would pass without checking anything if
    // no location held items.
    let checked = 0;
    for (const location of used) {
      const found = await items.searchItems({ location_code_id: String(location.id), offset: '0' });
      for (const item of found.items) expect(item.location).toBe(location.name);
      for (const item of found.items.slice(0, 3)) {
        const detail = await items.fetchItem(item.id);
        expect(item.unit).toBe(detail.unit);
        expect(item.department).toBe(detail.department);
        checked += 1;
      }
    }
    expect(checked).toBeGreaterThan(5);
  });

  it('marks the rows waiting for a location transfer, as the site’s pages tell', async () => {
    const pending: string[] = [];
    // Offsets 0 to 70 cover at most eight pages. With a total of 25 the loop stops after offset
    // 20, as 20 + 10 passes the total.
    for (let offset = 0; offset < 80; offset += 10) {
      const page = await items.searchItems({ offset: String(offset) });
      pending.push(...page.items.filter((item) => item.locationTransferPending).map((item) => item.id));
      if (offset + 10 >= page.total) break;
    }
    expect(pending.length).toBeGreaterThan(0);
    expect((await items.fetchItem(pending[0]!)).locationTransferPending).toBe(true);
  });

  it('finds items by a part of the name, taking LIKE wildcards literally', async () => {
    const some = (await items.searchItems({ offset: '0' })).items[0]!;
    const term = some.name.slice(0, 2);
    // The spaces around the term must not count: the rows found need to contain the bare
    // characters.
    const found = await items.searchItems({ name: ` ${term} `, offset: '0' });
    expect(found.items.length).toBeGreaterThan(0);
    for (const item of found.items) expect(item.name).toContain(term);
    // As a wildcard, % would match every name and _ every name of at least one character; a total
    // of 0 shows that both were matched as plain characters.
    expect((await items.searchItems({ name: '%', offset: '0' })).total).toBe(0);
    expect((await items.searchItems({ name: '_', offset: '0' })).total).toBe(0);
  });

  it('saves a new item with two photos that only a bearer of the token can see', async () => {
    // Takes the first code of a group that is not marked as disposal, with its id as text for the
    // form.
    const pick = async (group: Parameters<typeof items.fetchCodes>[0]) => String((await items.fetchCodes(group, 'create')).find((code) => !code.disposal)!.id);
    const form = {
      ...records.emptyItemForm('2026-12-01'),
      location_code_id: await pick('LOCATION'),
      department_code_id: await pick('DEPARTMENT'),
      status_code_id: await pick('STATUS'),
      category_code_id: await pick('CATEGORY'),
      quantity_code_id: await pick('QUANTITY'),
      name: '계약 시험 의자',
      spec: '높이 90cm',
    };
    const saved = await items.createItem(form, {
      photo_1: new File([new Uint8Array(makePng(1))], 'a.png', { type: 'image/png' }),
      photo_2: new File([new Uint8Array(makeJpeg(2))], 'b.jpg', { type: 'image/jpeg' }),
    });
    expect(saved).toMatchObject({ name: '계약 시험 의자', spec: '높이 90cm' });
    expect(saved.images).toHaveLength(2);

    const token = app.session.getAccessToken()!;
    for (const image of saved.images) {
      const withToken = await fetch(image.url, { headers: { Authorization: `Bearer ${token}` } });
      expect(withToken.status).toBe(200);
      expect(withToken.headers.get('cache-control')).toBe('no-store');
      expect((await fetch(image.url)).status).toBe(401);
    }
    const found = await items.searchItems({ name: '계약 시험 의자', offset: '0' });
    expect(found.items.map((item) => item.id)).toEqual([saved.id]);
  });

  it('refuses an incomplete form with messages under its fields, and stores nothing', async () => {
    const before = count(standIn, 'items');
    // If the save went through, failure would hold the saved item and the status check below would
    // fail.
    const failure = await items.createItem(records.emptyItemForm('2026-12-01')).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 422 });
    const fields = (failure as { fields: Record<string, string> }).fields;
    expect(Object.keys(fields)).toEqual(expect.arrayContaining(['location_code_id', 'name']));
    // The every call passes on an empty list, so this relies on the key check above; the pattern
    // asks for a Hangul syllable in each message.
    expect(Object.values(fields).every((message) => /[가-힣]/.test(message))).toBe(true);
    expect(count(standIn, 'items')).toBe(before);
  });
});
