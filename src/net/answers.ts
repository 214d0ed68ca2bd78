import { currentSiteSession, isAddressedTo, type SiteSession } from './siteSession';

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  /** Keep a redirect answer as it is instead of following it. */
  noRedirect?: boolean;
}

export interface HttpResult {
  ok: boolean;
  status: number;
  /** The answer's headers, names compared without regard to case. */
  header(name: string): string | null;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

/**
 * Cookies of an answer go only into the session the request was sent for, if it is still signed in,
 * and only when the site itself answered: a redirect elsewhere (a portal, a tracker) sets none. The
 * jar's rules load with the first cookie, which a browser never lets the page see.
 */
export async function keepCookies(answeredBy: string, sentFor: SiteSession | null, values: string | readonly string[] | null): Promise<void> {
  if (!values || values.length === 0) return;
  const { mergeCookies, splitSetCookie } = await import('./cookies');
  const site = currentSiteSession();
  if (!isAddressedTo(site, answeredBy)) return;
  if (!sentFor || sentFor.token !== site.token || sentFor.siteUrl !== site.siteUrl) return;
  site.cookie = mergeCookies(site.cookie, splitSetCookie(values));
}

export function result(status: number, body: string, header: (name: string) => string | null, strictJson: boolean): HttpResult {
  return {
    ok: status >= 200 && status <= 299,
    status,
    header,
    text: async () => body,
    json: async () => {
      if (body.trim() === '') return {};
      if (strictJson) return JSON.parse(body) as unknown;
      try {
        return JSON.parse(body) as unknown;
      } catch {
        return {};
      }
    },
  };
}
