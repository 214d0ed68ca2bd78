/*
 * Drives the app in phone-sized pages and measures what a thumb meets there. One test runs the
 * same four measurements over a table of views; the others cover the viewport tag, the gap between
 * two review buttons, and presses close to a thin bar in the marker dialog. The tests share one
 * harness but open their own pages, so no screen state carries over.
 */
import { describe, expect, it } from 'vitest';
import { launchSignedIn, openRegister } from './support/app';
import { phoneViewport, useHarness } from './support/harness';
import { choose } from './support/lookup';
import { smallFields, smallTouchAreas, wordsBrokenInside } from './support/touchAreas';
import { fileRequest, settled, transferCard } from './support/transfers';
import { useViews } from './support/views';

const h = useHarness();
const views = useViews(h);

describe('at phone width', () => {
  it.each(views)('$view fits a thumb, keeps its fields from zooming and its words whole', async ({ open, browser }) => {
    // The view's browser is a function called only here, because the table is read while tests are
    // still being collected.
    const page = browser ? await h.newPageIn(browser(), phoneViewport) : await h.newPage(phoneViewport);
    await open(page);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect({
      small: await smallTouchAreas(page),
      fields: await smallFields(page),
      broken: await wordsBrokenInside(page),
      overflow: Math.max(0, overflow),
    }).toEqual({ small: [], fields: [], broken: [], overflow: 0 });
  });

  it('leaves pinch zoom to the user: the page sets no maximum scale', async () => {
    const page = await h.newPage(phoneViewport);
    await launchSignedIn(page, '/register');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('width=device-width');
    // Either word fails the test whatever its value, so even user-scalable=yes is refused.
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
  });

  it('keeps "승인" and "거절" far enough apart that a slip cannot press the other', async () => {
    const filed = await fileRequest(h, 'multi', '본관 101호');
    const page = await h.newPage(phoneViewport);
    await launchSignedIn(page, '/movements');
    await settled(page);
    await choose(page, '동작', '이동확인');
    await settled(page);
    const card = transferCard(page, filed.name);
    const approve = await card.getByRole('button', { name: '승인' }).boundingBox();
    const reject = await card.getByRole('button', { name: '거절' }).boundingBox();
    if (!approve || !reject) throw new Error('the review buttons are not drawn');
    // Only x is compared: an approve button at 100 with width 80 needs reject at 196 or beyond,
    // and buttons stacked vertically fail.
    expect(reject.x - (approve.x + approve.width)).toBeGreaterThanOrEqual(16);
  });

  it('takes a press beside a thin side bar of the marker dialog as that side, and a press on the board as the marker', async () => {
    const page = await h.newPage(phoneViewport);
    await openRegister(page);
    await choose(page, '위치', '본관 101호');
    await choose(page, '물품위치등록', '사용-A');
    const dialog = page.getByRole('dialog', { name: '물품위치등록' });
    const side = dialog.getByRole('radio', { name: '위 왼쪽' });
    const bar = await side.boundingBox();
    const board = await dialog.getByRole('application', { name: '물품위치' }).boundingBox();
    if (!bar || !board) throw new Error('the dialog is not drawn');
    expect(bar.height).toBeLessThan(12);

    // 6 px above the bar, in the dialog's padding, and 6 px below it, over the board's edge.
    for (const y of [bar.y - 6, bar.y + bar.height + 6]) {
      // Choosing the opposite side first clears the earlier choice; otherwise the second press
      // could pass on the first one's result.
      await dialog.getByRole('radio', { name: '아래 오른쪽' }).click();
      // Raw coordinates are needed, since a locator click would land on the bar itself.
      await page.mouse.click(bar.x + bar.width / 2, y);
      expect(await side.isChecked()).toBe(true);
    }
    // The second press fell over the board's edge, yet it must not have placed a marker.
    expect(await dialog.getByTestId('location-marker').count()).toBe(0);

    await page.mouse.click(board.x + board.width / 2, board.y + board.height / 2);
    await dialog.getByTestId('location-marker').waitFor();
    expect(await side.isChecked()).toBe(true);
    await dialog.getByRole('status').getByText('위치와 통로가 정해졌습니다. 저장을 누르세요.').waitFor();
  });
});
