import { platform } from '../platform';
import type { NativeHttpResponse } from '../platform/types';
import { ApiError, networkFailure } from './ApiError';
import { withDeadline } from './deadline';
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

/** Neither channel's own time-outs are trusted: every request is given up after this long. */
export const requestDeadlineMs = 20_000;

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === wanted);
}

/** The caller's headers, plus the signed-in site's token and jar for requests to that site only. */
function withCredentials(url: string, given: Record<string, string>, site: SiteSession | null): Record<string, string> {
  const headers = { ...given };
  if (isAddressedTo(site, url)) {
    if (site.token && findHeader(headers, 'Authorization') === undefined) {
      headers.Authorization = `Bearer ${site.token}`;
    }
    if (site.cookie && findHeader(headers, 'Cookie') === undefined) {
      headers.Cookie = site.cookie;
    }
  }
  return headers;
}

/**
 * Cookies of an answer go only into the session the request was sent for, if it is still signed in,
 * and only when the site itself answered: a redirect elsewhere (a portal, a tracker) sets none. The
 * jar's rules load with the first cookie, which a browser never lets the page see.
 */
async function keepCookies(answeredBy: string, sentFor: SiteSession | null, values: string | readonly string[] | null): Promise<void> {
  if (!values || values.length === 0) return;
  const { mergeCookies, splitSetCookie } = await import('./cookies');
  const site = currentSiteSession();
  if (!isAddressedTo(site, answeredBy)) return;
  if (!sentFor || sentFor.token !== site.token || sentFor.siteUrl !== site.siteUrl) return;
  site.cookie = mergeCookies(site.cookie, splitSetCookie(values));
}

function result(status: number, body: string, header: (name: string) => string | null, strictJson: boolean): HttpResult {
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

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  return JSON.stringify(data);
}

function nativeHeader(response: NativeHttpResponse, name: string): string | readonly string[] | null {
  const wanted = name.toLowerCase();
  const key = Object.keys(response.headers).find((k) => k.toLowerCase() === wanted);
  return key === undefined ? null : (response.headers[key] ?? null);
}

async function sendNative(url: string, options: RequestOptions, headers: Record<string, string>, sentFor: SiteSession | null) {
  const channel = platform().nativeHttp;
  if (!channel) throw networkFailure();
  const lowered: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) lowered[name.toLowerCase()] = value;

  let data: unknown;
  if (typeof options.body === 'string') {
    data = options.body;
    if ((lowered['content-type'] ?? '').includes('application/json')) {
      try {
        data = JSON.parse(options.body);
      } catch {
        // Not JSON after all: it goes as the text it is.
      }
    }
  }

  return withDeadline(async (signal) => {
    const response = await channel.request({
      url,
      method: (options.method ?? 'GET').toUpperCase(),
      headers: lowered,
      ...(data === undefined ? {} : { data }),
      ...(options.noRedirect ? { disableRedirects: true } : {}),
    });
    if (signal.aborted) throw networkFailure();
    const setCookie = nativeHeader(response, 'set-cookie');
    await keepCookies(response.url || url, sentFor, typeof setCookie === 'string' ? setCookie : (setCookie ?? null));
    const header = (name: string) => {
      const value = nativeHeader(response, name);
      return value === null ? null : typeof value === 'string' ? value : value.join(', ');
    };
    return result(response.status, bodyText(response.data), header, true);
  }, requestDeadlineMs);
}

async function sendWeb(url: string, options: RequestOptions, headers: Record<string, string>, sentFor: SiteSession | null) {
  const client = platform().webHttp;
  return withDeadline(async (signal) => {
    const response = await client.send(url, {
      method: options.method ?? 'GET',
      headers,
      ...(options.body === undefined ? {} : { body: options.body }),
      // The site and the directory answer where they are asked. Followed, a redirect would take the
      // body (a password, photos) to whatever host it names; the answer from there is no answer.
      redirect: options.noRedirect ? 'manual' : 'error',
      signal,
    });
    if (signal.aborted) throw networkFailure();
    const { combined, list } = response.setCookie();
    await keepCookies(response.url || url, sentFor, combined ? combined : list && list.length > 0 ? list : null);
    const body = await response.text();
    if (signal.aborted) throw networkFailure();
    return result(response.status, body, (name) => response.header(name), false);
  }, requestDeadlineMs);
}

/**
 * Sends one request over the native channel in the shell (multipart always over the web view's
 * client), with the signed-in site's credentials added for that site only. Any answer is a result;
 * only a failure to get one fails, as the network error.
 */
export async function sendRequest(url: string, options: RequestOptions = {}): Promise<HttpResult> {
  const site = currentSiteSession();
  const headers = withCredentials(url, options.headers ?? {}, site);
  const sentFor = isAddressedTo(site, url) ? { ...site } : null;
  const native = platform().isNative && !(options.body instanceof FormData);
  try {
    return native ? await sendNative(url, options, headers, sentFor) : await sendWeb(url, options, headers, sentFor);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw networkFailure();
  }
}
