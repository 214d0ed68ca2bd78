import { isJsonObject, readJson } from '../net/responses';
import { sendRequest } from '../net/sendRequest';
import { currentSiteSession, setSiteSession, type SiteSession } from '../net/siteSession';
import { clearStoredSessionOf, loadStoredSession } from './storedSession';
import type { SessionUser, StoredSession } from './types';

/** How a check of a remembered sign-in ended. */
export type RestoreCheck =
  | { kind: 'restored'; user: SessionUser }
  /** Nothing usable was stored. */
  | { kind: 'none' }
  /** The site refused the token; the session and the record are gone. */
  | { kind: 'rejected' }
  /** No verdict: no answer, or a passing fault of the site; everything is kept. */
  | { kind: 'unanswered' };

export async function checkStoredSession(given?: StoredSession | null): Promise<RestoreCheck> {
  const record = given ?? (await loadStoredSession());
  if (!record || !record.refreshToken || !record.siteUrl) return { kind: 'none' };

  const session: SiteSession = { token: record.refreshToken, siteUrl: record.siteUrl, cookie: record.siteCookie || '' };
  setSiteSession(session);
  let answer;
  try {
    answer = await sendRequest(`${record.siteUrl}/api/v1/auth/me`, { headers: { Accept: 'application/json' } });
  } catch {
    return { kind: 'unanswered' };
  }
  // Only a refusal of the token ends the remembered sign-in; a 5xx or 429 is a bad minute of the site.
  if (answer.status === 401 || answer.status === 403) {
    // Clear only what this check set: a sign-in made since stays as it is.
    if (currentSiteSession() === session) setSiteSession(null);
    await clearStoredSessionOf(record.refreshToken);
    return { kind: 'rejected' };
  }
  if (!answer.ok) return { kind: 'unanswered' };

  const body = await readJson(answer);
  const fields = isJsonObject(body) ? body : {};
  const siteRole = (isJsonObject(fields.user) && fields.user.role === 'admin') || fields.role === 'admin' ? 'admin' : 'user';
  const storedRole = record.role === 'admin' || record.role === 'user' ? record.role : '';
  return {
    kind: 'restored',
    user: {
      id: record.userId,
      username: record.username,
      lastLoginAt: record.lastLoginAt,
      phone: record.phone,
      siteName: record.siteName,
      siteUrl: record.siteUrl,
      displayName: record.displayName,
      role: storedRole || siteRole,
    },
  };
}

/** Resumes a remembered sign-in after one check with the site; nothing when it cannot be resumed. */
export async function restoreSession(given?: StoredSession | null): Promise<SessionUser | null> {
  const check = await checkStoredSession(given);
  return check.kind === 'restored' ? check.user : null;
}
