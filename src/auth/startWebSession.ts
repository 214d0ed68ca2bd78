import { currentSiteSession } from '../net/siteSession';
import { platform } from '../platform';

/**
 * Opens the site's web session in the background after a sign-in, where cookies travel at all: a
 * browser never does, so it never loads the code. The session that asked must still be the current
 * one once the code has loaded.
 */
export function startWebSession(siteUrl: string, loginId: string, password: string): void {
  if (!platform().carriesCookies) return;
  const askedBy = currentSiteSession();
  void import('./webSession')
    .then((module) => {
      if (currentSiteSession() === askedBy) module.refreshWebSession(siteUrl, loginId, password);
    })
    .catch(() => {});
}
