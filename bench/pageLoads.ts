import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPersistentChromium } from '../e2e/support/chromium.ts';

export interface Throttle {
  /** CPU slow-down factor. */
  cpu: number;
  /** Chromium's own network emulation; null where the latency proxy plays the network. */
  network: { latencyMs: number; bytesPerSecond: number } | null;
}

export interface PageLoad {
  /** From navigation start to the "/register" heading painted. */
  paintMs: number;
  /** When the answer of the site login had arrived; null for a page that signs nobody in. */
  loginAnswerMs: number | null;
  /**
   * Built files (paths under the build folder) asked for before the heading was put on the page and
   * arrived before it was painted: what drawing it needed, not what idle time fetched meanwhile.
   */
  assetsBeforePaint: string[];
  /** From the arrival of the HTML's entry module to the directory lookup leaving; null without a lookup. */
  entryToLookupMs: number | null;
  /** "METHOD /path" of every request the page sent before the heading was painted. */
  sentBeforePaint: string[];
  /** The bench's own clock (`performance.now()`) when it learnt of the paint. */
  paintSeenAt: number;
}

export const phoneViewport = { width: 390, height: 844 };
export const headingText = '물품등록';

type ProbeWindow = Window & { __headingPaint?: Promise<number>; __headingInserted?: number };

/**
 * Runs before the page's scripts: marks the heading for Element Timing as it is inserted (before it
 * can be painted), and keeps the time its text was first painted. Plain source, as the page runs it:
 * a compiled function would carry the compiler's helpers along.
 */
const paintProbe = `(() => {
  const text = ${JSON.stringify(headingText)};
  const mark = (root) => {
    for (const heading of root.querySelectorAll('h1')) {
      if (heading.textContent.trim() === text && !heading.hasAttribute('elementtiming')) {
        heading.setAttribute('elementtiming', 'register-heading');
        window.__headingInserted ??= performance.now();
      }
    }
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (node instanceof Element && node.parentNode) mark(node.parentNode);
  }).observe(document, { childList: true, subtree: true });
  window.__headingPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.identifier === 'register-heading') resolve(entry.renderTime || entry.startTime);
    }).observe({ type: 'element', buffered: true });
  });
})();`;

async function throttle(page: Page, conditions: Throttle): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (!conditions.network) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions.network.latencyMs,
    downloadThroughput: conditions.network.bytesPerSecond,
    uploadThroughput: conditions.network.bytesPerSecond,
  });
}

function withBound<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const bound = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms)));
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}

/**
 * One cold start in a fresh profile: no cache, no storage. Off the record (`browser.newContext()`)
 * Chromium 156 ignores `<link rel=preconnect>` and opens the connection with the first request; with
 * a profile on disk it preconnects, and a CORS preflight and its `credentials: 'omit'` request use
 * that connection. A phone's web view is not off the record, so every load gets a profile of its own.
 * `initScript` runs before the page's scripts, after the paint probe.
 */
export async function loadOnce(url: string, conditions: Throttle | null, initScript = ''): Promise<PageLoad> {
  const profile = mkdtempSync(join(tmpdir(), 'manage-bench-profile-'));
  const context = await launchPersistentChromium(profile, { viewport: phoneViewport, locale: 'ko-KR', timezoneId: 'Asia/Seoul' });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(paintProbe + initScript);
    if (conditions) await throttle(page, conditions);
    const sent: string[] = [];
    page.on('request', (request) => sent.push(`${request.method()} ${new URL(request.url()).pathname}`));
    await page.goto(url, { waitUntil: 'commit' });
    const paintMs = await withBound(page.evaluate(() => (window as ProbeWindow).__headingPaint ?? Promise.reject(new Error('no probe'))), 60_000, url);
    const paintSeenAt = performance.now();
    const sentBeforePaint = [...sent];
    const { loginAnswerMs, assetsBeforePaint, entryToLookupMs } = await page.evaluate((painted) => {
      const inserted = (window as ProbeWindow).__headingInserted ?? painted;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // No named helpers in here: the bench's compiler would wrap them in one the page does not have.
      const login = resources.find((item) => new URL(item.name).pathname === '/api/v1/auth/login');
      const lookup = resources.find((item) => new URL(item.name).pathname === '/api/v1/sites/lookup');
      const entrySrc = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
      const entry = resources.find((item) => item.name === entrySrc);
      const assets = resources
        .filter((item) => item.name.startsWith(`${location.origin}/`) && item.startTime <= inserted && item.responseEnd <= painted)
        .map((item) => new URL(item.name).pathname.slice(1))
        .filter((path) => /\.(js|css)$/.test(path));
      return {
        loginAnswerMs: login ? login.responseEnd : null,
        assetsBeforePaint: assets,
        entryToLookupMs: entry && lookup ? lookup.startTime - entry.responseEnd : null,
      };
    }, paintMs);
    return { paintMs, loginAnswerMs, assetsBeforePaint: [...new Set(assetsBeforePaint)].sort(), entryToLookupMs, sentBeforePaint, paintSeenAt };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
