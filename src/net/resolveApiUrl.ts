import { devApiBase } from '../config';
import { platform } from '../platform';
import { currentSiteSession } from './siteSession';

/**
 * The address of a media path. Relative paths belong to the signed-in site; only while no site is
 * signed in does the shell's development base stand in for it.
 */
export function resolveApiUrl(path: string | null | undefined): string {
  if (!path) return '';
  if (path.startsWith('http')) return path;
  const site = currentSiteSession();
  if (site?.siteUrl) return `${site.siteUrl}${path.startsWith('/') ? '' : '/'}${path}`;
  if (platform().isNative) {
    const rest = path.startsWith('/api/') ? path.slice(4) : path;
    return `${devApiBase.replace(/\/$/, '')}${rest}`;
  }
  return path;
}
