import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layoutSizes, markerSize } from '../src/layouts.ts';
import { type TestStandIn, bearer, getJson, startTestStandIn } from './standIn.ts';

let standIn: TestStandIn;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  standIn = await startTestStandIn();
  // The token of multi belongs to site B and is the one placements sends there; demo reads site A,
  // and admin saves items there.
  const [demo, admin, multi] = await Promise.all([standIn.signIn('demo'), standIn.signIn('admin'), standIn.signIn('multi', 'b')]);
  Object.assign(tokens, { demo, admin, multi });
});
afterAll(async () => {
  await standIn?.stop();
});

type Site = 'a' | 'b';

interface Marker {
  id: number;
  x: number;
  y: number;
  name: string;
}

interface Category {
  id: number;
  name: string;
  number: number;
  placed_count: number;
  total_count: number;
  markers: Marker[];
}

interface Answer {
  locations: { id: number; name: string }[];
  categories: Category[];
  layout: { width: number; height: number; scale: number; side: string } | null;
}

interface LocationRow {
  id: number;
  name: string;
  location_registration: string | null;
  location_side: string | null;
}

function db(site: Site) {
  return site === 'a' ? standIn.siteA.db : standIn.siteB.db;
}

/**
 * Address and token are chosen together by the site. The query is appended as it stands, so it has
 * to bring its own question mark and escapes. The status is handed back unchecked, which lets the
 * refusal tests use this too.
 */
async function placements(query: string, site: Site = 'a'): Promise<{ status: number; body: Answer }> {
  const base = site === 'a' ? standIn.siteA.url : standIn.siteB.url;
  const { status, body } = await getJson(`${base}/api/v1/placements${query}`, (site === 'a' ? tokens.demo : tokens.multi) ?? '');
  return { status, body: body as unknown as Answer };
}

function locations(site: Site): LocationRow[] {
  // The order is part of the expectation: by sort, and by id where two codes have the same sort.
  // Inactive codes are left out.
  return db(site).prepare("SELECT id, name, location_registration, location_side FROM codes WHERE grp = 'LOCATION' AND active = 1 ORDER BY sort, id").all() as LocationRow[];
}

/** The location's items as the table holds them, by category: what the map must show. */
function heldMarkers(site: Site, locationId: number): Map<number, { total: number; markers: Marker[] }> {
  const rows = db(site)
    .prepare('SELECT id, name, category_code_id, location_registration, location_marker_x, location_marker_y FROM items WHERE location_code_id = ? ORDER BY id')
    .all(locationId) as { id: number; name: string; category_code_id: number; location_registration: string; location_marker_x: number | null; location_marker_y: number | null }[];
  const byCategory = new Map<number, { total: number; markers: Marker[] }>();
  for (const row of rows) {
    const entry = byCategory.get(row.category_code_id) ?? { total: 0, markers: [] };
    // Counted before the marker check, so an item without a marker still adds to the total: three
    // items of which one is 'unused' give a total of 3 and at most two markers.
    entry.total += 1;
    // The coordinates are compared with null and not tested for truth, because 0 is a valid
    // position at the edge of the plan.
    if (row.location_registration !== 'unused' && row.location_marker_x !== null && row.location_marker_y !== null)
      entry.markers.push({ id: row.id, x: row.location_marker_x, y: row.location_marker_y, name: row.name });
    byCategory.set(row.category_code_id, entry);
  }
  return byCategory;
}

function expectHeld(answer: Answer, site: Site, locationId: number): void {
  const held = heldMarkers(site, locationId);
  // The ids are sorted on both sides, so the order of the categories is not under test here. Once
  // the lists are equal, the lookup below finds an entry for each category.
  expect(answer.categories.map((category) => category.id).sort((a, b) => a - b)).toEqual([...held.keys()].sort((a, b) => a - b));
  for (const category of answer.categories) {
    const entry = held.get(category.id)!;
    expect(category).toMatchObject({ total_count: entry.total, placed_count: entry.markers.length });
    // An array comparison goes by position, so the markers of a category also have to come in the
    // order of their item ids, as the query above returns them.
    expect(category.markers).toEqual(entry.markers);
  }
}

function multipart(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  return body;
}

/**
 * Looks in site A only. A name that the group does not hold gives no row, and reading its id then
 * throws, which ends the test at the wrong name.
 */
function codeId(group: string, name: string): number {
  return (standIn.siteA.db.prepare('SELECT id FROM codes WHERE grp = ? AND name = ?').get(group, name) as { id: number }).id;
}

/**
 * Creates an item when the path is the collection, and updates one when the path ends in its id.
 * Each save sends the whole basic record, and the caller's fields are spread last, so they win
 * over the defaults.
 */
async function saveItem(path: string, fields: Record<string, string>): Promise<number> {
  const base = {
    registered_at: '2026-05-01',
    department_code_id: String(codeId('DEPARTMENT', '총무팀')),
    status_code_id: String(codeId('STATUS', '사용중')),
    category_code_id: String(codeId('CATEGORY', '모니터')),
    quantity_code_id: String(codeId('QUANTITY', '1대')),
    name: '배치 시험 모니터',
  };
  // No Content-Type is set by hand: fetch derives it from the form data, together with the
  // boundary that separates the parts.
  const response = await fetch(`${standIn.siteA.url}${path}`, { method: 'POST', headers: bearer(tokens.admin ?? ''), body: multipart({ ...base, ...fields }) });
  const body = (await response.json()) as { data?: { id: number } };
  expect(response.ok).toBe(true);
  return body.data!.id;
}

describe('placements', () => {
  it('without a location lists the active locations in order, and no room', async () => {
    const { status, body } = await placements('');
    expect(status).toBe(200);
    expect(body.locations).toEqual(locations('a').map(({ id, name }) => ({ id, name })));
    expect(body).toMatchObject({ categories: [], layout: null });
  });

  const cases = (site: Site) =>
    locations(site).map((location) => ({ site, name: location.name, id: location.id, key: location.location_registration, side: location.location_side }));

  it('answers every location of both sites from the items it holds, with its layout and fixed side', async () => {
    const all = [...cases('a'), ...cases('b')];
    for (const { site, name, id, key, side } of all) {
      const { status, body } = await placements(`?location_code_id=${id}`, site);
      expect(status, name).toBe(200);
      const size = key ? layoutSizes[key] : undefined;
      // A location without a registration key, or with a key that has no size, must answer a null
      // layout. Where there is a layout, a side that is null in the table comes out as an empty
      // string.
      expect(body.layout, name).toEqual(size ? { width: size.width, height: size.height, scale: 1, side: side ?? '' } : null);
      expectHeld(body, site, id);
    }
    // Every layout of the table, and a fixed side, are among them.
    const shown = all.map((entry) => entry.key);
    expect(shown).toEqual(expect.arrayContaining(Object.keys(layoutSizes)));
    expect(all.some((entry) => entry.key && layoutSizes[entry.key] && entry.side)).toBe(true);
  });

  it('numbers the categories the same way in every room', async () => {
    const numbers = new Map<number, number>();
    for (const { id } of cases('a')) {
      for (const category of (await placements(`?location_code_id=${id}`)).body.categories) {
        // The first room that shows a category sets its number; there the fallback compares the
        // number with itself and passes. From then on each room has to repeat it.
        expect(numbers.get(category.id) ?? category.number).toBe(category.number);
        numbers.set(category.id, category.number);
      }
    }
    // As many different numbers as categories means that no two categories share one.
    expect(new Set(numbers.values()).size).toBe(numbers.size);
  });

  it('seeds every room with a layout with markers spread over its plan, all inside it', async () => {
    for (const site of ['a', 'b'] as const) {
      for (const { name, id, key } of cases(site)) {
        const size = key ? layoutSizes[key] : undefined;
        if (!size) continue;
        const { body } = await placements(`?location_code_id=${id}`, site);
        const markers = body.categories.flatMap((category) => category.markers);
        expect(markers.length, name).toBeGreaterThanOrEqual(site === 'a' ? 6 : 2);
        for (const marker of markers) {
          expect(marker.x, name).toBeGreaterThanOrEqual(0);
          expect(marker.y, name).toBeGreaterThanOrEqual(0);
          // The far bound leaves room for the marker itself, so the position has to be that of its
          // near corner. With a marker of 10, a plan 300 wide would allow x up to 290.
          expect(marker.x, name).toBeLessThanOrEqual(size.width - markerSize);
          expect(marker.y, name).toBeLessThanOrEqual(size.height - markerSize);
        }
        if (site === 'a') {
          // Not bunched in one corner: markers on both halves, across and down.
          expect(markers.some((marker) => marker.x < size.width / 2) && markers.some((marker) => marker.x >= size.width / 2), name).toBe(true);
          // A marker exactly on the middle line counts to the lower half, so one marker cannot
          // satisfy both conditions.
          expect(markers.some((marker) => marker.y < size.height / 2) && markers.some((marker) => marker.y >= size.height / 2), name).toBe(true);
        }
        // Site B's rooms also hold an item without a marker.
        if (site === 'b') expect(body.categories.some((category) => category.placed_count < category.total_count), name).toBe(true);
      }
    }
  });

  it('shows a marker saved through the item form, moves it with the item, and drops it when unplaced', async () => {
    const room = codeId('LOCATION', '별관 202호 회의실');
    const other = codeId('LOCATION', '본관 102호');
    const marker = (answer: Answer, itemId: number) => answer.categories.flatMap((category) => category.markers).find((entry) => entry.id === itemId);
    // Kept as one object, so that the later move can spread it and change just the location and
    // the two coordinates.
    const placed = { location_code_id: String(room), location_registration: 'used_b', location_marker_x: '480', location_marker_y: '5', location_side: 'top_end' };
    const itemId = await saveItem('/api/v1/items', placed);
    expect(marker((await placements(`?location_code_id=${room}`)).body, itemId)).toEqual({ id: itemId, x: 480, y: 5, name: '배치 시험 모니터' });

    // The admin's save moves the item at once, with no approval in between: the old room has to
    // lose the marker and the new one show it at the new position.
    await saveItem(`/api/v1/items/${itemId}`, { ...placed, location_code_id: String(other), location_marker_x: '12', location_marker_y: '250' });
    expect(marker((await placements(`?location_code_id=${room}`)).body, itemId)).toBeUndefined();
    expect(marker((await placements(`?location_code_id=${other}`)).body, itemId)).toEqual({ id: itemId, x: 12, y: 250, name: '배치 시험 모니터' });

    // This save sends no coordinates. The item still belongs to the room, so the closing
    // comparison with the table covers its total as well as the missing marker.
    await saveItem(`/api/v1/items/${itemId}`, { location_code_id: String(other), location_registration: 'unused' });
    const after = (await placements(`?location_code_id=${other}`)).body;
    expect(marker(after, itemId)).toBeUndefined();
    expectHeld(after, 'a', other);
  });

  // A well-formed id that matches nothing is 404, while a value that is no positive number is 422.
  // The second query decodes to "1 OR 1=1", which has to be refused as a whole and not read as 1.
  it.each([
    { query: '?location_code_id=999999', status: 404 },
    { query: '?location_code_id=1%20OR%201%3D1', status: 422 },
    { query: `?location_code_id=-1`, status: 422 },
  ])('refuses $query with $status', async ({ query, status }) => {
    expect((await placements(query)).status).toBe(status);
  });

  it('refuses a category code as a location, and a request without a token', async () => {
    // The id does exist among the codes, so the 404 shows that the group is checked too.
    expect((await placements(`?location_code_id=${codeId('CATEGORY', '의자')}`)).status).toBe(404);
    // Sent without the helper, because placements goes through getJson, which adds an
    // Authorization header even for an empty token.
    expect((await fetch(`${standIn.siteA.url}/api/v1/placements`, { headers: { Accept: 'application/json' } })).status).toBe(401);
  });
});
