import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startStandIn, type SeedUser, type StandIn } from '../../site-server/src/index.ts';
import { buildApp } from './buildApp';
import { launchChromium } from './chromium';
import { startStaticServer, type StaticServer } from './staticServer';

/** An 11-digit number as people write it: 010-1234-5678. */
export function hyphenated(digits: string): string {
  return digits.replace(/^(\d{3})(\d{4})(\d{4})$/, '$1-$2-$3');
}

/** A phone-sized window. */
export const phoneViewport = { width: 390, height: 844 };

export const supportContact = { phone: '02-123-4567', email: 'help@example.kr' };

/** A proxy that stands in front of a server: the app is given its address instead of the server's. */
export interface Front {
  url: string;
  connect(target: string): void;
}

export interface HarnessOptions {
  /** Proxies in front of the directory and site A, started before the servers. */
  fronts?: () => Promise<{ directory?: Front; siteA?: Front }>;
}

/** A port nobody listens on now; `onFreePort` for a server that may lose it to another process. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Starts a server whose port must be known before it listens, on a free port; another process (a
 * test file running beside this one) may take that port first, and then it tries another.
 */
export async function onFreePort<T>(start: (port: number) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await start(await freePort());
    } catch (error) {
      // Node says EADDRINUSE; Vite's strict port says it in words.
      const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE' || /is already in use/.test(String(error));
      if (attempt === 3 || !taken) throw error;
    }
  }
}

export interface TestSite {
  server: StaticServer;
  standIn: StandIn;
  /** The built app's folder, which `server` serves. */
  outDir: string;
}

/**
 * The stand-in servers over a fresh data folder in `workDir`, and the app built against them (behind
 * the given proxies, where there are any) and served on 127.0.0.1; all on free ports.
 */
export async function startTestSite(workDir: string, fronts: { directory?: Front; siteA?: Front } = {}): Promise<TestSite> {
  const server = await startStaticServer();
  let standIn: StandIn | null = null;
  try {
    standIn = await startStandIn({
      dataDir: join(workDir, 'data'),
      ports: { directory: 0, siteA: 0, siteB: 0 },
      ...(fronts.siteA ? { publicUrls: { siteA: fronts.siteA.url } } : {}),
      corsOrigins: [server.origin],
      // Cheap password hashes and no sign-in throttling: the tests sign in many times a minute.
      scryptCost: { log2N: 10, r: 8, p: 1 },
      loginRequestsPerMinute: 10_000,
    });
    fronts.directory?.connect(standIn.directoryUrl);
    fronts.siteA?.connect(standIn.siteA.listenUrl);
    const { demo } = standIn;
    const outDir = await buildApp(workDir, {
      VITE_DIRECTORY_BASE_URL: fronts.directory?.url ?? standIn.directoryUrl,
      VITE_DEFAULT_PHONE: hyphenated(demo.phone),
      VITE_DEFAULT_LOGIN_ID: demo.loginId,
      VITE_DEFAULT_PASSWORD: demo.password,
      VITE_DEV_API_BASE: standIn.siteA.url,
      VITE_SITE_ORIGINS: `${standIn.siteA.url} ${standIn.siteB.url}`,
      VITE_SUPPORT_PHONE: supportContact.phone,
      VITE_SUPPORT_EMAIL: supportContact.email,
    });
    server.serve(outDir);
    return { server, standIn, outDir };
  } catch (error) {
    await standIn?.close();
    await server.close();
    throw error;
  }
}

export interface Harness {
  /** The built app's origin, e.g. "http://127.0.0.1:41234". */
  appUrl: string;
  /** The built app's folder, as the production build makes it. */
  outDir: string;
  standIn: StandIn;
  /** The account the build signs in with by itself. */
  demo: SeedUser;
  user(key: SeedUser['key']): SeedUser;
  browser: Browser;
  /** A page in a fresh browser context (no storage shared with other tests). */
  newPage(viewport?: { width: number; height: number }, options?: BrowserContextOptions): Promise<Page>;
  /** The same kind of page in another browser (one the test launched); closed after the test like the others. */
  newPageIn(browser: Browser, viewport?: { width: number; height: number }): Promise<Page>;
  /**
   * What the page's Content-Security-Policy refused so far in this test, as "directive address", and
   * forgets it; a test that ends with refusals it did not take fails.
   */
  takeCspViolations(): string[];
}

/**
 * Per test file: the stand-in servers over a fresh data folder, the app built against them and
 * served on 127.0.0.1, and Chromium; all on free ports, all stopped after the file.
 */
export function useHarness(options: HarnessOptions = {}): Harness {
  let workDir = '';
  let server: StaticServer | null = null;
  let standIn: StandIn | null = null;
  let browser: Browser | null = null;
  let contexts: BrowserContext[] = [];
  let pageErrors: Error[] = [];
  const cspViolations: string[] = [];

  const harness = {} as Harness;

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'manage-e2e-'));
    const fronts = (await options.fronts?.()) ?? {};
    const site = await startTestSite(workDir, fronts);
    ({ server, standIn } = site);
    const { demo } = standIn;
    browser = await launchChromium();
    const running = standIn;
    const chromium = browser;
    const openPage = async (owner: Browser, viewport: { width: number; height: number }, options: BrowserContextOptions) => {
      const context = await owner.newContext({ viewport, baseURL: server!.origin, locale: 'ko-KR', timezoneId: 'Asia/Seoul', ...options });
      contexts.push(context);
      await context.exposeBinding('__reportCspViolation', (_source, line: string) => cspViolations.push(line));
      await context.addInitScript(() => {
        const report = (window as unknown as { __reportCspViolation: (line: string) => void }).__reportCspViolation;
        document.addEventListener('securitypolicyviolation', (event) => report(`${event.effectiveDirective} ${event.blockedURI}`));
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error));
      return page;
    };
    Object.assign(harness, {
      appUrl: server.origin,
      outDir: site.outDir,
      standIn: running,
      demo,
      user: (key: SeedUser['key']) => {
        const found = running.seed.users.find((entry) => entry.key === key);
        if (!found) throw new Error(`no seed user ${key}`);
        return found;
      },
      browser: chromium,
      newPage: (viewport = phoneViewport, options = {}) => openPage(chromium, viewport, options),
      newPageIn: (other: Browser, viewport = phoneViewport) => openPage(other, viewport, {}),
      takeCspViolations: () => cspViolations.splice(0),
    } satisfies Harness);
  });

  afterEach(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
    const errors = pageErrors;
    pageErrors = [];
    const refused = cspViolations.splice(0);
    if (errors.length > 0) throw new Error(`the page threw: ${errors.map((error) => error.message).join('; ')}`);
    if (refused.length > 0) throw new Error(`the page's Content-Security-Policy refused: ${refused.join('; ')}`);
  });

  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
    await server?.close();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  return harness;
}
