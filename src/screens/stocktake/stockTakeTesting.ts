import { fakePlatform, fakeStore, json, type FakePlatform, type Script, type SentRequest } from '../../test/fakePlatform';
import { fakeSites, routeOf, siteItemRecord } from '../../test/fakeSites';

export const site = 'https://a.example.kr';

export const locations = [
  { id: 4, name: '본관 101호', location_registration: 'used_a' },
  { id: 7, name: '별관 201호', location_registration: 'used_c', location_side: 'left_start' },
];

/** An item record as the site keeps it. */
export interface SiteItem {
  id: number;
  name: string;
  location: number;
  manage_no?: string;
  asset_no?: string;
}

export function siteItems(count: number, location = 4, from = 1): SiteItem[] {
  return Array.from({ length: count }, (_, index) => ({ id: from + index, name: `물품 ${from + index}`, location, manage_no: `M-${from + index}` }));
}

function record(item: SiteItem) {
  const location = { id: item.location, name: locations.find((entry) => entry.id === item.location)?.name ?? null };
  return siteItemRecord({ id: item.id, name: item.name, assetNo: item.asset_no ?? '', manageNo: item.manage_no ?? '', location });
}

export interface StockTakeSiteOptions {
  items: SiteItem[];
  /** Replaces the answer of a list page, or holds it back; undefined keeps the normal one. */
  page?: (page: number) => Script | Promise<Script | undefined> | undefined;
  /** Replaces the answer of a save; undefined keeps the normal one. */
  save?: (request: SentRequest) => Script | Promise<Script> | undefined;
  /** How the site treats a move: an administrator's is applied, a plain user's becomes a request. */
  role?: 'user' | 'admin';
}

/** A site whose list pages its items by ten per location, and whose saves treat a move by the user's role. */
export function stockTakeSite({ items, page, save, role = 'user' }: StockTakeSiteOptions): FakePlatform {
  const base = fakeSites({
    'GET /api/v1/codes': (request) => {
      const group = new URL(request.url).searchParams.get('group');
      return json(200, { data: group === 'LOCATION' ? locations : [] });
    },
    'GET /api/v1/items': async (request) => {
      const url = new URL(request.url);
      const number = Number(url.searchParams.get('page') ?? '1');
      const replaced = await page?.(number);
      if (replaced !== undefined) return replaced;
      const location = Number(url.searchParams.get('location_code_id'));
      const matching = items.filter((item) => item.location === location);
      return json(200, { data: matching.slice((number - 1) * 10, number * 10).map(record), meta: { total: matching.length } });
    },
  });
  const responder = (request: SentRequest): Script | Promise<Script> => {
    const route = routeOf(request);
    const one = /^(GET|POST) \/api\/v1\/items\/(\d+)$/.exec(route);
    const item = one ? items.find((entry) => String(entry.id) === one[2]) : undefined;
    if (one?.[1] === 'GET') return item ? json(200, { data: record(item) }) : json(404, { message: '없음' });
    if (one?.[1] === 'POST' && item) {
      const replaced = save?.(request);
      if (replaced !== undefined) return replaced;
      const body = request.body instanceof FormData ? request.body : new FormData();
      const target = Number(body.get('location_code_id'));
      return json(200, { data: record(role === 'admin' ? { ...item, location: target } : item) });
    }
    if (/^GET \/api\/v1\/items\/\d+\/histories$/.test(route)) return json(200, { data: [] });
    if (/^GET \/items\/\d+\/edit$/.test(route)) return { status: 200, body: '<html></html>' };
    return base(request);
  };
  return fakePlatform({ native: true, store: fakeStore(), responder });
}

/** The list pages the site was asked for, in order. */
export function pagesAsked(fake: FakePlatform): number[] {
  return fake.requests.filter((request) => routeOf(request) === 'GET /api/v1/items').map((request) => Number(new URL(request.url).searchParams.get('page')));
}

export function saves(fake: FakePlatform): SentRequest[] {
  return fake.requests.filter((request) => /^POST \/api\/v1\/items\/\d+$/.test(routeOf(request)));
}

export function itemReads(fake: FakePlatform): string[] {
  return fake.requests.filter((request) => /^GET \/api\/v1\/items\/\d+$/.test(routeOf(request))).map((request) => routeOf(request).slice('GET /api/v1/items/'.length));
}

export const labelOf = (id: number | string) => `${site}/items/${id}/edit`;
