/*
 * Plays whole stock-takes of one room: labels are fed through a fake camera or typed as a scanner
 * would, and the counts, row marks, scan log, move request and printout are checked. The expected
 * items and totals are read straight from the site's database, so they follow the seed, and a test
 * stops with its own error if the seed lacks suitable items. The camera's pictures must be ready
 * before the page is created, because the page is opened in the context made from them. Rows are
 * found by item name, so the names used have to differ.
 */
import type { Page } from 'playwright-core';
import { toBuffer } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { launchSignedIn, reachPath, pressPrint } from './support/app';
import { seriousViolations } from './support/axe';
import { editableItems } from './support/detail';
import { phoneViewport, useHarness } from './support/harness';
import { code128Picture, labelPictures, pdfPages, useFakeCameras } from './support/labels';
import { choose } from './support/lookup';
import { openTransfers, transferCard } from './support/transfers';

const h = useHarness();

const room = '본관 102호';
/**
 * An A4 page box in PDF points, in the form `pdfPages` reports it.
 */
const a4Points = '0 0 595 842';
const tabletViewport = { width: 1024, height: 768 };

/**
 * Counts the items recorded at a location by its name; this is the denominator the screen should
 * show.
 */
function itemCount(location: string): number {
  return (
    h.standIn.siteA.db
      .prepare('SELECT COUNT(*) AS n FROM items i JOIN codes c ON c.id = i.location_code_id WHERE c.name = ?')
      .get(location) as { n: number }
  ).n;
}

const summary = (page: Page) => page.getByLabel('실사 현황');
/**
 * The name is anchored at the start and followed by a space, so "의자" does not match a row starting
 * with "의자세트".
 */
const itemRow = (page: Page, name: string) => page.getByRole('list', { name: '물품 목록' }).getByRole('button', { name: new RegExp(`^${name} `) });

describe('stock-take', () => {
  const cameraWith = useFakeCameras();

  it('"실사" of a room: the camera reads three of its labels, one of an item elsewhere and a foreign code; the move is requested and the result prints on one page', async () => {
    const here = editableItems(h, `c.name = '${room}'`).slice(0, 3);
    const [other] = editableItems(h, `c.name NOT IN ('${room}', '폐기창고')`);
    if (here.length < 3 || !other) throw new Error('the seed lacks the items this test needs');
    const total = itemCount(room);
    // Four distinct names are required, since rows and the transfer card are looked up by name and
    // a shared one would be ambiguous.
    const names = new Set([...here, other].map((item) => item.name));
    expect(names.size).toBe(4);

    const foreign = await toBuffer('WIFI:S:office;;', { errorCorrectionLevel: 'M', margin: 4, scale: 6 });
    // The camera shows five codes: three labels of this room, one of an item elsewhere and one QR
    // code that is no item label.
    const page = await h.newPageIn(await cameraWith('stock-take', [...(await labelPictures(h, [...here, other].map((item) => item.id))), foreign]));
    const saves: string[] = [];
    page.on('request', (request) => {
      // Collects item saves from here on, to show later that scanning posted none and the move
      // request exactly one.
      if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/api/v1/items/')) saves.push(new URL(request.url()).pathname);
    });

    await launchSignedIn(page, '/placement');
    await choose(page, '위치', room);
    await page.getByRole('link', { name: '실사', exact: true }).click();
    await reachPath(page, '/audit');
    await summary(page).getByText(`확인 0 / ${total}`).waitFor();
    // The button exists before it can be used, so the wait asks for its enabled state.
    await page.getByRole('button', { name: '스캔', exact: true }).and(page.locator(':enabled')).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: '스캔', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '실사 스캔' });
    await dialog.getByRole('alert').filter({ hasText: '물품 라벨이 아닙니다.' }).waitFor();
    // The item from elsewhere is counted apart and does not lower the missing number: in a room of
    // 12 this reads 3 of 12 confirmed, 9 missing, 1 elsewhere.
    await dialog.getByText(`확인 3 / ${total} · 미확인 ${total - 3} · 다른 위치 1`).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: '닫기' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The same counts outside the dialog. `textContent` joins neighbouring elements without a
    // separator, hence no space before "미확인".
    expect((await summary(page).textContent())?.replace(/\s+/g, ' ')).toBe(`확인 3 / ${total}미확인 ${total - 3}다른 위치 1`);
    for (const item of here) expect(await itemRow(page, item.name).getAttribute('aria-pressed')).toBe('true');
    const elsewhere = page.getByRole('region', { name: '다른 위치에 있음' });
    await elsewhere.getByText(`기록 위치: ${other.location}`).waitFor();
    // Found rows, missing rows and the row of elsewhere, on a phone and on a tablet.
    for (const viewport of [phoneViewport, tabletViewport]) {
      await page.setViewportSize(viewport);
      expect(await seriousViolations(page), `at ${viewport.width} px`).toEqual([]);
    }
    await page.setViewportSize(phoneViewport);

    await elsewhere.getByRole('button', { name: '이 위치로 이동 요청' }).click();
    await elsewhere.getByRole('status').filter({ hasText: '이동 요청을 올렸습니다.' }).waitFor();
    // One entry for the other item means that marking the three found items sent no save of its
    // own.
    expect(saves).toEqual([`/api/v1/items/${other.id}`]);

    await openTransfers(page);
    const card = transferCard(page, other.name);
    await card.getByText(`${other.location} → ${room}`, { exact: false }).waitFor();

    // The stock-take is still there on the way back.
    await page.goBack();
    await reachPath(page, '/audit');
    await summary(page).getByText(`확인 3 / ${total}`).waitFor();

    expect(await pressPrint(page)).toBe(1);
    // From here visibility follows the print styles, so the controls must be hidden while the
    // report remains.
    await page.emulateMedia({ media: 'print' });
    for (const hidden of [page.getByRole('navigation', { name: '메뉴' }), page.getByRole('button', { name: '스캔', exact: true }), page.getByRole('list', { name: '물품 목록' })]) {
      expect(await hidden.isVisible()).toBe(false);
    }
    const report = page.getByRole('article').filter({ has: page.getByRole('heading', { name: '물품 실사 결과' }) });
    expect(await report.getByRole('heading', { level: 2 }).allTextContents()).toEqual([`확인 (3)`, `미확인 (${total - 3})`, '다른 위치에 있음 (1)']);
    expect(await report.getByText(room, { exact: true }).count()).toBe(1);
    // The page size is taken from the app's own print styles, so this also checks that they ask
    // for A4.
    expect(pdfPages(await page.pdf({ preferCSSPageSize: true, printBackground: true }))).toEqual({ count: 1, sizes: [a4Points] });
  });

  it("a Code 128 of a room item's 자산번호 counts it, and so does a hardware scanner's burst typed over a focused row", async () => {
    const numbered = h.standIn.siteA.db
      .prepare(
        `SELECT i.id AS id, i.name AS name, i.asset_no AS assetNo, c.id AS locationId FROM items i JOIN codes c ON c.id = i.location_code_id
         WHERE c.name = ? AND i.asset_no IS NOT NULL AND i.asset_no <> '' ORDER BY i.id`,
      )
      .all(room) as { id: number; name: string; assetNo: string; locationId: number }[];
    // The first three numbered items get separate parts: one read by the camera, one typed, and
    // one merely holding the focus.
    const [byCamera, byKeys, focused] = numbered;
    // Names must be unique among all numbered items of the room, not just these three.
    if (!byCamera || !byKeys || !focused || new Set(numbered.map((item) => item.name)).size !== numbered.length) {
      throw new Error('the seed lacks the numbered items this test needs');
    }
    const total = itemCount(room);
    const page = await h.newPageIn(await cameraWith('barcode', await code128Picture(byCamera.assetNo)));
    await launchSignedIn(page, `/audit?location=${byCamera.locationId}`);
    await summary(page).getByText(`확인 0 / ${total}`).waitFor();
    await page.getByRole('button', { name: '스캔', exact: true }).and(page.locator(':enabled')).waitFor();

    // The scanner's Enter lands on the focused row, which must not take it as a press.
    await itemRow(page, focused.name).focus();
    // Five milliseconds between keys imitates a hardware scanner, which types far faster than a
    // person.
    await page.keyboard.type(byKeys.assetNo, { delay: 5 });
    await page.keyboard.press('Enter');
    await page.getByRole('list', { name: '스캔 기록' }).getByText(`${byKeys.name} 확인`).waitFor();
    expect(await itemRow(page, byKeys.name).getAttribute('aria-pressed')).toBe('true');
    // Had the Enter reached the row as a press, this one would now be marked as well.
    expect(await itemRow(page, focused.name).getAttribute('aria-pressed')).toBe('false');

    await page.getByRole('button', { name: '스캔', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '실사 스캔' });
    // Two confirmed: the typed item, counted before the dialog opened, and the one from the
    // camera.
    await dialog.getByText(`확인 2 / ${total} · 미확인 ${total - 2} · 다른 위치 0`).waitFor();
    // The newest first: the camera keeps seeing its code, so later lines may say it was counted already.
    const lines = await dialog.getByRole('list', { name: '스캔 기록' }).getByRole('listitem').allTextContents();
    // The typed code came first, so it is the oldest line and stands last; the camera's line may
    // have repeats above it and is only searched for.
    expect(lines.at(-1)).toBe(`${byKeys.name} 확인`);
    expect(lines).toContain(`${byCamera.name} 확인`);
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: '닫기' }).click();
    expect(await itemRow(page, byCamera.name).getAttribute('aria-pressed')).toBe('true');
  });

  it('a mark is kept on the device as it is made: the page killed right after a scan finds it after the reload', async () => {
    const [item] = editableItems(h, `c.name = '${room}'`);
    if (!item) throw new Error('the seed lacks the item this test needs');
    // The address takes the location's id, so the room's name is looked up among the location
    // codes.
    const location = (h.standIn.siteA.db.prepare("SELECT id FROM codes WHERE grp = 'LOCATION' AND name = ?").get(room) as { id: number }).id;
    const total = itemCount(room);
    const page = await h.newPageIn(await cameraWith('stock-take-kept', await labelPictures(h, [item.id])));
    await launchSignedIn(page, `/audit?location=${location}`);
    await page.getByRole('button', { name: '스캔', exact: true }).and(page.locator(':enabled')).waitFor();
    await page.getByRole('button', { name: '스캔', exact: true }).click();
    // This text is the signal that the mark was made; the crash follows directly, so the mark must
    // already be stored by then.
    await page.getByRole('dialog', { name: '실사 스캔' }).getByText(`확인 1 / ${total}`, { exact: false }).waitFor();

    // The renderer dies at once: no unload, no time for a write that was put off.
    const cdp = await page.context().newCDPSession(page);
    // The wait is set up before the command is sent, so the crash event cannot slip by.
    const crashed = page.waitForEvent('crash');
    // Not awaited, because a dying renderer may never answer; a rejection is swallowed so that it
    // does not fail the run.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;

    // A new page in the same context shares its storage with the crashed one, which is how the
    // mark can be found again.
    const again = await page.context().newPage();
    await launchSignedIn(again, `/audit?location=${location}`);
    await again.getByText(/^이전 실사를 이어서 합니다 \(\d{4}-\d\d-\d\d \d\d:\d\d 시작\)$/).waitFor();
    // No scan is started on this page, so the count of 1 can only come from what was kept.
    await summary(again).getByText(`확인 1 / ${total}`).waitFor();
    expect(await itemRow(again, item.name).getAttribute('aria-pressed')).toBe('true');
  });
});
