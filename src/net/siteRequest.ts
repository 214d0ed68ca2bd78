/*
 * Sends a path to the signed-in site through sendRequest, which adds the token and cookies; an
 * answer with a status other than 401, errors included, goes back to the caller to judge.
 */
import { ApiError } from './ApiError';
import { sendRequest, type HttpResult, type RequestOptions } from './sendRequest';
import { reportUnauthorized, requireSiteSession } from './siteSession';

/** A request to the signed-in site's JSON API; a 401 signs the user out before it fails. */
export async function siteRequest(path: string, options: RequestOptions = {}): Promise<HttpResult> {
  const session = requireSiteSession();
  const given = options.headers ?? {};
  const callerAccept = Object.keys(given).some((name) => name.toLowerCase() === 'accept');
  const headers = callerAccept ? { ...given } : { Accept: 'application/json', ...given };
  // Copied before the wait: another sign-in may replace the session meanwhile, and a 401 must be
  // reported against the token that was sent.
  const sentToken = session.token;
  const result = await sendRequest(`${session.siteUrl}${path}`, { ...options, headers });
  if (result.status === 401) {
    reportUnauthorized(sentToken);
    throw new ApiError(401, '로그인이 만료되었습니다');
  }
  return result;
}
