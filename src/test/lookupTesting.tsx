import type { InitialEntry } from 'react-router';
import { fakePlatform, fakeStore, json, type FakePlatform, type Script, type SentRequest } from './fakePlatform';
import { fakeSites, storedRecord } from './fakeSites';
import { renderWithApp } from './renderWithApp';

/** One item as the site's list sends it. */
export interface SiteRow {
  id: string;
  name: string;
  category?: { id: number; name: string };
  location?: { id: number; name: string };
  photos?: { id: string; slot: number }[];
  registered_at?: string;
  asset_no?: string;
  manage_no?: string;
}

export const siteCodes: Record<string, { id: number; name: string }[]> = {
  LOCATION: [
    { id: 1, name: '본관' },
    { id: 2, name: '별관' },
  ],
  DEPARTMENT: [{ id: 11, name: '총무' }],
  STATUS: [{ id: 21, name: '사용' }],
  CATEGORY: [
    { id: 31, name: '의자' },
    { id: 32, name: '책상' },
  ],
};

export function siteRows(count: number, extra: (index: number) => Partial<SiteRow> = () => ({})): SiteRow[] {
  return Array.from({ length: count }, (_, index) => ({
    id: String(index + 1),
    name: `물품 ${index + 1}`,
    category: { id: 31, name: '의자' },
    location: { id: 1, name: '본관' },
    registered_at: '2024-01-02',
    ...extra(index),
  }));
}

export type RequestKind = 'codes' | 'list' | 'completion' | 'page' | 'photo' | 'other';

export function kindOf(request: SentRequest): RequestKind {
  const url = new URL(request.url);
  if (url.pathname === '/api/v1/codes') return 'codes';
  if (url.pathname === '/api/v1/items') return 'list';
  if (/^\/api\/v1\/items\/[^/]+$/.test(url.pathname)) return 'completion';
  if (/\/photos\//.test(url.pathname)) return 'photo';
  if (url.pathname === '/items') return 'page';
  return 'other';
}

export interface LookupSiteOptions {
  rows: SiteRow[];
  /** Ids the site's list page marks as waiting for a transfer. */
  pending?: string[];
  /** Replaces the answer of one list request; undefined keeps the normal answer. */
  list?: (url: URL) => Script | Promise<Script> | undefined;
  codes?: (group: string) => Script | undefined;
}

/** A signed-in site that filters by category and name and pages its rows by ten. */
export function lookupSite({ rows, pending = [], list, codes }: LookupSiteOptions) {
  const record = (row: SiteRow) => ({
    status: { id: 21, name: '사용' },
    quantity: { id: 41, name: '개' },
    department: { id: 11, name: '총무' },
    ...row,
  });
  return fakeSites({
    'GET /api/v1/codes': (request) => {
      const group = new URL(request.url).searchParams.get('group') ?? '';
      return codes?.(group) ?? json(200, { data: siteCodes[group] ?? [] });
    },
    'GET /api/v1/items': (request) => {
      const url = new URL(request.url);
      const replaced = list?.(url);
      if (replaced !== undefined) return replaced;
      const category = url.searchParams.get('category_code_id');
      const name = url.searchParams.get('name');
      const matching = rows.filter(
        (row) =>
          (category === null || String(row.category?.id) === category) &&
          (name === null || row.name.includes(name)),
      );
      const page = Number(url.searchParams.get('page') ?? '1');
      const shown = matching.slice((page - 1) * 10, page * 10);
      return json(200, { data: shown.map(record), meta: { total: matching.length } });
    },
    'GET /items': () => ({
      status: 200,
      body: pending.map((id) => `<tbody data-location-transfer-pending="1"><tr><td><a href="/items/${id}">x</a></td></tr></tbody>`).join(''),
    }),
  });
}

/**
 * The whole app signed in at site A, started on the given history entries, with the app's own copy
 * of the remembered list and the site's requests by kind.
 */
export async function renderLookup(fake: FakePlatform, entries: InitialEntry[] = ['/items']) {
  const view = await renderWithApp({ fake, entries, stored: storedRecord });
  // The app's own copy of the list cache, after the fresh start.
  const lookup = { ...(await import('../services/lookupCache')), ...(await import('../services/lookupQuery')) };
  const requests = (kind: RequestKind) => fake.requests.filter((request) => kindOf(request) === kind);
  return {
    ...view,
    lookup,
    requests,
    /** Of the list requests, their page numbers and filters as the site got them. */
    listQueries: () => requests('list').map((request) => new URL(request.url).searchParams.toString()),
  };
}

export function signedInSite(options: LookupSiteOptions): FakePlatform {
  return fakePlatform({ native: true, store: fakeStore(), responder: lookupSite(options) });
}

