/*
 * Checks in a real browser that item labels print at fixed places and that their codes can be
 * scanned back into the app. The sheet tests get item ids from the lookup's links or the seed,
 * open the labels path, wait until the sheet is ready, and compare page boxes, decoded codes and
 * PDF geometry with one computed grid and one address form. The scan tests give a fake camera a
 * picture and follow where the app goes. Request listeners are attached before the app is
 * launched, so traffic from loading counts too.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { toBuffer } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { launchSignedIn, reachPath, pressPrint } from './support/app';
import { seriousViolations } from './support/axe';
import { editableItems } from './support/detail';
import { useHarness } from './support/harness';
import { labelPictures, pdfPages, readQrCodes, servedDecoder, useFakeCameras } from './support/labels';
import { openLookup } from './support/lookup';
import { readPdf } from '../src/test/readPdf';

const h = useHarness();

/** A wide window at twice the pixels, so that a screenshot holds every module of every code sharply. */
const sheetWindow = { width: 1000, height: 1200 };
/**
 * A4 in PDF points of 1/72 inch, rounded to whole points: 210 mm / 25.4 x 72 = 595.3 and 297 mm /
 * 25.4 x 72 = 841.9.
 */
const a4Points = '0 0 595 842';
/** Each label of a printed page: where it sits on the page and its code's width, in mm to a tenth. */
async function printedLabels(page: Page, pageName: string) {
  // The callback runs inside the page and can't reach this module's functions, so it carries its
  // own conversion helper.
  return page.getByRole('region', { name: pageName }).evaluate((sheet) => {
    // CSS fixes 96 px to the inch of 25.4 mm, so 28.35 px gives 7.5 mm. Rounding to a tenth
    // absorbs the fractions that layout leaves.
    const mm = (value: number) => Math.round(((value * 25.4) / 96) * 10) / 10;
    // Positions are taken from the sheet's own corner, so scrolling doesn't matter and the second
    // page gives the same coordinates as the first.
    const origin = sheet.getBoundingClientRect();
    return {
      width: mm(origin.width),
      labels: [...sheet.querySelectorAll('article')].map((article) => {
        const box = article.getBoundingClientRect();
        // A label without a code reports width 0, which then fails against the expected 22 instead
        // of throwing inside the page.
        const code = article.querySelector('[role="img"]')?.getBoundingClientRect();
        return { x: mm(box.left - origin.left), y: mm(box.top - origin.top), width: mm(box.width), height: mm(box.height), code: mm(code?.width ?? 0) };
      }),
    };
  });
}

/** The printed grid: 3 across and 8 down from fixed margins, 65 x 35 mm each, the code 22 mm wide, quiet zone included. */
function gridOf(count: number) {
  // Filled row by row: index 4 is column 1, row 1, so x = 7.5 + 65 = 72.5 and y = 8.5 + 35 = 43.5.
  // The formula describes one page, so count must not exceed 24; a further page starts again from
  // index 0.
  return Array.from({ length: count }, (_, index) => ({
    x: 7.5 + (index % 3) * 65,
    y: 8.5 + Math.floor(index / 3) * 35,
    width: 65,
    height: 35,
    code: 22,
  }));
}

const address = (id: string | number) => `${h.standIn.siteA.url}/items/${id}/edit`;

/** Waits until every label has loaded or failed and the sheet can be printed. */
async function sheetReady(page: Page, labels: number): Promise<void> {
  // The count is awaited first, then a print button that is also enabled. The last check reads the
  // page at once without waiting, so it has to follow both.
  await page.getByText(`라벨 ${labels}장`).waitFor();
  await page.getByRole('button', { name: '인쇄', exact: true }).and(page.locator(':enabled')).waitFor();
  expect(await page.getByText('불러오는 중').count()).toBe(0);
}

/** Requests the page sent anywhere but this machine's loopback address. */
function outsideRequests(page: Page): string[] {
  // The returned array stays live: the listener keeps adding to it, so a caller attaches it before
  // loading and reads it at the end.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The prefix covers both http and https and leaves out URLs such as data: and blob:, which
    // name no host to reach.
    if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') sent.push(request.url());
  });
  return sent;
}

describe('label sheet', () => {
  it("prints the labels of a lookup page: every row's address is in the printed codes and nothing but the labels prints", async () => {
    const page = await h.newPage(sheetWindow, { deviceScaleFactor: 2 });
    await launchSignedIn(page, '/items');
    await openLookup(page);
    await page.getByRole('button', { name: '조회', exact: true }).click();
    await page.getByText(/^1 \/ \d+$/).waitFor();
    // Reading the links does not wait for them, so the pager text above has to appear first.
    const hrefs = await page.getByRole('main').getByRole('listitem').getByRole('link').evaluateAll((links) =>
      links.map((link) => link.getAttribute('href') ?? ''),
    );
    const ids = hrefs.map((href) => href.replace('/items/', ''));
    // With no rows, comparing the printed codes with the ids would prove nothing.
    expect(ids.length).toBeGreaterThan(0);

    await page.getByRole('link', { name: '라벨 인쇄' }).click();
    await reachPath(page, '/labels');
    await sheetReady(page, ids.length);
    expect(await seriousViolations(page)).toEqual([]);

    // The print service loads before the dialog opens.
    expect(await pressPrint(page)).toBe(1);

    // From here the page is laid out with its print styles, which the visibility checks and the
    // screenshot both depend on.
    await page.emulateMedia({ media: 'print' });
    for (const hidden of [
      page.getByRole('navigation', { name: '메뉴' }),
      page.getByRole('heading', { name: '라벨 인쇄' }),
      page.getByRole('button', { name: '인쇄', exact: true }),
    ]) {
      expect(await hidden.isVisible()).toBe(false);
    }
    const decoder = await servedDecoder(h);
    const codes = await readQrCodes(await page.screenshot({ fullPage: true }), decoder.bytes);
    // Sorting both sides makes the order in which codes are found irrelevant, while a missing,
    // extra or repeated code still fails.
    expect(codes.toSorted()).toEqual(ids.map(address).toSorted());

    // The page's own CSS size takes precedence over the default paper format, so the measured size
    // comes from the app's styles.
    const pdf = pdfPages(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    expect(pdf).toEqual({ count: 1, sizes: [a4Points] });
  });

  it.each([
    { count: 10, pages: [10] },
    { count: 30, pages: [24, 6] },
  ])('$count labels print on A4 pages of 3 x 8 in fixed places: $pages', async ({ count, pages }) => {
    // Slicing a seed that is too small would quietly give a shorter list; the length check below
    // stops the test there.
    const ids = editableItems(h)
      .slice(0, count)
      .map((item) => String(item.id));
    expect(ids).toHaveLength(count);
    const page = await h.newPage(sheetWindow, { deviceScaleFactor: 2 });
    await launchSignedIn(page, `/labels?ids=${ids.join(',')}`);
    await sheetReady(page, count);

    await page.emulateMedia({ media: 'print' });
    for (const [index, labels] of pages.entries()) {
      // Regions are named from 1 while the index starts at 0. With 30 labels, the second page must
      // hold 6 that begin again at the top left.
      expect(await printedLabels(page, `${index + 1}쪽`)).toEqual({ width: 210, labels: gridOf(labels) });
    }
    const decoder = await servedDecoder(h);
    const codes = await readQrCodes(await page.screenshot({ fullPage: true }), decoder.bytes);
    expect(codes.toSorted()).toEqual(ids.map(address).toSorted());
    expect(pdfPages(await page.pdf({ preferCSSPageSize: true }))).toEqual({ count: pages.length, sizes: pages.map(() => a4Points) });
  });

  it('downloads the sheet as a PDF of exact A4 geometry, its library and font fetched only on the press', async () => {
    const items = editableItems(h).slice(0, 4);
    const page = await h.newPage();
    const pdfParts: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Matches a path with the library's name anywhere in it, or one ending in .otf. The list
      // must still be empty once the sheet is ready, and is filled by the press.
      if (/labelSheetPdf|\.otf$/.test(path)) pdfParts.push(path);
    });
    await launchSignedIn(page, `/labels?ids=${items.map((item) => item.id).join(',')}`);
    await sheetReady(page, items.length);
    await page.getByText('인쇄할 때 여백 없음, 실제 크기(100%)를 고르세요.').waitFor();
    expect(pdfParts).toEqual([]);

    // The wait for the download starts together with the click, since an event fired before anyone
    // listens would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'PDF 내려받기' }).click()]);
    expect(download.suggestedFilename()).toBe('라벨 인쇄.pdf');
    expect(pdfParts.some((path) => path.endsWith('.otf'))).toBe(true);
    // Everything after the first page lands in the rest array, so expecting that to be empty
    // proves a single page.
    const [sheet, ...more] = await readPdf(new Uint8Array(await readFile(await download.path())));
    expect(more).toEqual([]);
    const mm = (value: number) => Math.round(value * 10) / 10;
    expect([mm(sheet?.width ?? 0), mm(sheet?.height ?? 0)]).toEqual([210, 297]);
    // The label boxes, each clipping what it draws, in the printed grid's cells.
    expect(sheet?.clips.map((box) => ({ x: mm(box.left), y: mm(box.top), width: mm(box.width), height: mm(box.height) }))).toEqual(
      gridOf(items.length).map(({ x, y, width, height }) => ({ x, y, width, height })),
    );
    const names = sheet?.texts.map((text) => text.text) ?? [];
    // The names are looked up in an array, so each must equal a whole piece of text, not just part
    // of one.
    for (const item of items) expect(names).toContain(item.name);
  });

  it('refuses a list with anything but digits and fetches nothing', async () => {
    const page = await h.newPage();
    const items: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/v1/items/')) items.push(request.url());
    });
    // One valid id beside one bad one: the whole list has to be refused, so not even item 1 may be
    // requested.
    await launchSignedIn(page, '/labels?ids=1,2x');
    await page.getByRole('alert').filter({ hasText: '라벨을 만들 물품 번호가 올바르지 않습니다.' }).waitFor();
    expect(await page.getByRole('article').count()).toBe(0);
    expect(items).toEqual([]);
  });
});

describe('scanning a label', () => {
  const cameraWith = useFakeCameras();

  /** A Chromium whose camera shows a picture, and a signed-in lookup in it. */
  async function lookupWithCamera(picture: Buffer | readonly Buffer[], name: string): Promise<{ page: Page; outside: string[]; decoderRequests: string[] }> {
    const page = await h.newPageIn(await cameraWith(name, picture));
    const outside = outsideRequests(page);
    const decoderRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) decoderRequests.push(request.url());
    });
    await launchSignedIn(page, '/items');
    await openLookup(page);
    return { page, outside, decoderRequests };
  }

  it("the camera reads a printed label and the app opens that item, with the decoder from the app's own build", async () => {
    const [item] = editableItems(h);
    if (!item) throw new Error('no editable item in the seed');
    const label = await labelPictures(h, [item.id]);

    const { page, outside, decoderRequests } = await lookupWithCamera(label, 'label');
    await page.getByRole('button', { name: 'QR 스캔' }).click();
    await reachPath(page, `/items/${item.id}`);
    // The path can change before the item has loaded, so the test also waits for the name field to
    // hold this item's name.
    await page.getByRole('textbox', { name: '품명', exact: true }).and(page.locator(`[value="${item.name}"]`)).waitFor();

    expect(outside).toEqual([]);
    const decoder = await servedDecoder(h);
    // Exact equality also proves that the decoder was requested once.
    expect(decoderRequests).toEqual([`${h.appUrl}${decoder.path}`]);
  });

  it("another site's label shows its line, stops the camera, and closing leaves the list as it was", async () => {
    // The address has the same form as a real label's but belongs to the other site. The margin is
    // 4 modules of quiet zone, and each module is 6 px wide.
    const foreign = await toBuffer(`${h.standIn.siteB.url}/items/1/edit`, { errorCorrectionLevel: 'M', margin: 4, scale: 6 });
    const { page } = await lookupWithCamera(foreign, 'foreign');
    await page.getByRole('button', { name: '조회', exact: true }).click();
    await page.getByText(/^1 \/ \d+$/).waitFor();
    const rows = await page.getByRole('main').getByRole('listitem').allTextContents();
    await page.evaluate(() => window.scrollTo(0, 300));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(300);

    await page.getByRole('button', { name: 'QR 스캔' }).click();
    const dialog = page.getByRole('dialog', { name: 'QR 스캔' });
    await dialog.getByRole('alert').filter({ hasText: '다른 사이트의 물품 라벨입니다.' }).waitFor();
    // A null source means the video no longer holds the camera's stream. It is polled because this
    // may happen after the alert appears.
    await expect.poll(() => dialog.locator('video').evaluate((video: HTMLVideoElement) => video.srcObject)).toBeNull();
    expect(await seriousViolations(page)).toEqual([]);

    await dialog.getByRole('button', { name: '닫기' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('main').getByRole('listitem').allTextContents()).toEqual(rows);
    // Starting from 300 rather than 0 makes a lost scroll position visible.
    expect(await page.evaluate(() => window.scrollY)).toBe(300);
    expect(new URL(page.url()).pathname).toBe('/items');
  });
});
