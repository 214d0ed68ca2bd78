import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchSignedIn, reachPath } from './support/app';
import { seriousViolations } from './support/axe';
import { editableItems, type SeedItem } from './support/detail';
import { useHarness } from './support/harness';
import { labelPictures, pdfPages, useFakeCameras } from './support/labels';
import { choose } from './support/lookup';
import { openTransfers, settled, signInAs, transferCard } from './support/transfers';

const h = useHarness();

/**
 * The destination of the moves. The item queries leave it out as well, because an item already
 * standing there would show no change.
 */
const room = '본관 102호';
/**
 * A4 is 210 × 297 mm; at 72 points an inch that is 595.3 × 841.9, written here in whole points.
 */
const a4Points = '0 0 595 842';

/**
 * Reads the location from the database, so an assertion sees what was stored and not what the
 * screen claims. The cast hides a missing row: an unknown id fails on the read of `name`.
 */
function locationOf(id: number): string {
  return (h.standIn.siteA.db.prepare('SELECT c.name AS name FROM items i JOIN codes c ON c.id = i.location_code_id WHERE i.id = ?').get(id) as { name: string }).name;
}

const rows = (page: Page) => page.getByRole('list', { name: '이동할 물품' }).getByRole('listitem');
/**
 * The exact match keeps an item whose name is only part of another's from matching both rows. Two
 * items with the same name would still match together.
 */
const rowOf = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) });

/** The item requests that leave the page from now on, as "GET 12" or "POST 12". */
function itemTraffic(page: Page): string[] {
  // The listener goes on filling this array after the function has returned, so the caller's
  // reference grows as requests leave.
  const sent: string[] = [];
  page.on('request', (request) => {
    // A path below an item keeps its tail, so /api/v1/items/12/x is recorded as "GET 12/x" and
    // breaks an exact comparison. Paths without a numeric id, such as the list itself, are not
    // recorded, and a query is ignored.
    const match = /\/api\/v1\/items\/(\d+)(\/.*)?$/.exec(new URL(request.url()).pathname);
    if (match) sent.push(`${request.method()} ${match[1]}${match[2] ?? ''}`);
  });
  return sent;
}

/** From the placement screen's chosen room to the move screen, its camera reading the labels. */
async function scanInto(page: Page, items: readonly SeedItem[]): Promise<string[]> {
  await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: '물품배치' }).click();
  await choose(page, '위치', room);
  await page.getByRole('link', { name: '이동', exact: true }).click();
  await reachPath(page, '/move');
  // The room chosen on the placement screen must have arrived as the destination before anything
  // is scanned.
  await page.getByRole('combobox', { name: '이동할 위치' }).filter({ hasText: room }).waitFor();
  // Recording has to start before the scan button is pressed, because the item reads the caller
  // counts follow from the scan.
  const traffic = itemTraffic(page);
  await page.getByRole('button', { name: '스캔', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '이동 스캔' });
  // Both counts must reach the number of labels before the dialog is closed; closing it earlier
  // could leave a label unread.
  await dialog.getByText(`목록 ${items.length}개 · 이동할 물품 ${items.length}개`).waitFor();
  await dialog.getByRole('button', { name: '닫기' }).click();
  for (const item of items) await rowOf(page, item.name).getByText(`현재 위치: ${item.location}`).waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  // The count is part of the button's name, so this finds the button only while all the scanned
  // items are due to move.
  await page.getByRole('button', { name: `이동 (${items.length})` }).click();
  return traffic;
}

describe('moving many items', () => {
  const cameraWith = useFakeCameras();

  it('the plain user "demo" scans three labels into a room; each becomes a transfer request, one read and one save an item', async () => {
    const items = editableItems(h, `c.name NOT IN ('${room}', '폐기창고')`).slice(0, 3);
    const page = await h.newPageIn(await cameraWith('move-demo', await labelPictures(h, items.map((item) => item.id))));
    await launchSignedIn(page, '/register');
    const traffic = await scanInto(page, items);
    for (const item of items) await rowOf(page, item.name).getByText('이동 요청함', { exact: true }).waitFor();
    // Both sides are sorted because the items' requests may interleave in any order. Duplicates
    // survive the sorting, so a second read or save of one item would still fail.
    expect(traffic.toSorted()).toEqual(items.flatMap((item) => [`GET ${item.id}`, `POST ${item.id}`]).toSorted());
    // A plain user's move is only a request: the stored location has to be the old one still.
    for (const item of items) expect(locationOf(item.id)).toBe(item.location);

    await openTransfers(page);
    for (const item of items) await transferCard(page, item.name).getByText(`${item.location} → ${room}`, { exact: false }).waitFor();
  });

  it('as "admin" the items move at once', async () => {
    const items = editableItems(h, `c.name NOT IN ('${room}', '폐기창고')`).slice(3, 6);
    const page = await h.newPageIn(await cameraWith('move-admin', await labelPictures(h, items.map((item) => item.id))));
    await signInAs(page, h, 'admin');
    await scanInto(page, items);
    for (const item of items) await rowOf(page, item.name).getByText('이동함', { exact: true }).waitFor();
    // For "admin" the stored location itself has changed, with no approval in between.
    for (const item of items) expect(locationOf(item.id)).toBe(room);
  });
});

describe('a hardware scanner on the move screen', () => {
  it('bursts typed over the focused "스캔" button: a label adds its item, its 자산번호 finds the row, another number is not in the list', async () => {
    // Maps item id to 자산번호. Items without a number are left out and then drop out of the filter
    // below, whose pattern needs at least one character and allows only printable ASCII without
    // spaces.
    const numbered = new Map(
      (h.standIn.siteA.db.prepare(`SELECT id, asset_no AS assetNo FROM items WHERE asset_no IS NOT NULL`).all() as { id: number; assetNo: string }[]).map((row) => [row.id, row.assetNo]),
    );
    // The last one, clear of the items the camera tests move; a number a scanner types as it stands.
    const item = editableItems(h, `c.name NOT IN ('${room}', '폐기창고')`)
      .filter((candidate) => /^[!-~]+$/.test(numbered.get(candidate.id) ?? ''))
      .at(-1);
    const roomId = (h.standIn.siteA.db.prepare('SELECT id FROM codes WHERE name = ?').get(room) as { id: number } | undefined)?.id;
    if (!item || roomId === undefined) throw new Error('the seed lacks the numbered item this test needs');
    const page = await h.newPage();
    // Recording begins before the launch, so the exact list at the end also shows that opening the
    // screen reads no item.
    const traffic = itemTraffic(page);
    // The destination comes from the `to` parameter here, which spares the detour over the
    // placement screen.
    await launchSignedIn(page, `/move?to=${roomId}`);
    await page.getByRole('combobox', { name: '이동할 위치' }).filter({ hasText: room }).waitFor();

    // The scanner's Enter lands on the focused button, which must not take it as a press.
    await page.getByRole('button', { name: '스캔', exact: true }).focus();
    // Imitates a scanner that acts as a keyboard: keys 5 ms apart, closed by Enter.
    const burst = async (text: string) => {
      await page.keyboard.type(text, { delay: 5 });
      await page.keyboard.press('Enter');
    };
    await burst(`${h.standIn.siteA.url}/items/${item.id}/edit`);
    // The row has to be there before the next burst, since a 자산번호 is matched against items already
    // in the list.
    await rowOf(page, item.name).getByText(`현재 위치: ${item.location}`).waitFor();
    await burst(numbered.get(item.id) ?? '');
    await burst('NO-SUCH-1');
    const lines = page.getByRole('list', { name: '스캔 기록' }).getByRole('listitem');
    await lines.filter({ hasText: '목록에 없는 바코드입니다: NO-SUCH-1' }).waitFor();
    // The newest entry stands first. The 자산번호 burst reports the item as already listed and does
    // not add it twice.
    expect(await lines.allTextContents()).toEqual(['목록에 없는 바코드입니다: NO-SUCH-1', `${item.name}: 이미 목록에 있는 물품입니다.`, `${item.name} 추가`]);
    // An open dialog would mean that an Enter from a burst had pressed the focused "스캔" button.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: '이동 (1)' }).click();
    await rowOf(page, item.name).getByText('이동 요청함', { exact: true }).waitFor();
    // Unsorted on purpose: one read for the label, then one save. The 자산번호 and the unknown number
    // add no item request.
    expect(traffic).toEqual([`GET ${item.id}`, `POST ${item.id}`]);
  });
});

describe('a selection across lookup pages', () => {
  it('30 rows ticked over three pages print on two A4 sheets, the first label at the chosen start cell', async () => {
    const page = await h.newPage({ width: 1000, height: 1200 });
    await launchSignedIn(page, '/items');
    await page.getByRole('button', { name: '조회', exact: true }).click();
    await page.getByRole('button', { name: '선택', exact: true }).click();
    // Names in the order they were ticked, which the printed labels must repeat.
    const ticked: string[] = [];
    const boxes = page.getByRole('checkbox', { name: / 선택$/ });
    for (let pageIndex = 0; pageIndex < 3; pageIndex += 1) {
      if (pageIndex > 0) {
        // The page's number changes before its rows arrive: a tick meanwhile would land on the last page's row.
        const last = (await boxes.first().getAttribute('aria-label')) ?? '';
        await page.getByRole('group', { name: '페이지' }).getByRole('button', { name: '다음페이지' }).click();
        await page.getByText(`${pageIndex + 1} / `).waitFor();
        await page.getByRole('checkbox', { name: last, exact: true }).waitFor({ state: 'detached' });
      }
      // The tenth box shows that the page is full; ten rows on each of three pages make the 30
      // expected below.
      await boxes.nth(9).waitFor();
      for (const box of await boxes.all()) {
        await box.check();
        // A box is named after its item plus " 선택". Without that ending the name can be compared
        // with the label's.
        ticked.push(((await box.getAttribute('aria-label')) ?? '').replace(/ 선택$/, ''));
      }
    }
    await page.getByRole('status').filter({ hasText: '30개 선택' }).waitFor();
    await page.getByRole('link', { name: '라벨 인쇄' }).click();
    await reachPath(page, '/labels');
    // Starting at cell 7 leaves six cells free, so the first label moves down two rows of three.
    await choose(page, '처음 칸', '7');
    await page.getByText('라벨 30장 · A4 2쪽').waitFor();
    await page.getByRole('button', { name: '인쇄', exact: true }).and(page.locator(':enabled')).waitFor();

    // The positions below have to be measured with the print styles in force.
    await page.emulateMedia({ media: 'print' });
    const first = await page.getByRole('region', { name: '1쪽' }).evaluate((sheet) => {
      // Converts CSS pixels, 96 to an inch, to millimetres rounded to a tenth: 28.35 px becomes
      // 7.5 mm.
      const mm = (value: number) => Math.round(((value * 25.4) / 96) * 10) / 10;
      const origin = sheet.getBoundingClientRect();
      const label = sheet.querySelector('article')!;
      const box = label.getBoundingClientRect();
      return { x: mm(box.left - origin.left), y: mm(box.top - origin.top), name: label.getAttribute('aria-label') };
    });
    // Cell 7 is the first of the third row.
    expect(first).toEqual({ x: 7.5, y: 8.5 + 2 * 35, name: ticked[0] });
    const printed = await page.getByRole('article').evaluateAll((labels) => labels.map((label) => label.getAttribute('aria-label')));
    expect(printed).toEqual(ticked);
    // `preferCSSPageSize` lets the page's own print size decide; without it the PDF would come out
    // in the default Letter format.
    expect(pdfPages(await page.pdf({ preferCSSPageSize: true }))).toEqual({ count: 2, sizes: [a4Points, a4Points] });
  });
});

describe('the approval badge', () => {
  it('counts what waits for "manager", opens every waiting card, and goes down by one after an approval', async () => {
    const page = await h.newPage();
    await signInAs(page, h, 'manager');
    // The pattern takes any number, so the same locator still fits after the count changes and can
    // be used to wait for the badge to go.
    const badge = page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: /^승인 대기 \d+건$/ });
    await badge.waitFor();
    // If the name held no number this would be NaN, which the next check refuses.
    const count = Number(/(\d+)건/.exec((await badge.getAttribute('aria-label')) ?? '')?.[1]);
    expect(count).toBeGreaterThan(0);
    expect(await seriousViolations(page)).toEqual([]);

    await badge.click();
    await settled(page);
    await page.getByRole('combobox', { name: '동작' }).filter({ hasText: '이동확인' }).waitFor();
    const approve = page.locator('li.transfer-card').getByRole('button', { name: '승인', exact: true });
    expect(await approve.count()).toBe(count);

    await approve.first().click();
    // With three waiting, the badge must now read 2건. With only one, nothing is left to count and
    // the badge leaves the menu.
    if (count > 1) await page.getByRole('button', { name: `승인 대기 ${count - 1}건` }).waitFor();
    else await badge.waitFor({ state: 'detached' });
  });
});
