import type { Browser, Page } from 'playwright-core';

export interface Throttle {
  /** CPU slow-down factor. */
  cpu: number;
  latencyMs: number;
  /** Download and upload, bytes a second. */
  bytesPerSecond: number;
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
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions.latencyMs,
    downloadThroughput: conditions.bytesPerSecond,
    uploadThroughput: conditions.bytesPerSecond,
  });
}

function withBound<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const bound = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms)));
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}

/** One cold start in a fresh context: no cache, no storage. */
export async function loadOnce(browser: Browser, url: string, conditions: Throttle | null): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'ko-KR', timezoneId: 'Asia/Seoul' });
  try {
    await context.addInitScript(paintProbe);
    const page = await context.newPage();
    if (conditions) await throttle(page, conditions);
    await page.goto(url, { waitUntil: 'commit' });
    const paintMs = await withBound(page.evaluate(() => (window as ProbeWindow).__headingPaint ?? Promise.reject(new Error('no probe'))), 60_000, url);
    const { loginAnswerMs, assetsBeforePaint } = await page.evaluate((painted) => {
      const inserted = (window as ProbeWindow).__headingInserted ?? painted;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const login = resources.find((entry) => new URL(entry.name).pathname === '/api/v1/auth/login');
      const assets = resources
        .filter((entry) => entry.name.startsWith(`${location.origin}/`) && entry.startTime <= inserted && entry.responseEnd <= painted)
        .map((entry) => new URL(entry.name).pathname.slice(1))
        .filter((path) => /\.(js|css)$/.test(path));
      return { loginAnswerMs: login ? login.responseEnd : null, assetsBeforePaint: assets };
    }, paintMs);
    return { paintMs, loginAnswerMs, assetsBeforePaint: [...new Set(assetsBeforePaint)].sort() };
  } finally {
    await context.close();
  }
}
