/*
 * Exercises the item list: wrapping of long names, paging, returning from an item with everything
 * kept, the photo viewer and accessibility. Most steps open the lookup, press the query button and
 * wait for the pager or a row before reading anything, because text and counts are read without
 * waiting. Requests for the list are recorded from before launch, which lets a test prove that
 * coming back used what was already loaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchSignedIn, pathOf, reachPath } from './support/app';
import { seriousViolations } from './support/axe';
import { phoneViewport, useHarness } from './support/harness';
import { choose, dragByMouse, listRequests, openLookup, shownPhoto, swipeByTouch } from './support/lookup';
import { wordsBrokenInside } from './support/touchAreas';

const h = useHarness();

const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

/** Each row on screen as its text reads. */
const rowNames = (page: Page) => page.getByRole('main').getByRole('listitem').allTextContents();

describe('lookup', () => {
  it('wraps a name of one long unbroken word inside the row on a phone, and breaks Korean between words', async () => {
    const page = await h.newPage(phoneViewport);
    // 14 syllables repeated 4 times give 56 characters with no space to break at.
    const long = '가나다라마바사아자차카타파하'.repeat(4);
    // Registered before launch so the first list answer is already caught. Comparing just the path
    // lets any query string through.
    await page.route(
      (url) => url.pathname === '/api/v1/items',
      async (route) => {
        // The real answer is fetched and passed on with its status and headers, with the first
        // row's name replaced. The list must hold at least one row.
        const response = await route.fetch();
        const body = (await response.json()) as { data: { name: string }[] };
        body.data[0]!.name = long;
        await route.fulfill({ response, json: body });
      },
    );
    await launchSignedIn(page, '/items');
    await openLookup(page);
    await page.getByRole('button', { name: '조회', exact: true }).click();
    const name = page.getByRole('main').getByText(long, { exact: true });
    const box = await name.boundingBox();
    if (!box) throw new Error('the long name is not drawn');
    expect(box.x + box.width).toBeLessThanOrEqual(phoneViewport.width);
    // A name clipped to a single line would also stay within the width, so the height has to show
    // that it wrapped.
    expect(box.height).toBeGreaterThan(30);
    // The document may not be wider than the window, or the phone would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    expect(await wordsBrokenInside(page)).toEqual([]);
  });

  it('pages a filtered list and comes back to the same page, filters and scroll position without a list request', async () => {
    const page = await h.newPage();
    const sent = listRequests(page);
    await launchSignedIn(page, '/items');
    await openLookup(page);
    expect(sent).toEqual([]);

    await choose(page, '상태', '사용중');
    await page.getByRole('button', { name: '조회', exact: true }).click();
    const pager = page.getByRole('group', { name: '페이지' });
    await pager.getByText(/^1 \/ \d+$/).waitFor();
    // Takes the total from the pager text: "1 / 7" splits into "1" and "7", giving 7. At least two
    // pages are needed for the next step.
    const pages = Number((await pager.getByText(/^1 \/ \d+$/).textContent())?.split(' / ')[1]);
    expect(pages).toBeGreaterThan(1);
    await pager.getByRole('button', { name: '다음페이지' }).click();
    await pager.getByText(`2 / ${pages}`).waitFor();
    // Waits for content of the second page itself, so that the row texts kept below are not those
    // of the first.
    await page.getByText('11', { exact: true }).waitFor();
    // One request for the query and one for the next page. The count must stay at 2 until the end
    // of the test.
    expect(sent).toHaveLength(2);
    expect(new URLSearchParams(sent[1]).get('page')).toBe('2');
    const pageTwo = await rowNames(page);

    await page.evaluate(() => window.scrollTo(0, 300));
    await expect.poll(() => scrollY(page)).toBe(300);
    // A row wholly in the window, so that the click does not scroll.
    const links = page.getByRole('main').getByRole('listitem').getByRole('link');
    let opened = -1;
    for (let index = 0; index < (await links.count()); index += 1) {
      const box = await links.nth(index).boundingBox();
      // Both edges must fit: a row at y = 650 that is 80 high ends at 730 and is passed over.
      // Clicking it could scroll the page and change the 300 that is expected later.
      if (box && box.y > 0 && box.y + box.height < 700) {
        opened = index;
        break;
      }
    }
    // The index is still -1 if no row fitted.
    expect(opened).toBeGreaterThanOrEqual(0);
    const href = await links.nth(opened).getAttribute('href');
    await links.nth(opened).click();
    await reachPath(page, href ?? '');
    // Waits until the lookup has left the page, so the checks after returning can't read the old
    // one.
    await page.getByRole('button', { name: '조회', exact: true }).waitFor({ state: 'detached' });

    // Tries both ways back in one visit. After the tab, the same row is opened again so that the
    // browser's history has an item to go back from.
    for (const back of ['tab', 'history'] as const) {
      if (back === 'tab') await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: '물품조회' }).click();
      else await page.goBack();
      await reachPath(page, '/items');
      await pager.getByText(`2 / ${pages}`).waitFor();
      expect(await rowNames(page)).toEqual(pageTwo);
      // The select names its remembered code once the code lists have come back.
      await expect.poll(() => page.getByRole('combobox', { name: '상태', exact: true }).textContent()).toBe('사용중');
      // Polled because the position can be restored after the rows are drawn.
      await expect.poll(() => scrollY(page)).toBe(300);
      expect(sent).toHaveLength(2);
      if (back === 'tab') {
        await links.nth(opened).click();
        await page.getByRole('button', { name: '조회', exact: true }).waitFor({ state: 'detached' });
      }
    }
    expect(pathOf(page)).toBe('/items');
  });

  it('shows the photos of a row, swiped by touch and by mouse, and Escape closes them', async () => {
    const page = await h.newPage();
    await launchSignedIn(page, '/items');
    await openLookup(page);
    await page.getByRole('button', { name: '조회', exact: true }).click();
    // Picks a row with 2 or 3 photos, since a single one would leave nothing to swipe to.
    const thumb = page.getByRole('button', { name: / 사진 [23]장$/ }).first();
    await thumb.waitFor();
    const label = (await thumb.getAttribute('aria-label')) ?? '';
    // A label of "의자 사진 3장" gives the name "의자" and the count "3". The defaults apply when the
    // label doesn't match.
    const [, name = '', count = '0'] = /^(.*) 사진 (\d)장$/.exec(label) ?? [];
    await thumb.click();

    const viewer = page.getByRole('dialog', { name: `${name} 사진` });
    await viewer.waitFor();
    const first = page.getByRole('img', { name: `${name} 1`, exact: true });
    await first.waitFor();
    expect(await shownPhoto(page, name, Number(count))).toBe(1);

    // A negative distance moves left and brings the next photo; the mouse drag of +200 goes back
    // to the first.
    await swipeByTouch(page, first, -200);
    await expect.poll(() => shownPhoto(page, name, Number(count))).toBe(2);
    await dragByMouse(page, page.getByRole('img', { name: `${name} 2`, exact: true }), 200);
    await expect.poll(() => shownPhoto(page, name, Number(count))).toBe(1);
    // Neither gesture may close the viewer; that is left to Escape below.
    expect(await viewer.isVisible()).toBe(true);

    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
  });

  it('has no serious or critical accessibility findings with its rows and pager', async () => {
    const page = await h.newPage();
    await launchSignedIn(page, '/items');
    await openLookup(page);
    // Checked before the query as well as after it, so the empty form is covered apart from the
    // rows and pager.
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: '조회', exact: true }).click();
    await page.getByRole('group', { name: '페이지' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
