import { resolveApiUrl } from '../net/resolveApiUrl';
import { currentSiteSession, getAccessToken, isAddressedTo } from '../net/siteSession';

const itemApiPhoto = /\/api\/v1\/items\/[^/]+\/photos\//;

/** Whether an address is a photo of the site's item API, which answers only with the bearer token. */
export function isItemApiPhoto(source: string): boolean {
  return itemApiPhoto.test(source);
}

/** The access token, but only for an address on the signed-in site: other hosts never see it. */
export function tokenFor(url: string): string | null {
  const token = getAccessToken();
  return token && isAddressedTo(currentSiteSession(), url) ? token : null;
}

/** The address to show for a stored photo address; the site's own photo pages get the token in the query. */
export function resolveMediaUrl(source: string | null | undefined): string {
  const resolved = resolveApiUrl(source);
  if (!resolved || !resolved.includes('/site-photos/')) return resolved;
  const token = tokenFor(resolved);
  if (!token) return resolved;
  // A fragment never reaches the server, so the token goes before it.
  const hashAt = resolved.indexOf('#');
  const head = hashAt < 0 ? resolved : resolved.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : resolved.slice(hashAt);
  return `${head}${head.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}${fragment}`;
}
