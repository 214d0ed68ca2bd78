/*
 * Signs a user in with two requests: the directory turns phone and login id into candidate sites,
 * then the one chosen site gets the password and answers with a token. Answers are read
 * defensively, with wrong types turned into empty values that later steps refuse or replace.
 * Failures are thrown as ApiError, while null means only that the caller lost interest. The shared
 * site session is written once, at the end, so earlier exits leave it untouched.
 */
import { allowDevelopmentHosts, directoryBaseUrl } from '../config';
import { ApiError, type SiteChoice } from '../net/ApiError';
import { errorMessage, isJsonObject, readJson, readJsonObject } from '../net/responses';
import { sendRequest } from '../net/sendRequest';
import { platform } from '../platform';
import { setSiteSession } from '../net/siteSession';
import { formatPhone, normalizePhone } from './phone';
import type { LoginResult } from './types';

const directoryFailure = '사이트를 찾지 못했습니다';
const jsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' };

export function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

// Plain http is allowed only to this machine and to the emulator's view of it, in a build for development.
const developmentHosts = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

/** Whether a password may be sent to this site: https, or http to a development host where the build allows them. */
export function isSafeSiteUrl(url: string, developmentAllowed: boolean = allowDevelopmentHosts): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // Comes before the https check, so an https address with a user name or password in it is
  // refused too.
  if (parsed.username || parsed.password) return false;
  if (parsed.protocol === 'https:') return true;
  return developmentAllowed && parsed.protocol === 'http:' && developmentHosts.has(parsed.hostname);
}

/**
 * Numbers are accepted because a server may send ids or tokens unquoted: 7 becomes "7". Anything
 * else becomes "", which callers treat as absent.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * An entry without an address is kept with "" and fails later in isSafeSiteUrl if it is the one
 * picked.
 */
function toSiteChoices(value: unknown): SiteChoice[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((site) => ({ site_url: text(site.site_url), site_name: text(site.site_name) }));
}

function chooseSite(candidates: SiteChoice[], chosen: string | null | undefined): SiteChoice {
  if (chosen) {
    const wanted = withoutTrailingSlash(chosen);
    const match = candidates.find((site) => withoutTrailingSlash(site.site_url) === wanted);
    if (!match) throw new ApiError(403, '등록된 사이트가 아닙니다');
    return match;
  }
  // The caller has already refused an empty list, so the error below is raised for two or more
  // sites and carries them for the user to pick from.
  if (candidates.length === 1) return candidates[0]!;
  throw new ApiError(409, '로그인할 사이트를 선택해 주세요', { code: 'SITE_CHOICE', sites: candidates });
}

/**
 * Signs in through the directory and the chosen site. Yields nothing once `stillWanted` turns
 * false; the site session is set only after its last check.
 */
export async function signIn(
  loginId: string,
  password: string,
  phone: string,
  chosenSiteUrl: string | null = null,
  stillWanted: () => boolean = () => true,
): Promise<LoginResult | null> {
  const digits = normalizePhone(phone);
  if (digits.length !== 11) throw new ApiError(400, '휴대폰 번호 11자리를 입력해 주세요');
  const sentPhone = formatPhone(digits);
  const login = loginId.trim();
  if (!stillWanted()) return null;

  const lookup = await sendRequest(`${directoryBaseUrl}/api/v1/sites/lookup`, {
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify({ phone: sentPhone, login_id: login }),
  });
  if (!stillWanted()) return null;
  if (!lookup.ok) {
    // A 404 stays 404, while a 500 or an unexpected 3xx becomes 502.
    const status = lookup.status >= 400 && lookup.status <= 499 ? lookup.status : 502;
    throw new ApiError(status, errorMessage(await readJson(lookup), directoryFailure));
  }
  // Only the directory's own JSON can say that a phone is unknown; a portal's page says nothing.
  const directory = await readJsonObject(lookup);
  if (directory === null) throw new ApiError(502, directoryFailure);
  const candidates = toSiteChoices(directory.sites);
  if (candidates.length === 0) throw new ApiError(403, '등록된 휴대폰이 아닙니다', { code: 'PHONE_MISMATCH' });
  const site = chooseSite(candidates, chosenSiteUrl);
  const siteUrl = withoutTrailingSlash(site.site_url);
  if (!isSafeSiteUrl(siteUrl)) throw new ApiError(502, '사이트 주소가 안전하지 않아 로그인할 수 없습니다');
  if (!stillWanted()) return null;
  // Must stay below the address check and the last stillWanted, or a connection would open to a
  // refused or no longer wanted site.
  platform().preconnect(siteUrl);

  const answer = await sendRequest(`${siteUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify({ phone: sentPhone, login_id: login, password, remember: true }),
  });
  if (!stillWanted()) return null;
  const body = await readJson(answer);
  if (!answer.ok) {
    // Only 429 keeps its number; other failures, a 500 included, are reported as 401.
    throw new ApiError(answer.status === 429 ? 429 : 401, errorMessage(body, '로그인하지 못했습니다'));
  }
  const fields = isJsonObject(body) ? body : {};
  const token = text(fields.token);
  if (token === '') throw new ApiError(502, '로그인하지 못했습니다');
  if (!stillWanted()) return null;

  // Nothing is awaited between the check above and this call, so the answer of stillWanted cannot
  // go stale in between.
  setSiteSession({ token, siteUrl, cookie: '' });
  const user = isJsonObject(fields.user) ? fields.user : {};
  const siteName = isJsonObject(fields.site) ? text(fields.site.name) : '';
  return {
    accessToken: token,
    refreshToken: token,
    siteCookie: '',
    user: {
      id: text(user.id),
      username: login,
      lastLoginAt: new Date().toISOString(),
      siteName: siteName || site.site_name,
      siteUrl,
      displayName: text(user.name).trim(),
      role: user.role === 'admin' ? 'admin' : 'user',
    },
  };
}
