import { normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { StoredSession } from '../src/auth/types.ts';

const platformIndex = resolve(import.meta.dirname, '../src/platform/index.ts');
const rememberedPlatform = resolve(import.meta.dirname, 'rememberedPlatform.ts');

/** Builds the app on the bench's host with a secure store (bench/rememberedPlatform.ts) in place of the plain browser. */
export function rememberedPlatformPlugin(): Plugin {
  return {
    name: 'bench-remembered-platform',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './browser' && importer !== undefined && normalize(importer) === platformIndex) return rememberedPlatform;
      return null;
    },
  };
}

/** What the site's sign-in answers, as far as the record needs it. */
export interface SiteSignIn {
  token: string;
  user: { id: number; name: string; login_id: string; role: string; phone: string };
  site: { name: string };
}

/** The record a phone keeps after signing in at `siteUrl`, the site's address as the app sees it. */
export function rememberedRecord(signedIn: SiteSignIn, siteUrl: string): StoredSession {
  return {
    refreshToken: signedIn.token,
    userId: String(signedIn.user.id),
    username: signedIn.user.login_id,
    phone: signedIn.user.phone.replace(/\D/g, ''),
    lastLoginAt: new Date().toISOString(),
    lastTab: '/register',
    siteName: signedIn.site.name,
    siteUrl,
    siteCookie: '',
    displayName: signedIn.user.name,
    role: signedIn.user.role,
  };
}

/** The init script that hands the record to the stand-in store before the app's first module runs. */
export function rememberedScript(record: StoredSession): string {
  return `window.__rememberedSession = ${JSON.stringify(JSON.stringify(record))};`;
}
