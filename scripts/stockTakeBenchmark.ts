import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildApp } from '../e2e/support/buildApp.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { startStaticServer } from '../e2e/support/staticServer.ts';
import { startStandIn } from '../site-server/src/index.ts';

// `npm run bench:stocktake`: a stock-take of a room of 2,000 items in the built app, in Chromium on
// a phone-sized window, unthrottled and at 4x CPU. Prints how long the list takes to load, to draw,
// to filter and to mark one item by hand, and how long a decoded label takes to show as found,
// against the 16.7 ms of a frame. The camera is Chromium's fake one; the decoder is a stand-in that
// hands over the label the script chooses, so the figure is what follows the decode, not the decode.

const roomSize = 2_000;
const rounds = 15;
const room = '창고동 A';

/**
 * Runs in the page before the app: a QR detector that reads nothing until the script hands it a
 * code, notes when it gave it out, and notes when the next frame after that began.
 */
const fakeDetector = `
  window.__codes = [];
  class FakeDetector {
    static async getSupportedFormats() { return ['qr_code']; }
    async detect() {
      const code = window.__codes.shift();
      if (code === undefined) return [];
      window.__decodedAt = performance.now();
      window.__nextFrameAt = null;
      requestAnimationFrame(() => { window.__nextFrameAt = performance.now(); });
      return [{ rawValue: code }];
    }
  }
  window.BarcodeDetector = FakeDetector;
`;

const workDir = mkdtempSync(join(tmpdir(), 'manage-stock-take-bench-'));
const server = await startStaticServer();
const standIn = await startStandIn({
  dataDir: join(workDir, 'data'),
  ports: { directory: 0, siteA: 0, siteB: 0 },
  corsOrigins: [server.origin],
  scryptCost: { log2N: 10, r: 8, p: 1 },
  loginRequestsPerMinute: 10_000,
});

try {
  const db = standIn.siteA.db;
  const location = (db.prepare("SELECT id FROM codes WHERE grp = 'LOCATION' AND name = ?").get(room) as { id: number }).id;
  const model = db.prepare('SELECT id FROM items WHERE location_code_id = ? ORDER BY id LIMIT 1').get(location) as { id: number };
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM items WHERE location_code_id = ?').get(location) as { n: number }).n;
  const copy = db.prepare(
    `INSERT INTO items (manage_no, asset_no, name, spec, remark, registered_at, location_code_id, department_code_id, status_code_id,
       category_code_id, quantity_code_id, location_registration, creator_id, created_at, updated_at)
     SELECT ?, asset_no, ?, spec, remark, registered_at, location_code_id, department_code_id, status_code_id,
       category_code_id, quantity_code_id, 'unused', creator_id, created_at, updated_at FROM items WHERE id = ?`,
  );
  db.transaction(() => {
    for (let index = existing; index < roomSize; index += 1) copy.run(`BENCH-${index}`, `실사 물품 ${index}`, model.id);
  })();

  const roomItems = db.prepare('SELECT id, name FROM items WHERE location_code_id = ?').all(location) as { id: number; name: string }[];
  const idsByName = new Map(roomItems.map((item) => [item.name, item.id]));
  if (idsByName.size !== roomSize) throw new Error('the room has items of the same name');
  const demo = standIn.demo;
  const outDir = await buildApp(workDir, {
    VITE_DIRECTORY_BASE_URL: standIn.directoryUrl,
    VITE_DEFAULT_PHONE: demo.phone.replace(/^(\d{3})(\d{4})(\d{4})$/, '$1-$2-$3'),
    VITE_DEFAULT_LOGIN_ID: demo.loginId,
    VITE_DEFAULT_PASSWORD: demo.password,
    VITE_DEV_API_BASE: standIn.siteA.url,
  });
  server.serve(outDir);

  const browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  try {
    const rows: string[][] = [];
    for (const cpu of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: server.origin, locale: 'ko-KR', timezoneId: 'Asia/Seoul' });
      await context.addInitScript(fakeDetector);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const started = Date.now();
      await page.goto(`/audit?location=${location}`);
      await page.getByText(`확인 0 / ${roomSize}`, { exact: true }).waitFor({ timeout: 300_000 });
      await page.getByText(/^불러오는 중/).waitFor({ state: 'detached', timeout: 300_000 });
      const loaded = Date.now() - started;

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
      await page.getByRole('dialog', { name: '실사 스캔' }).getByText('물품 라벨의 QR 코드를 비추세요.').waitFor();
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

      rows.push(
        [`${cpu}x CPU: list of ${roomSize} loaded (${roomSize / 10} pages, one at a time)`, `${(loaded / 1000).toFixed(1)} s`],
        [`${cpu}x CPU: on return to the screen, first rows drawn`, spread(firstDrawn)],
        [`${cpu}x CPU: on return to the screen, all ${roomSize} rows drawn`, spread(draw)],
        [`${cpu}x CPU: "미확인만 보기" on or off, to the frame of the new list`, spread(filter)],
        [`${cpu}x CPU: one item marked by pressing it, to the next frame`, spread(mark)],
        [`${cpu}x CPU: label decoded to its row marked found`, spread(shown)],
        [`${cpu}x CPU: scans whose row was marked before the next frame`, `${beforeNextFrame} of ${rounds}`],
      );
      await context.close();
    }
    console.log('');
    console.log(`Stock-take of ${roomSize} items (median / worst of ${rounds} rounds; a frame is 16.7 ms)`);
    for (const [what, figure] of rows) console.log(`  ${what!.padEnd(72)} ${figure}`);
  } finally {
    await browser.close();
  }
} finally {
  await standIn.close();
  await server.close();
  rmSync(workDir, { recursive: true, force: true });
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
