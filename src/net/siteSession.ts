import { ApiError } from './ApiError';

/** The signed-in site: at most one per process, none at start. */
export interface SiteSession {
  token: string;
  /** The site's base URL, without a trailing "/". */
  siteUrl: string;
  /** The web-session cookie jar; the transport updates it in place. */
  cookie: string;
}

let session: SiteSession | null = null;
let accessToken: string | null = null;
let unauthorizedHandler: () => void = () => {};
// The token whose rejection has been reported already, so that requests failing together sign out once.
let reportedToken: string | null = null;

export function setSiteSession(next: SiteSession | null): void {
  session = next;
  accessToken = next ? next.token : null;
}

export function currentSiteSession(): SiteSession | null {
  return session;
}

export function requireSiteSession(): SiteSession {
  if (!session || !session.token || !session.siteUrl) {
    throw new ApiError(401, '사이트 로그인이 필요합니다');
  }
  return session;
}

export function getAccessToken(): string | null {
  return accessToken;
}

export function setAccessToken(token: string | null): void {
  accessToken = token;
}

/** Registers what happens when the site no longer accepts the token; replaces the previous handler. */
export function onUnauthorized(handler: () => void): void {
  unauthorizedHandler = handler;
}

/**
 * Reports a 401 for the token a request was sent with. Only a rejection of the session still signed
 * in counts, and only once: an older session's late 401 leaves the current one alone.
 */
export function reportUnauthorized(sentToken: string): void {
  if (!session || session.token !== sentToken || reportedToken === sentToken) return;
  reportedToken = sentToken;
  unauthorizedHandler();
}

/** Whether a URL lies on the site of this session: its base itself, or below it. */
export function isAddressedTo(target: SiteSession | null, url: string): target is SiteSession {
  if (!target || !target.siteUrl) return false;
  return url === target.siteUrl || url.startsWith(`${target.siteUrl}/`);
}
