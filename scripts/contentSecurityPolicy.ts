import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The build settings the policy is made from (the VITE_* variables). */
export interface PolicySettings {
  directoryBaseUrl: string;
  /** The site servers the app may sign in to: origins or base URLs, separated by blanks or commas; empty for any https site. */
  siteOrigins: string;
  devApiBase: string;
  /** VITE_ALLOW_DEVELOPMENT_HOSTS: plain http hosts for `npm start`, the tests and an emulator build; without it, https only. */
  allowDevelopmentHosts: boolean;
}

export interface PolicyOptions {
  /** The development server: its module preamble and injected styles are inline, HMR talks over a web socket, and its reconnect ping runs in a blob worker. */
  devServer?: { webSocket: string };
  /** The inline <style> elements of the page, exactly as served. */
  inlineStyles?: readonly string[];
}

// As src/config.ts: the emulator's view of the host when the build gives none.
const defaultDevApiBase = 'http://10.0.2.2:3001';

function parsedUrl(setting: string, address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${setting} is not a URL: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${setting} is not an http(s) URL: ${JSON.stringify(address)}`);
  return url;
}

/** An origin the app talks to; plain http only in a build that allows development hosts. */
function originOf(setting: string, address: string, settings: PolicySettings): string {
  const url = parsedUrl(setting, address);
  if (url.protocol === 'http:' && !settings.allowDevelopmentHosts)
    throw new Error(`${setting} is plain http (${url.origin}); a build talks https only unless VITE_ALLOW_DEVELOPMENT_HOSTS=1`);
  return url.origin;
}

/** Every host the app may talk to, in a stable order without repeats. */
export function configuredOrigins(settings: PolicySettings): { directory: string[]; media: string[] } {
  const directory = settings.directoryBaseUrl.trim() === '' ? [] : [originOf('VITE_DIRECTORY_BASE_URL', settings.directoryBaseUrl.trim(), settings)];
  const sites = settings.siteOrigins
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map((entry) => originOf('VITE_SITE_ORIGINS', entry, settings));
  // The default base is the emulator's plain http view of the host: a build for https only leaves it out.
  const devApi = parsedUrl('VITE_DEV_API_BASE', settings.devApiBase.trim() || defaultDevApiBase);
  const devApiOrigins = devApi.protocol === 'https:' || settings.allowDevelopmentHosts ? [devApi.origin] : [];
  // Unlisted, the sites are whatever the directory names, and the app signs in to those over https only.
  return { directory, media: [...new Set([...(sites.length > 0 ? sites : ['https:']), ...devApiOrigins])] };
}

function styleHash(style: string): string {
  return `'sha256-${createHash('sha256').update(style, 'utf8').digest('base64')}'`;
}

/**
 * The page's Content-Security-Policy: scripts, styles and fonts of the app alone, requests to the
 * directory and the configured sites alone, pictures from the sites and local object URLs.
 */
export function contentSecurityPolicy(settings: PolicySettings, options: PolicyOptions = {}): string {
  const { directory, media } = configuredOrigins(settings);
  const dev = options.devServer;
  // A hash would switch 'unsafe-inline' off, so the development server gets the one and a build the other.
  const inlineStyles = dev ? ["'unsafe-inline'"] : (options.inlineStyles ?? []).map(styleHash);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The QR decoder of the browser's scanner is WebAssembly.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...(dev ? ["'unsafe-inline'"] : [])]],
    ['style-src', ["'self'", ...inlineStyles]],
    ['img-src', ["'self'", 'blob:', ...media]],
    ['connect-src', ["'self'", ...directory, ...media, ...(dev ? [dev.webSocket] : [])]],
    ['media-src', ["'self'", 'blob:']],
    ['font-src', ["'self'"]],
    // The development client waits for a restarted server from a worker it makes from a blob.
    ['worker-src', dev ? ['blob:'] : ["'none'"]],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

const inlineStyleRE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

/**
 * Puts the policy into index.html as the first element of its head, made from the build's settings,
 * so that the hosts follow the configuration and the served page's own inline styles are hashed.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let settings: PolicySettings = { directoryBaseUrl: '', siteOrigins: '', devApiBase: '', allowDevelopmentHosts: false };
  let devServer: PolicyOptions['devServer'];
  return {
    name: 'content-security-policy',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      settings = {
        directoryBaseUrl: env.VITE_DIRECTORY_BASE_URL ?? '',
        siteOrigins: env.VITE_SITE_ORIGINS ?? '',
        devApiBase: env.VITE_DEV_API_BASE ?? '',
        allowDevelopmentHosts: (env.VITE_ALLOW_DEVELOPMENT_HOSTS ?? '').trim() === '1',
      };
      configuredOrigins(settings);
      if (config.command === 'serve') {
        const host = typeof config.server.host === 'string' ? config.server.host : 'localhost';
        devServer = { webSocket: `ws://${host}:${config.server.port}` };
      }
    },
    transformIndexHtml: {
      // After the build has put its minified inline styles in place: the hashes are of what is served.
      order: 'post',
      handler(html) {
        const inlineStyles = [...html.matchAll(inlineStyleRE)].map((match) => match[1] ?? '');
        const policy = contentSecurityPolicy(settings, { inlineStyles, ...(devServer ? { devServer } : {}) });
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
      },
    },
  };
}
