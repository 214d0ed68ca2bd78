/*
 * Builds a fake site for the tests of the move screen, with locations, items and answers to item
 * reads and saves. moveSite lays its own handling of single items over the shared fake site and
 * passes other requests on to it. The items array given by the test is the site's state: an
 * applied move changes the entry in place, so later reads and list pages show the new location.
 * itemRequests then tells from the recorded requests what was read and saved, and in what order.
 */
import { fakePlatform, fakeStore, json, type FakePlatform, type Script, type SentRequest } from '../../test/fakePlatform';
import { fakeSites, routeOf, siteA, siteItemRecord } from '../../test/fakeSites';

export const locations = [
  { id: 1, name: '본관 101호', location_registration: 'used_a' },
  { id: 2, name: '본관 102호', location_registration: 'used_b' },
  { id: 9, name: '폐기창고', is_disposal: true },
];

export interface MoveItem {
  id: number;
  name: string;
  location: number;
  manageNo?: string;
}

/**
 * moveItems(2) gives items 1 and 2, both at location 1 unless another is passed.
 */
export function moveItems(count: number, location = 1): MoveItem[] {
  return Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `물품 ${index + 1}`, location }));
}

/**
 * A location id missing from the list above keeps its id but gets a null name.
 */
function record(item: MoveItem) {
  const location = { id: item.location, name: locations.find((entry) => entry.id === item.location)?.name ?? null };
  return siteItemRecord({ id: item.id, name: item.name, assetNo: `AS-${item.id}`, manageNo: item.manageNo ?? '', location });
}

export interface MoveSiteOptions {
  items: MoveItem[];
  /** Replaces the answer of a save; undefined keeps the normal one. */
  save?: (id: number, request: SentRequest) => Script | Promise<Script> | undefined;
  /** An administrator's move is applied; a plain user's becomes a request. */
  role?: 'user' | 'admin';
}

/** Site A, signed in, whose list pages by ten and whose saves treat a move by the user's role. */
export function moveSite({ items, save, role = 'user' }: MoveSiteOptions): FakePlatform {
  const base = fakeSites({
    'GET /api/v1/codes': (request) => {
      // Code groups other than LOCATION answer with an empty list.
      const group = new URL(request.url).searchParams.get('group');
      return json(200, { data: group === 'LOCATION' ? locations : [] });
    },
    'GET /api/v1/items': (request) => {
      const page = Number(new URL(request.url).searchParams.get('page') ?? '1');
      // With 12 items page 2 is slice(10, 20), items 11 and 12, while the total stays 12 on each
      // page.
      return json(200, { data: items.slice((page - 1) * 10, page * 10).map(record), meta: { total: items.length } });
    },
    'GET /items': () => ({ status: 200, body: '<html></html>' }),
  });
  const responder = (request: SentRequest): Script | Promise<Script> => {
    // The end anchor leaves longer paths, such as the edit page of an item, to the base site.
    const one = /^(GET|POST) \/api\/v1\/items\/(\d+)$/.exec(routeOf(request));
    if (!one) return base(request);
    const id = Number(one[2]);
    const item = items.find((entry) => entry.id === id);
    if (!item) return json(404, { message: '없음' });
    if (one[1] === 'GET') return json(200, { data: record(item) });
    // The hook runs before the move is applied, so a replaced answer leaves the item where it was.
    const replaced = save?.(id, request);
    if (replaced !== undefined) return replaced;
    const body = request.body instanceof FormData ? request.body : new FormData();
    // A plain user's save also answers 200, but with the old location in the record, since the
    // move is only requested.
    if (role === 'admin') item.location = Number(body.get('location_code_id'));
    return json(200, { data: record(item) });
  };
  return fakePlatform({ native: true, store: fakeStore(), responder });
}

export const labelOf = (id: number | string) => `${siteA.site_url}/items/${id}/edit`;

/** The requests for one item, as "GET 3" or "POST 3", in the order they were sent. */
export function itemRequests(fake: FakePlatform): string[] {
  // This pattern has no end anchor, so requests below an item's path are counted for that item
  // too.
  return fake.requests.flatMap((request) => {
    const one = /^(GET|POST) \/api\/v1\/items\/(\d+)/.exec(routeOf(request));
    return one ? [`${one[1]} ${one[2]}`] : [];
  });
}
