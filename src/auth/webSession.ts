import { sendRequest } from '../net/sendRequest';
import { currentSiteSession } from '../net/siteSession';
import { platform } from '../platform';
import { withoutTrailingSlash } from './signIn';
import { loadStoredSession, saveStoredSession } from './storedSession';

// The form token: the hidden `_token` input first, the csrf-token meta tag failing that.
const formTokenPatterns = [/name="_token" value="([^"]+)"/, /name="csrf-token" content="([^"]+)"/];

export function findFormToken(page: string): string | null {
  for (const pattern of formTokenPatterns) {
    const match = pattern.exec(page);
    if (match?.[1]) return match[1];
  }
  return null;
}

/** A 2xx, or a redirect anywhere but back to the login form, means the form was accepted. */
function signedInBy(status: number, location: string | null, base: string): boolean {
  if (status >= 200 && status <= 299) return true;
  if (status < 300 || status > 399 || !location) return false;
  try {
    const target = new URL(location, `${base}/login`);
    return `${target.origin}${target.pathname}`.replace(/\/$/, '') !== `${base}/login`;
  } catch {
    return false;
  }
}

function currentJar(): string {
  return currentSiteSession()?.cookie ?? '';
}

/**
 * Signs in to the site's HTML side so that the jar holds a web-session cookie. Yields the jar, or
 * an empty text when the site did not accept the form. Redirects are never followed, so no
 * credentials travel to wherever a redirect points.
 */
export async function openWebSession(siteUrl: string, loginId: string, password: string): Promise<string> {
  // Without cookies the form's session never reaches the post: the site could only refuse it.
  if (!platform().carriesCookies) return '';
  const base = withoutTrailingSlash(siteUrl);
  try {
    const page = await sendRequest(`${base}/login`, { headers: { Accept: 'text/html' }, noRedirect: true });
    if (!page.ok) return '';
    const token = findFormToken(await page.text());
    if (!token) return '';
    const form = new URLSearchParams({ _token: token, login_id: loginId, password, remember: '1' });
    const answer = await sendRequest(`${base}/login`, {
      method: 'POST',
      headers: {
        Accept: 'text/html',
        'Content-Type': 'application/x-www-form-urlencoded',
        Referer: `${base}/login`,
      },
      body: form.toString(),
      noRedirect: true,
    });
    if (!signedInBy(answer.status, answer.header('location'), base)) return '';
    return currentJar();
  } catch {
    return currentJar();
  }
}

/**
 * Opens the web session in the background. Its cookie goes only to the session that asked for it,
 * and into the stored record of that same sign-in.
 */
export function refreshWebSession(siteUrl: string, loginId: string, password: string): void {
  const base = withoutTrailingSlash(siteUrl);
  const askedBy = currentSiteSession();
  const token = askedBy?.token;
  void (async () => {
    const cookie = await openWebSession(base, loginId, password);
    const session = currentSiteSession();
    if (!cookie || !session || !token || session.token !== token) return;
    if (withoutTrailingSlash(session.siteUrl) !== base) return;
    session.cookie = cookie;
    const record = await loadStoredSession();
    if (record && record.refreshToken === token && withoutTrailingSlash(record.siteUrl) === base) {
      await saveStoredSession({ ...record, siteCookie: cookie });
    }
  })().catch(() => {});
}
