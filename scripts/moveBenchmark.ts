import { buildApp } from '../e2e/support/buildApp.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { copyItems, fakeDetector, locationId, startBenchSite } from './benchSite.ts';

// `npm run bench:move`: 100 labels scanned into "여러 물품 이동" in the built app, in Chromium on a
// phone-sized window, every request to the site held 150 ms before it goes (a round trip of a slow
// mobile network). Prints how long the rows take to be read and to be saved, and the requests sent
// for the items beside the one read and one save an item that the screen allows. The camera is
// Chromium's fake one; the decoder is a stand-in that hands over the labels one a frame.

const itemCount = 100;
const roundTripMs = 150;
const from = '창고동 A';
const to = '본관 102호';

const site = await startBenchSite('move');
const { workDir, server, standIn } = site;

try {
  const db = standIn.siteA.db;
  const source = locationId(db, from);
  const target = locationId(db, to);
  const model = db.prepare('SELECT id FROM items WHERE location_code_id = ? ORDER BY id LIMIT 1').get(source) as { id: number };
  const ids = copyItems(
    db,
    model.id,
    Array.from({ length: itemCount }, (_, index) => ({ manageNo: `MOVE-${index}`, name: `이동 물품 ${index}` })),
  );

  const outDir = await buildApp(workDir, site.settings);
  server.serve(outDir);

  const browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: server.origin, locale: 'ko-KR', timezoneId: 'Asia/Seoul' });
    await context.addInitScript(fakeDetector);
    const page = await context.newPage();
    await page.goto(`/move?to=${target}`);
    await page.getByRole('combobox', { name: '이동할 위치' }).filter({ hasText: to }).waitFor();

    const sent: string[] = [];
    await context.route(`${standIn.siteA.url}/**`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, roundTripMs));
      await route.continue();
    });
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === new URL(standIn.siteA.url).origin && request.method() !== 'OPTIONS') sent.push(`${request.method()} ${url.pathname}`);
    });

    await page.getByRole('button', { name: '스캔', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '이동 스캔' });
    await dialog.getByText('물품 라벨의 QR 코드나 바코드를 비추세요.').waitFor();
    const scanStart = Date.now();
    await page.evaluate(`window.__codes.push(...${JSON.stringify(ids.map((id) => `${standIn.siteA.url}/items/${id}/edit`))})`);
    await dialog.getByText(`목록 ${itemCount}개 · 이동할 물품 ${itemCount}개`).waitFor({ timeout: 300_000 });
    const read = Date.now() - scanStart;
    await dialog.getByRole('button', { name: '닫기' }).click();

    const saveStart = Date.now();
    await page.getByRole('button', { name: `이동 (${itemCount})` }).click();
    await page.getByLabel('이동 현황').getByText(`이동 요청함 ${itemCount}`).waitFor({ timeout: 300_000 });
    const saved = Date.now() - saveStart;
    await context.close();

    const itemRequests = sent.filter((line) => /\/api\/v1\/items\/\d+/.test(line));
    const reads = itemRequests.filter((line) => /^GET \/api\/v1\/items\/\d+$/.test(line)).length;
    const saves = itemRequests.filter((line) => /^POST \/api\/v1\/items\/\d+$/.test(line)).length;
    const others = sent.filter((line) => !/^(GET|POST) \/api\/v1\/items\/\d+$/.test(line));
    const moved = (db.prepare("SELECT COUNT(*) AS n FROM transfers WHERE item_id IN (SELECT id FROM items WHERE manage_no LIKE 'MOVE-%')").get() as { n: number }).n;

    console.log('');
    console.log(`${itemCount} labels scanned into "${to}" as ${standIn.demo.loginId}, ${roundTripMs} ms added to every request`);
    console.log(`  ${'all rows read (4 reads at once)'.padEnd(52)} ${(read / 1000).toFixed(1)} s`);
    console.log(`  ${'all rows saved from "이동" (2 saves at once)'.padEnd(52)} ${(saved / 1000).toFixed(1)} s`);
    console.log(`  ${'scan to last save'.padEnd(52)} ${((read + saved) / 1000).toFixed(1)} s (the press between them not counted)`);
    console.log(`  ${'item requests: reads / saves / other'.padEnd(52)} ${reads} / ${saves} / ${itemRequests.length - reads - saves} (fewest: ${itemCount} / ${itemCount} / 0)`);
    console.log(`  ${'other requests to the site meanwhile'.padEnd(52)} ${others.length}${others.length > 0 ? ` (${[...new Set(others)].join(', ')})` : ''}`);
    console.log(`  ${'transfer requests filed'.padEnd(52)} ${moved}`);
  } finally {
    await browser.close();
  }
} finally {
  await site.close();
}
