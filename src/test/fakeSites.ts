import type { StoredSession } from '../auth/types';
import { json, type Responder, type Script, type SentRequest } from './fakePlatform';

export const directoryUrl = 'https://dir.example.kr';
export const siteA = { site_url: 'https://a.example.kr', site_name: 'A 기관' };
/**
 * Ends in a slash, unlike site A's: a path glued straight on would give "//login", which matches
 * no route here.
 */
export const siteB = { site_url: 'https://b.example.kr/', site_name: 'B 기관' };
/**
 * The two tokens differ, so a test can tell which one was sent.
 */
export const loginPage = '<html><head><meta name="csrf-token" content="meta-tok"></head><body><form><input type="hidden" name="_token" value="form-tok"></form></body></html>';

/** The exchanges a sign-in makes, named by method and path (the host does not matter). */
export type Route =
  | 'POST /api/v1/sites/lookup'
  | 'POST /api/v1/auth/login'
  | 'GET /api/v1/auth/me'
  | 'POST /api/v1/auth/logout'
  | 'GET /login'
  | 'POST /login';

type Handler = Script | ((request: SentRequest) => Script | Promise<Script>);

export function routeOf(request: SentRequest): string {
  // The base only serves relative addresses; an absolute one ignores it. The query is dropped:
  // "get" on "/login?x=1" gives "GET /login".
  return `${request.method.toUpperCase()} ${new URL(request.url, 'https://relative.invalid').pathname}`;
}

/** A directory and sites that answer as a healthy deployment does, each route replaceable. */
export function fakeSites(overrides: Partial<Record<Route | `${'GET' | 'POST'} /${string}`, Handler>> = {}): Responder {
  const defaults: Record<Route, Handler> = {
    'POST /api/v1/sites/lookup': json(200, { sites: [siteA] }),
    'POST /api/v1/auth/login': json(200, { token: 'tok-1', user: { id: 7, name: ' 김철수 ', role: 'user' }, site: { name: 'A 기관' } }),
    'GET /api/v1/auth/me': json(200, { user: { id: 7, role: 'user' } }),
    'POST /api/v1/auth/logout': json(200, {}),
    'GET /login': { status: 200, body: loginPage, setCookie: 'guest=1; Path=/; HttpOnly' },
    'POST /login': { status: 302, body: '', headers: { Location: '/items' }, setCookie: 'session=web-1; Path=/; HttpOnly' },
  };
  // An override replaces the whole default answer, with no merging of fields; one set to undefined
  // makes its route answer 404.
  const routes: Partial<Record<string, Handler>> = { ...defaults, ...overrides };
  return (request) => {
    const handler = routes[routeOf(request)];
    if (handler === undefined) return { status: 404, body: '' };
    // Errors and 'hang' are returned as they are; the fake platform turns them into a rejection or
    // an endless wait.
    return typeof handler === 'function' ? handler(request) : handler;
  };
}

/** A remembered sign-in at site A. */
export const storedRecord: StoredSession = {
  refreshToken: 'tok-1',
  userId: '7',
  username: 'kim',
  phone: '01012345678',
  lastLoginAt: '2026-12-01T00:00:00.000Z',
  lastTab: '/register',
  siteName: 'A 기관',
  siteUrl: 'https://a.example.kr',
  siteCookie: 'session=web-0',
  displayName: '김철수',
  role: 'user',
};

/** What an item record of the site holds beyond the codes every fake site shares. */
export interface SiteItemFields {
  id: number;
  name: string;
  manageNo: string;
  assetNo: string;
  location: { id: number; name: string | null };
}

/** An item record as the site answers it, with the codes the fake sites share. */
export function siteItemRecord({ id, name, manageNo, assetNo, location }: SiteItemFields) {
  return {
    id,
    name,
    asset_no: assetNo,
    manage_no: manageNo,
    registered_at: '2024-01-02',
    category: { id: 31, name: '의자' },
    status: { id: 21, name: '사용' },
    quantity: { id: 41, name: '개' },
    department: { id: 11, name: '총무' },
    location,
    location_registration: 'unused',
  };
}
