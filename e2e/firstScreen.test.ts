/*
 * Measures what the browser fetches, and in which order, between opening the app and seeing its
 * first usable screen. Two tests read the finished build in `h.outDir`; the others drive a real
 * page. Most of those follow one pattern: pause the sign-in or wait for the downloads to settle,
 * then hold every later script request and go on. If the expected heading still appears, the code
 * it needs was already there. The order matters, since listeners, init scripts and request waits
 * must be in place before the navigation they observe.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { holdRequest, launchSignedIn, pathOf } from './support/app';
import { useHarness } from './support/harness';

const h = useHarness();

/** Every script the page asks for, in order. */
function scriptRequests(page: Page): string[] {
  // The caller gets this same array, and it goes on filling after the return. Attach it before
  // navigating, or the earliest scripts are missed.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') sent.push(new URL(request.url()).pathname);
  });
  return sent;
}

/** From now on every script request is held unanswered: a screen that still needs one never shows. */
async function holdScripts(page: Page): Promise<void> {
  // The handler neither continues, fulfils nor aborts the route, so the request stays pending
  // without an error. Scripts that have already loaded are not affected, which is why the tests
  // call this only once the needed ones are in.
  await page.route('**/assets/*.js', () => {});
}

/**
 * Matches the whole path of a built file: `chunk('LookupScreen')` accepts
 * `/assets/LookupScreen-x1.js` but not `/assets/LookupScreen.js`, because a hyphen and at least
 * one more character must follow the name.
 */
const chunk = (name: string) => new RegExp(`^/assets/${name}-[^/]+\\.js$`);
const tabChunks = ['LookupScreen', 'PlacementScreen', 'TransferScreen', 'SettingsScreen'];
// Nothing a signed-in screen alone needs may compete with the start-up for the network.
const laterChunks = ['selectionStore', 'placementRoom', 'moveStore', 'stockTakeStore', 'ApprovalBadge', 'ExitDialog'];

describe('loading the first screen', () => {
  it('the build the tests run stays within the first-load budget', async () => {
    const root = resolve(import.meta.dirname, '..');
    // A failing script resolves with its exit code instead of rejecting, so its output can be
    // compared first and shows up in the failure. If it could not be started, `error.code` is a
    // string such as `ENOENT`, which becomes NaN and still fails the check for 0.
    const run = await new Promise<{ code: number; out: string }>((done) => {
      execFile(resolve(root, 'node_modules/.bin/tsx'), [resolve(root, 'scripts/bundleSize.ts'), h.outDir], (error, stdout, stderr) =>
        done({ code: error ? Number(error.code ?? 1) : 0, out: stdout + stderr }),
      );
    });
    expect(run.out).toContain('(within the 101 kB budget)');
    expect(run.code).toBe(0);
  });

  it('the page asks for the app’s own module and styles beside its entry', () => {
    const html = readFileSync(join(h.outDir, 'index.html'), 'utf8');
    const manifest = JSON.parse(readFileSync(join(h.outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[] }>;
    const app = manifest['src/shell/renderApp.tsx'];
    expect(app).toBeDefined();
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="/${app!.file}">`);
    for (const css of app!.css ?? []) expect(html).toContain(`<link rel="stylesheet" crossorigin href="/${css}">`);
  });

  it('the directory lookup leaves before React is evaluated', async () => {
    const page = await h.newPage();
    // Init scripts run before the page's own, so both probes are set before the app can call
    // `fetch` or load React. They push into one shared array, which makes the two events
    // comparable.
    await page.addInitScript(() => {
      const order: string[] = [];
      (window as Window & { __order?: string[] }).__order = order;
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (url.endsWith('/api/v1/sites/lookup')) order.push('lookup');
        return send(input, init);
      };
      // React DOM looks for the developer tools' hook as it is evaluated.
      Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
        configurable: true,
        // Returning undefined makes the hook look absent, so React carries on as it does without
        // the developer tools. The getter may run more than once; only the first entry's position
        // is checked.
        get() {
          order.push('react');
          return undefined;
        },
      });
    });
    await page.goto('/');
    await page.getByRole('heading', { name: '물품등록' }).waitFor();
    const order = await page.evaluate(() => (window as Window & { __order?: string[] }).__order ?? []);
    expect(order[0]).toBe('lookup');
    // Without this, the test would also pass if the hook was never read and the lookup was the
    // only entry.
    expect(order).toContain('react');
  });

  it('a fresh start asks for nothing after the sign-in answers, and no other tab before it', async () => {
    const page = await h.newPage();
    const scripts = scriptRequests(page);
    const login = await holdRequest(page, '**/api/v1/auth/login');
    await page.goto('/');
    await login.arrived;
    // Checked while the sign-in is still unanswered, so a chunk requested only after the answer
    // does not count here.
    expect(scripts.filter((path) => [...tabChunks, ...laterChunks].some((name) => chunk(name).test(path)))).toEqual([]);
    // The directory's connection opens with the page, the site's as soon as the directory names it.
    const hints = await page.locator('link[rel="preconnect"]').evaluateAll((links) => links.map((link) => [link.getAttribute('href'), link.getAttribute('crossorigin')]));
    expect(hints).toEqual([
      [h.standIn.directoryUrl, 'anonymous'],
      [new URL(h.standIn.siteA.url).origin, 'anonymous'],
    ]);

    // Held before the sign-in is released: a script requested because of the answer would hang,
    // and the heading below would never show.
    await holdScripts(page);
    login.release();
    await page.getByRole('heading', { name: '물품등록' }).waitFor();
    expect(pathOf(page)).toBe('/register');
  });

  it('the splash gives way to the first screen itself: when it goes, the heading is already in the page', async () => {
    const page = await h.newPage();
    await page.addInitScript(() => {
      const seen = window as Window & { __headingAtSplashEnd?: boolean };
      // Watches `document` itself, since the root element may not exist yet when an init script
      // runs. The callback fires after the change that removed the splash, so a heading put in by
      // that same change counts. If the splash is never removed as a node of its own, the flag
      // stays undefined and the test fails.
      new MutationObserver((records, observer) => {
        if (!records.some((record) => [...record.removedNodes].some((node) => node instanceof Element && node.id === 'boot-splash'))) return;
        seen.__headingAtSplashEnd = [...document.querySelectorAll('h1')].some((heading) => heading.textContent?.trim() === '물품등록');
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await page.getByRole('heading', { name: '물품등록' }).waitFor();
    await page.locator('#boot-splash').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as Window & { __headingAtSplashEnd?: boolean }).__headingAtSplashEnd)).toBe(true);
    expect(pathOf(page)).toBe('/register');
  });

  it('a deep link asks for its screen while the sign-in runs, so nothing waits on its answer', async () => {
    const page = await h.newPage();
    const login = await holdRequest(page, '**/api/v1/auth/login');
    // Started before the navigation and awaited later; a wait begun after `goto` could miss a
    // request that had already gone out.
    const screenAsked = page.waitForRequest((request) => chunk('LookupScreen').test(new URL(request.url()).pathname));
    await page.goto('/items');
    await login.arrived;
    // The sign-in leaves before the app's code has arrived; the screen is asked for as that code runs,
    // still while the login waits for its answer.
    const screenChunk = new URL((await screenAsked).url()).pathname;
    // Its own imports follow the screen as the browser reads it: the page's import of it settles once
    // all of them are there.
    await page.evaluate(`import(${JSON.stringify(screenChunk)}).then(() => undefined)`);

    await holdScripts(page);
    login.release();
    await page.getByRole('heading', { name: '물품조회', exact: true }).waitFor();
  });

  it('fetches the other tabs once the first screen is drawn, so a first press on a tab never waits on the network', async () => {
    const page = await h.newPage();
    let inFlight = 0;
    const assets = (url: string) => new URL(url).pathname.startsWith('/assets/');
    page.on('request', (request) => void (assets(request.url()) && (inFlight += 1)));
    page.on('requestfinished', (request) => void (assets(request.url()) && (inFlight -= 1)));
    page.on('requestfailed', (request) => void (assets(request.url()) && (inFlight -= 1)));
    // Registered before the launch for the same reason: a chunk answered during the start would
    // otherwise never be seen.
    const prefetched = Promise.all(tabChunks.map((name) => page.waitForResponse((response) => chunk(name).test(new URL(response.url()).pathname))));
    await launchSignedIn(page);
    await page.getByRole('heading', { name: '물품등록' }).waitFor();
    await prefetched;
    // A response event comes before its body has finished, and a chunk can import others. The
    // count returns to zero only when those downloads have ended too, so the hold below cannot
    // catch one halfway.
    await expect.poll(() => inFlight).toBe(0);

    await holdScripts(page);
    for (const [tab, heading] of [['물품조회', '물품조회'], ['물품배치', '물품배치'], ['이동관리', '이동관리'], ['설정', '설정']] as const) {
      await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: tab }).click();
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    }
  });
});
