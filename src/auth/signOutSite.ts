import { currentSiteSession, setSiteSession } from '../net/siteSession';
import { platform } from '../platform';

/** Ends the site session here at once, then tells the site; its answer does not matter. */
export async function signOutSite(): Promise<void> {
  const session = currentSiteSession();
  setSiteSession(null);
  if (!session?.token || !session.siteUrl) return;
  try {
    // Straight to the web view's client: no cookie, and nothing of the answer is kept.
    await platform().webHttp.send(`${session.siteUrl}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session.token}`, Accept: 'application/json' },
    });
  } catch {
    // The local sign-out stands whatever the site says.
  }
}
