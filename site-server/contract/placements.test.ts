import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as ItemRecords from '../../src/services/itemRecords';
import type * as ItemService from '../../src/services/items';
import type * as PlacementService from '../../src/services/placements';
import { startTestStandIn, type TestStandIn } from '../test/standIn';
import { freshClient } from './appClient';

let standIn: TestStandIn;
let items: typeof ItemService;
let records: typeof ItemRecords;
let placements: typeof PlacementService;

beforeAll(async () => {
  standIn = await startTestStandIn();
  const app = await freshClient(standIn.directoryUrl);
  // These imports must follow freshClient, which resets the module registry; earlier copies would
  // not see the sign-in below.
  items = await import('../../src/services/items');
  records = await import('../../src/services/itemRecords');
  placements = await import('../../src/services/placements');
  const demo = standIn.user('demo');
  await app.signIn.signIn(demo.loginId, demo.password, demo.phone);
});
afterAll(async () => {
  await standIn?.stop();
});
afterAll(() => vi.unstubAllEnvs());

describe('the placement service against the stand-in', () => {
  it('reads the locations, and for each room its layout and categories', async () => {
    const first = await placements.fetchPlacements('');
    expect(first.locations.length).toBeGreaterThan(5);
    expect(first).toMatchObject({ categories: [], layout: null });
    // If two locations shared a name, the map would keep the later one.
    const byName = new Map(first.locations.map((location) => [location.name, location]));

    const fixed = await placements.fetchPlacements(String(byName.get('별관 201호')!.id));
    expect(fixed.layout).toEqual({ width: 300, height: 500, scale: 1, side: 'left_start' });
    expect(fixed.categories.flatMap((category) => category.markers).length).toBeGreaterThan(0);
    const bare = await placements.fetchPlacements(String(byName.get('창고동 A')!.id));
    expect(bare.layout).toBeNull();
    expect(bare.categories.length).toBeGreaterThan(0);
  });

  it('shows a marker saved with the item service in its room, under its category', async () => {
    const codes = await items.fetchCodes('LOCATION', 'create');
    // The marker needs a room whose code registers as used_a, matching location_registration in
    // the form below.
    const room = codes.find((code) => code.locationRegistration === 'used_a' && !code.disposal)!;
    const pick = async (group: Parameters<typeof items.fetchCodes>[0]) => (await items.fetchCodes(group, 'create'))[0]!;
    const category = await pick('CATEGORY');
    const saved = await items.createItem({
      ...records.emptyItemForm('2026-12-01'),
      location_code_id: String(room.id),
      department_code_id: String((await pick('DEPARTMENT')).id),
      status_code_id: String((await pick('STATUS')).id),
      category_code_id: String(category.id),
      quantity_code_id: String((await pick('QUANTITY')).id),
      name: '계약 배치 시험',
      location_registration: 'used_a',
      location_marker_x: '290',
      location_marker_y: '0',
      location_side: 'bottom_end',
    });

    // The form sent '290' and '0' as text, and the marker must come back with the numbers 290 and
    // 0.
    const map = await placements.fetchPlacements(String(room.id));
    const shown = map.categories.find((entry) => entry.id === category.id)!;
    expect(shown.name).toBe(category.name);
    expect(shown.markers).toContainEqual({ id: Number(saved.id), x: 290, y: 0, name: '계약 배치 시험' });
    // placedCount has to agree with the markers listed, earlier ones of this category included.
    expect(shown.placedCount).toBe(shown.markers.length);
  });
});
