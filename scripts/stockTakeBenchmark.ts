import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildApp } from '../e2e/support/buildApp.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { copyItems, fakeDetector, locationId, startBenchSite } from './benchSite.ts';

// `npm run bench:stocktake [-- --before REF] [--load-only]`: a stock-take of a room of 2,000 items in the built
// app, in Chromium on a phone-sized window. First the list's load, on loopback and at 4x CPU with
// 150 ms added to every request (Chromium's network emulation), for this build and, with --before,
// for the build of an earlier commit in the same run: from the first list request to every row
// drawn, the most list requests out at once, how many drawn rows were replaced or changed while
// pages came in, and the page's script time meanwhile. Then, for this build, unthrottled and at 4x
// CPU: the list drawn on return, the filter, a mark by hand and a decoded label to its row marked
// found, against the 16.7 ms of a frame, and the size of what the device keeps. The camera is
// Chromium's fake one; the decoder is a stand-in that hands over the label the script chooses, so
// the figure is what follows the decode, not the decode.

const roomSize = 2_000;
const rounds = 15;
const room = '창고동 A';
const repoRoot = resolve(import.meta.dirname, '..');

function argument(name: string): string | null {
  const index = process.argv.indexOf(name);
  return index === -1 ? null : (process.argv[index + 1] ?? null);
}
const beforeRef = argument('--before');
/** `--load-only`: the list's load alone, without the rounds of drawing, filtering and marking. */
const loadOnly = process.argv.includes('--load-only');
if (beforeRef !== null && !/^[\w./-]+$/.test(beforeRef)) throw new Error(`not a git ref: ${beforeRef}`);

const loadConditions = [
  { name: 'loopback', cpu: 1, latency: 0 },
  { name: '4x CPU, 150 ms a request', cpu: 4, latency: 150 },
];

/**
 * Runs in the page before the app: notes when every row of the room is drawn with nothing left
 * loading, and counts drawn rows that were taken out or changed before then.
 */
const loadWatch = `
  window.__rowsReplaced = 0;
  window.__listedAt = null;
  const watch = () => {
    const list = document.querySelector('.stock-take__list');
    if (!list) return requestAnimationFrame(watch);
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'childList') window.__rowsReplaced += [...change.removedNodes].filter((node) => node.nodeName === 'LI').length;
        else if (change.target.closest && change.target.closest('li') && change.type === 'attributes') window.__rowsReplaced += 1;
      }
    }).observe(list, { childList: true, subtree: true, attributes: true, characterData: true });
    const done = () => {
      if (list.querySelectorAll('.stock-row').length >= ${roomSize} && !document.querySelector('.stock-take__loading')) window.__listedAt = performance.now();
      else requestAnimationFrame(done);
    };
    done();
  };
  addEventListener('DOMContentLoaded', watch);
`;

const site = await startBenchSite('stock-take');
const { workDir, server, standIn } = site;

try {
  const db = standIn.siteA.db;
  const location = locationId(db, room);
  const model = db.prepare('SELECT id FROM items WHERE location_code_id = ? ORDER BY id LIMIT 1').get(location) as { id: number };
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM items WHERE location_code_id = ?').get(location) as { n: number }).n;
  copyItems(
    db,
    model.id,
    Array.from({ length: roomSize - existing }, (_, offset) => ({ manageNo: `BENCH-${existing + offset}`, name: `실사 물품 ${existing + offset}` })),
  );

  const roomItems = db.prepare('SELECT id, name FROM items WHERE location_code_id = ?').all(location) as { id: number; name: string }[];
  const idsByName = new Map(roomItems.map((item) => [item.name, item.id]));
  if (idsByName.size !== roomSize) throw new Error('the room has items of the same name');
  const { settings } = site;
  const builds = [{ name: 'this build', outDir: await buildApp(join(workDir, 'this'), settings) }];
  if (beforeRef !== null) {
    // The earlier commit's files as they were, built with this checkout's packages.
    const tree = join(workDir, 'before-tree');
    mkdirSync(tree);
    execFileSync('sh', ['-c', `git -C "${repoRoot}" archive "${beforeRef}" | tar -x -C "${tree}"`]);
    symlinkSync(join(repoRoot, 'node_modules'), join(tree, 'node_modules'));
    const commit = execFileSync('git', ['-C', repoRoot, 'rev-parse', '--short', beforeRef], { encoding: 'utf8' }).trim();
    builds.push({ name: `before (${commit})`, outDir: await buildApp(join(workDir, 'before'), settings, tree) });
  }

  const browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  try {
    const loads: string[][] = [];
    for (const condition of loadConditions) {
      for (const build of builds) {
        server.serve(build.outDir);
        const figure = await loadOnce(browser, condition, location);
        loads.push([
          `${condition.name}, ${build.name}`,
          `${(figure.listed / 1000).toFixed(2)} s`,
          `${(figure.fromStart / 1000).toFixed(2)} s`,
          String(figure.mostAtOnce),
          String(figure.rowsReplaced),
          `${(figure.scriptMs / 1000).toFixed(2)} s`,
        ]);
      }
    }
    server.serve(builds[0]!.outDir);

    const rows: string[][] = [];
    for (const cpu of loadOnly ? [] : [1, 4]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: server.origin, locale: 'ko-KR', timezoneId: 'Asia/Seoul' });
      await context.addInitScript(fakeDetector);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await page.goto(`/audit?location=${location}`);
      await page.getByText(`확인 0 / ${roomSize}`, { exact: true }).waitFor({ timeout: 300_000 });
      await page.getByText(/^불러오는 중/).waitFor({ state: 'detached', timeout: 300_000 });

      const firstDrawn: number[] = [];
      const draw: number[] = [];
      const filter: number[] = [];
      const mark: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        const back = await redraw(page);
        firstDrawn.push(back.first);
        draw.push(back.all);
        filter.push(await filtered(page));
        filter.push(await filtered(page));
        mark.push(await pressed(page, `.stock-take__list li:nth-child(${1 + ((round * 97) % roomSize)}) button`));
      }

      // Scans of items not marked yet, spread over the list, with the camera open over it.
      await page.getByRole('button', { name: '스캔', exact: true }).click();
      await page.getByRole('dialog', { name: '실사 스캔' }).getByText('물품 라벨의 QR 코드나 바코드를 비추세요.').waitFor();
      const shown: number[] = [];
      let beforeNextFrame = 0;
      for (let round = 0; round < rounds; round += 1) {
        const name = await unmarkedRow(page, (round * 131 + 50) % roomSize);
        const id = idsByName.get(name);
        if (id === undefined) throw new Error(`no item named ${name}`);
        const figure = await scanned(page, name, `${standIn.siteA.url}/items/${id}/edit`);
        shown.push(figure.shown);
        if (figure.beforeNextFrame) beforeNextFrame += 1;
      }
      await page.getByRole('dialog', { name: '실사 스캔' }).getByRole('button', { name: '닫기' }).click();
      const kept = (await page.evaluate(`[localStorage.getItem('manage.stockTake')?.length ?? 0, localStorage.getItem('manage.stockTake.list')?.length ?? 0]`)) as number[];

      rows.push(
        [`${cpu}x CPU: on return to the screen, first rows drawn`, spread(firstDrawn)],
        [`${cpu}x CPU: on return to the screen, all ${roomSize} rows drawn`, spread(draw)],
        [`${cpu}x CPU: "미확인만 보기" on or off, to the frame of the new list`, spread(filter)],
        [`${cpu}x CPU: one item marked by pressing it, to the next frame`, spread(mark)],
        [`${cpu}x CPU: label decoded to its row marked found (kept on the device first)`, spread(shown)],
        [`${cpu}x CPU: scans whose row was marked before the next frame`, `${beforeNextFrame} of ${rounds}`],
        [`${cpu}x CPU: kept on the device, marks / list as loaded`, `${((kept[0] ?? 0) / 1024).toFixed(1)} / ${((kept[1] ?? 0) / 1024).toFixed(1)} kB (UTF-16 units)`],
      );
      await context.close();
    }
    const [load1, load5, load15] = loadavg().map((value) => value.toFixed(1));
    console.log('');
    console.log(`Stock-take list of ${roomSize} items (${roomSize / 10} pages of 10), load average ${load1} / ${load5} / ${load15}`);
    console.log('');
    console.log('| Run | First list request to every row drawn | Page start to every row drawn | Most list requests at once | Drawn rows replaced or changed while loading | Script time while loading |');
    console.log('|---|---|---|---|---|---|');
    for (const line of loads) console.log(`| ${line.join(' | ')} |`);
    if (!loadOnly) {
      console.log('');
      console.log(`Stock-take of ${roomSize} items, this build (median / worst of ${rounds} rounds; a frame is 16.7 ms)`);
      for (const [what, figure] of rows) console.log(`  ${what!.padEnd(76)} ${figure}`);
    }
  } finally {
    await browser.close();
  }
} finally {
  await site.close();
}

interface LoadFigure {
  /** From the first list request to every row drawn. */
  listed: number;
  /** From the page's start to every row drawn, the sign-in included. */
  fromStart: number;
  mostAtOnce: number;
  rowsReplaced: number;
  scriptMs: number;
}

/** One fresh load of the room's list under the given conditions. */
async function loadOnce(browser: Browser, condition: (typeof loadConditions)[number], location: number): Promise<LoadFigure> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: server.origin, locale: 'ko-KR', timezoneId: 'Asia/Seoul' });
  await context.addInitScript(loadWatch);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  await cdp.send('Network.enable');
  if (condition.latency > 0) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: condition.latency, downloadThroughput: -1, uploadThroughput: -1 });
  }
  await cdp.send('Performance.enable');
  let out = 0;
  let mostAtOnce = 0;
  const isListPage = (url: string) => new URL(url).pathname === '/api/v1/items';
  page.on('request', (request) => {
    if (request.method() !== 'GET' || !isListPage(request.url())) return;
    out += 1;
    mostAtOnce = Math.max(mostAtOnce, out);
  });
  const settled = (request: { method(): string; url(): string }) => {
    if (request.method() === 'GET' && isListPage(request.url())) out -= 1;
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  const scriptBefore = await scriptSeconds(cdp);
  await page.goto(`/audit?location=${location}`);
  // A function, not a text: the page's policy forbids eval.
  await page.waitForFunction(() => (globalThis as unknown as { __listedAt: number | null }).__listedAt !== null, undefined, { timeout: 600_000, polling: 100 });
  const scriptAfter = await scriptSeconds(cdp);
  const figure = (await page.evaluate(`(() => {
    const first = performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === '/api/v1/items');
    return { listed: window.__listedAt - (first ? first.startTime : 0), fromStart: window.__listedAt, rowsReplaced: window.__rowsReplaced };
  })()`)) as Pick<LoadFigure, 'listed' | 'fromStart' | 'rowsReplaced'>;
  await context.close();
  return { ...figure, mostAtOnce, scriptMs: (scriptAfter - scriptBefore) * 1000 };
}

async function scriptSeconds(cdp: { send(method: 'Performance.getMetrics'): Promise<{ metrics: { name: string; value: number }[] }> }): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

function spread(values: number[]): string {
  const sorted = values.toSorted((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  return `${median.toFixed(1)} ms / ${(sorted.at(-1) ?? 0).toFixed(1)} ms`;
}

// The page runs these as they are written: tsx would add helpers to functions handed over as code.

/** From a click on the element to the frame after React has drawn its answer. */
function pressed(page: Page, selector: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const element = document.querySelector(${JSON.stringify(selector)});
    const start = performance.now();
    element.click();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  })`);
}

/** The name of the first row from the given place on that is not marked yet. */
function unmarkedRow(page: Page, from: number): Promise<string> {
  return page.evaluate(`(() => {
    const rows = [...document.querySelectorAll('.stock-take__list .stock-row')];
    const row = [...rows.slice(${from}), ...rows.slice(0, ${from})].find((button) => button.getAttribute('aria-pressed') !== 'true');
    return row?.querySelector('.stock-row__name')?.textContent ?? '';
  })()`);
}

/** Hands a label to the camera and waits for the item's row to show it found. */
function scanned(page: Page, name: string, code: string): Promise<{ shown: number; beforeNextFrame: boolean }> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const row = [...document.querySelectorAll('.stock-row')].find((button) => button.querySelector('.stock-row__name')?.textContent === ${JSON.stringify(name)});
    if (!row || row.getAttribute('aria-pressed') === 'true') return reject(new Error('no unmarked row of ' + ${JSON.stringify(name)}));
    const observer = new MutationObserver(() => {
      if (row.getAttribute('aria-pressed') !== 'true') return;
      observer.disconnect();
      resolve({ shown: performance.now() - window.__decodedAt, beforeNextFrame: window.__nextFrameAt === null });
    });
    observer.observe(row, { attributes: true, attributeFilter: ['aria-pressed'] });
    window.__codes.push(${JSON.stringify(code)});
  })`);
}

/** Leaves the screen and comes back: the list is drawn afresh from the kept stock-take. */
async function redraw(page: Page): Promise<{ first: number; all: number }> {
  await page.getByRole('button', { name: '설정' }).click();
  await page.getByRole('heading', { name: '설정' }).waitFor();
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    let first = 0;
    history.back();
    const check = () => {
      const rows = document.querySelectorAll('.stock-take__list li').length;
      if (rows > 0 && first === 0) first = performance.now() - start;
      if (rows >= ${roomSize}) resolve({ first, all: performance.now() - start });
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

/** From a press of "미확인만 보기" to the frame after the list shows what it asks for. */
function filtered(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const box = document.querySelector('.stock-take__filter input');
    const list = document.querySelector('.stock-take__list');
    const rows = () => list.querySelectorAll('.stock-row').length;
    const wanted = box.checked ? ${roomSize} : list.querySelectorAll('.stock-row[aria-pressed="false"]').length;
    const start = performance.now();
    box.click();
    const check = () => {
      if (rows() === wanted) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}
