import { platform } from '../platform';
import { ApiError, networkFailure } from './ApiError';
import { keepCookies, result, type HttpResult, type RequestOptions } from './answers';
import { withDeadline } from './deadline';
import { currentSiteSession, isAddressedTo, type SiteSession } from './siteSession';

export type { HttpResult, RequestOptions } from './answers';

/** Neither channel's own time-outs are trusted: every request is given up after this long. */
export const requestDeadlineMs = 20_000;

// Only the phone shell has the native channel: a browser never fetches its code.
const loadNative = () => import('./sendNative');

/** Fetches the native channel's code ahead of the first request, where there is one. */
export function prepareNativeChannel(): void {
  if (platform().isNative) void loadNative().catch(() => {});
}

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

async function sendWeb(url: string, options: RequestOptions, headers: Record<string, string>, sentFor: SiteSession | null, signal: AbortSignal) {
  const client = platform().webHttp;
  {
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
  }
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
  const channel = platform().nativeHttp;
  try {
    // The deadline covers the native channel's code too, which loads with its first request.
    return await withDeadline(async (signal) => {
      if (!native) return sendWeb(url, options, headers, sentFor, signal);
      if (!channel) throw networkFailure();
      return loadNative().then((module) => module.sendNative(channel, url, options, headers, sentFor, signal));
    }, requestDeadlineMs);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw networkFailure();
  }
}
