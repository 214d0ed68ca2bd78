/*
 * Carries a request over the shell's channel and turns its answer into the same result shape as
 * the web path. Headers and body are prepared first, then cookies are kept before the result is
 * handed back.
 */
import type { NativeHttp, NativeHttpResponse } from '../platform/types';
import { keepCookies, result, type RequestOptions } from './answers';
import { networkFailure } from './ApiError';
import type { SiteSession } from './siteSession';

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  // Data the channel has already parsed becomes text again, so that text() and json() both work
  // from one string.
  return JSON.stringify(data);
}

function nativeHeader(response: NativeHttpResponse, name: string): string | readonly string[] | null {
  const wanted = name.toLowerCase();
  const key = Object.keys(response.headers).find((k) => k.toLowerCase() === wanted);
  return key === undefined ? null : (response.headers[key] ?? null);
}

/** One request over the phone shell's own HTTP channel; `signal` tells that the caller gave up on it. */
export async function sendNative(channel: NativeHttp, url: string, options: RequestOptions, headers: Record<string, string>, sentFor: SiteSession | null, signal: AbortSignal) {
  // Lowercase names let the content type be found however the caller wrote it.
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

  {
    const response = await channel.request({
      url,
      method: (options.method ?? 'GET').toUpperCase(),
      headers: lowered,
      ...(data === undefined ? {} : { data }),
      ...(options.noRedirect ? { disableRedirects: true } : {}),
    });
    // The channel never receives the signal, so an answer can arrive after the deadline; stopping
    // here keeps its cookies out of the session.
    if (signal.aborted) throw networkFailure();
    const setCookie = nativeHeader(response, 'set-cookie');
    // The answering address decides whether cookies count, so a redirect to another host stores
    // none.
    await keepCookies(response.url || url, sentFor, typeof setCookie === 'string' ? setCookie : (setCookie ?? null));
    const header = (name: string) => {
      const value = nativeHeader(response, name);
      return value === null ? null : typeof value === 'string' ? value : value.join(', ');
    };
    // Strict: json() rejects on a non-blank body that does not parse, instead of giving an empty
    // object.
    return result(response.status, bodyText(response.data), header, true);
  }
}
