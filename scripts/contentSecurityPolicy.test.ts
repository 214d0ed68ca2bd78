/*
 * Checks which origins the policy takes from the build settings, which settings it refuses, and
 * what the finished directives hold for a build and for the development server. The cases mostly
 * vary one shared set of settings, and `directive` picks a single directive's sources out of the
 * policy string so that they can be compared as a list.
 */
import { describe, expect, it } from 'vitest';
import { configuredOrigins, contentSecurityPolicy, type PolicySettings } from './contentSecurityPolicy';

/**
 * Mixes what the parsing has to cope with: paths, a trailing slash, a port, a comma and a line
 * break as separators, and one site named twice. The empty `devApiBase` falls back to the
 * emulator's plain http address, which is let in only because development hosts are allowed.
 */
const settings: PolicySettings = {
  directoryBaseUrl: 'https://dir.example.kr/base/',
  siteOrigins: 'https://a.example.kr/, https://b.example.kr:8443/app\nhttps://a.example.kr',
  devApiBase: '',
  allowDevelopmentHosts: true,
};

/**
 * The blank after the name keeps a directive from matching a longer one that starts alike. A
 * missing directive gives an empty list, so the comparison fails instead of the lookup throwing.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((entry) => entry.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('the page’s Content-Security-Policy', () => {
  it.each([
    { case: 'base URLs with paths, repeated, by commas and lines', given: settings, directory: ['https://dir.example.kr'], media: ['https://a.example.kr', 'https://b.example.kr:8443', 'http://10.0.2.2:3001'] },
    {
      case: 'no directory and no sites listed: any https site the directory names',
      given: { directoryBaseUrl: '', siteOrigins: ' ', devApiBase: 'http://127.0.0.1:3001/v1', allowDevelopmentHosts: true },
      directory: [],
      media: ['https:', 'http://127.0.0.1:3001'],
    },
    {
      case: 'a build without development hosts: the emulator’s default base left out',
      given: { ...settings, allowDevelopmentHosts: false },
      directory: ['https://dir.example.kr'],
      media: ['https://a.example.kr', 'https://b.example.kr:8443'],
    },
    {
      case: 'a build without development hosts keeps an https base',
      given: { directoryBaseUrl: '', siteOrigins: '', devApiBase: 'https://media.example.kr', allowDevelopmentHosts: false },
      directory: [],
      media: ['https:', 'https://media.example.kr'],
    },
  ] satisfies { case: string; given: PolicySettings; directory: string[]; media: string[] }[])('takes origins from the settings: $case', ({ given, directory, media }) => {
    // Order counts as well: sites come as listed, with repeats dropped, and the development base
    // last. The `siteOrigins` of a single blank counts as unlisted and yields the bare scheme
    // `https:`.
    expect(configuredOrigins(given)).toEqual({ directory, media });
  });

  // The first address does not parse as a URL at all; the other two parse but have another scheme.
  // In the second, the blank splits the list, so `javascript:alert(1)` is judged as an entry of
  // its own and the valid site before it does not save the build.
  it.each([
    { setting: 'VITE_DIRECTORY_BASE_URL', given: { ...settings, directoryBaseUrl: 'dir.example.kr' } },
    { setting: 'VITE_SITE_ORIGINS', given: { ...settings, siteOrigins: 'https://a.example.kr javascript:alert(1)' } },
    { setting: 'VITE_DEV_API_BASE', given: { ...settings, devApiBase: 'ftp://10.0.2.2' } },
  ])('refuses a build whose $setting is no http(s) address', ({ setting, given }) => {
    // A string given to `toThrow` matches any part of the message, so this asks that the error
    // name the setting at fault.
    expect(() => contentSecurityPolicy(given)).toThrow(setting);
  });

  it.each([
    { setting: 'VITE_DIRECTORY_BASE_URL', given: { ...settings, directoryBaseUrl: 'http://127.0.0.1:3000' } },
    { setting: 'VITE_SITE_ORIGINS', given: { ...settings, siteOrigins: 'https://a.example.kr http://10.0.2.2:3001' } },
  ])('refuses plain http in $setting unless the build allows development hosts', ({ setting, given }) => {
    expect(() => contentSecurityPolicy({ ...given, allowDevelopmentHosts: false })).toThrow(new RegExp(`${setting}.*VITE_ALLOW_DEVELOPMENT_HOSTS=1`));
    // The same settings pass once development hosts are allowed, which shows that the refusal
    // hangs on that flag alone.
    expect(() => contentSecurityPolicy(given)).not.toThrow();
  });

  it('lets scripts and styles come from the app alone, requests go to the configured hosts, and pictures come from the sites', () => {
    const policy = contentSecurityPolicy(settings, { inlineStyles: ['#boot-splash{inset:0}'] });
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The hash is of the exact text passed in `inlineStyles`, so a change of even one character
    // there needs a new value here.
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'sha256-HysW2gWof266Ky7gs/4kVuHugNZJHxgw7yqn4djAnac='"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://dir.example.kr', 'https://a.example.kr', 'https://b.example.kr:8443', 'http://10.0.2.2:3001']);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'blob:', 'https://a.example.kr', 'https://b.example.kr:8443', 'http://10.0.2.2:3001']);
    for (const name of ['object-src', 'frame-src', 'worker-src', 'base-uri', 'form-action']) expect(directive(policy, name)).toEqual(["'none'"]);
  });

  it('lets the development server run its inline preamble, inject styles, reach its web socket and ping from a worker', () => {
    const policy = contentSecurityPolicy(settings, { devServer: { webSocket: 'ws://127.0.0.1:5173' }, inlineStyles: ['#boot-splash{inset:0}'] });
    expect(directive(policy, 'script-src')).toContain("'unsafe-inline'");
    // The inline style is passed here too, yet no hash may appear: the exact comparison fails if
    // one is added beside `'unsafe-inline'`.
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directive(policy, 'connect-src')).toContain('ws://127.0.0.1:5173');
    expect(directive(policy, 'worker-src')).toEqual(['blob:']);
  });
});
