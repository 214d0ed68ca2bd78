/*
 * Drives the running app in a real page and checks its frame: the tab bar, scroll positions, host
 * page icons and the settings screen. Each test takes a fresh page from the shared harness and
 * launches it signed in, then finds elements by role and Korean label. Clicks return before the
 * router has finished, so a test first waits for a path, heading or marker and then reads values
 * that do not wait by themselves. Expected values come from the app's own geometry and tab list or
 * from the harness's site and demo account, so they follow changes made there.
 */
import { describe, expect, it } from 'vitest';
import { tabRailWidth, tabBarBreakpoint, columnWidth } from '../src/shell/geometry';
import { tabs } from '../src/shell/tabs';
import type { Page } from 'playwright-core';
import { launchSignedIn, loginFields, loginValues, pathOf, reachPath } from './support/app';
import { hyphenated, useHarness } from './support/harness';
import { openLookup } from './support/lookup';
import { isBadgeRead } from './support/transfers';

const h = useHarness();

describe('tab bar', () => {
  it('navigates between the tabs and marks the active one as the current page', async () => {
    const page = await h.newPage();
    await launchSignedIn(page);
    const menu = page.getByRole('navigation', { name: '메뉴' });
    // The first tab is visited last, so it is reached from another tab instead of being clicked
    // while it may already be open.
    for (const tab of [...tabs.slice(1), tabs[0]]) {
      await menu.getByRole('button', { name: tab.label }).click();
      // This wait must come before the two checks below, which read the page once and do not
      // retry.
      await menu.locator('[aria-current="page"]', { hasText: tab.label }).waitFor();
      expect(pathOf(page)).toBe(tab.path);
      // Comparing the whole list also proves that the previous tab lost its mark; two marked tabs
      // would give two entries.
      expect(await menu.locator('[aria-current="page"]').allTextContents()).toEqual([tab.label]);
    }
  });

  it('"/settings/categories" marks "설정"', async () => {
    const page = await h.newPage();
    await launchSignedIn(page, '/settings/categories');
    await page.getByRole('heading', { name: '분류 관리' }).waitFor();
    const current = page.getByRole('navigation', { name: '메뉴' }).locator('[aria-current="page"]');
    expect(await current.allTextContents()).toEqual(['설정']);
  });

  // The two widths sit on either side of the switch: one pixel below the breakpoint is still the
  // bar, the breakpoint itself is already the rail.
  it.each([
    { width: tabBarBreakpoint - 1, shape: 'bottom bar' },
    { width: tabBarBreakpoint, shape: 'left rail' },
  ])('at $width px it is a $shape', async ({ width, shape }) => {
    const height = 800;
    const page = await h.newPage({ width, height });
    await launchSignedIn(page);
    const bar = await page.getByRole('navigation', { name: '메뉴' }).boundingBox();
    const column = await page.locator('main').boundingBox();
    if (!bar || !column) throw new Error('the tab bar or the page column is not drawn');
    if (shape === 'bottom bar') {
      expect(bar.width).toBeGreaterThan(bar.height);
      // The bar's lower edge must meet the bottom of the 800 px viewport exactly.
      expect(bar.y + bar.height).toBe(height);
      expect(bar.width).toBe(columnWidth);
      expect(bar.x).toBe(column.x);
    } else {
      expect(bar).toMatchObject({ x: 0, y: 0, width: tabRailWidth, height });
      // The column is centred in the space right of the rail: rail + (width - rail - column) / 2,
      // which reduces to this formula. With a width of 1000, a column of 600 and a rail of 80,
      // both give 240.
      expect(column.x).toBe((width - columnWidth + tabRailWidth) / 2);
    }
  });
});

const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

describe('scroll position', () => {
  it('a screen opened from a scrolled one starts at its top; only the lookup comes back where it was left', async () => {
    const page = await h.newPage();
    await launchSignedIn(page, '/items');
    await openLookup(page);
    await page.getByRole('button', { name: '조회', exact: true }).click();
    const rows = page.getByRole('main').getByRole('listitem').getByRole('link');
    await rows.nth(9).waitFor();
    await rows.nth(9).scrollIntoViewIfNeeded();
    const listScroll = await scrollY(page);
    // The offset has to be clearly above zero, or the later checks could not tell a restored
    // position from a page that starts at its top.
    expect(listScroll).toBeGreaterThan(200);

    // The address is read before the click, because the row may be gone once the detail screen
    // replaces the list.
    const href = (await rows.nth(9).getAttribute('href')) ?? '';
    await rows.nth(9).click();
    await reachPath(page, href);
    await page.getByRole('heading', { name: '물품 상세' }).waitFor();
    // Waiting for the second photo group lets the screen fill first, so the single read below sees
    // the offset of a drawn page.
    await page.getByRole('group', { name: '등록사진 2' }).waitFor();
    expect(await scrollY(page)).toBe(0);

    await page.getByRole('button', { name: '닫기' }).click();
    await reachPath(page, '/items');
    // Polled because the path can change before the list is drawn and scrolled back.
    await expect.poll(() => scrollY(page)).toBe(listScroll);

    const menu = page.getByRole('navigation', { name: '메뉴' });
    await menu.getByRole('button', { name: '물품등록' }).click();
    await page.getByRole('heading', { name: '물품등록', exact: true }).waitFor();
    expect(await scrollY(page)).toBe(0);
    // The registration screen is left at its bottom, so the lookup has to return to its own stored
    // offset, not inherit this one.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    expect(await scrollY(page)).toBeGreaterThan(200);
    await menu.getByRole('button', { name: '물품조회' }).click();
    await reachPath(page, '/items');
    await expect.poll(() => scrollY(page)).toBe(listScroll);
  });
});

describe('host page icons', () => {
  // `sizes` is read as an attribute, so it is null when a link does not state it.
  interface IconLink {
    rel: string;
    href: string;
    type: string;
    sizes: string | null;
  }

  /** The drawn size of a picture at an address, as the page decodes it. */
  const drawnSize = (page: Page, href: string) =>
    page.evaluate(async (source) => {
      const image = new Image();
      image.src = source;
      // `decode` rejects for a missing or broken picture, which fails the test here. The result
      // has the form of a `sizes` attribute, such as "32x32", so the two compare as strings.
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, href);

  it('links an SVG icon, PNG icons and a manifest of its own, each served with the app at its stated size', async () => {
    const page = await h.newPage();
    const failed: string[] = [];
    const foreign: string[] = [];
    // Both listeners are attached before the launch, since requests made earlier would not be
    // reported to them.
    page.on('response', (response) => {
      if (response.url().startsWith(h.appUrl) && response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('request', (request) => {
      const url = request.url();
      // Allowed are the app itself, inline data addresses, the harness's directory and its site A;
      // a request to any other address is recorded.
      if (!url.startsWith(h.appUrl) && !url.startsWith('data:') && ![h.standIn.directoryUrl, h.standIn.siteA.url].some((base) => url.startsWith(base))) foreign.push(url);
    });
    await launchSignedIn(page);
    const links = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]')].map((link) => ({
        rel: link.rel,
        href: link.href,
        type: link.type,
        sizes: link.getAttribute('sizes'),
      })),
    );
    // The links come in document order. The last two state no type, which leaves the trailing
    // space in their strings.
    expect(links.map(({ rel, type }) => `${rel} ${type}`)).toEqual(['icon image/svg+xml', 'icon image/png', 'apple-touch-icon ', 'manifest ']);
    for (const link of links) expect(link.href.startsWith(`${h.appUrl}/`)).toBe(true);
    const pictures = links.filter((link): link is IconLink & { sizes: string } => link.rel !== 'manifest' && link.sizes !== null);
    for (const { href, sizes } of pictures) expect(await drawnSize(page, href)).toBe(sizes);
    // The first link is the SVG, as the list above established; it only has to draw at some size.
    expect(await drawnSize(page, links[0]!.href)).not.toBe('0x0');

    const manifestUrl = links.find((link) => link.rel === 'manifest')!.href;
    const manifest = (await page.evaluate((url) => fetch(url).then((answer) => answer.json()), manifestUrl)) as {
      name: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest.name).toBe('물품관리');
    for (const icon of manifest.icons) {
      // An icon's `src` may be relative and is resolved against the manifest's address, not the
      // page's. Icons stated as "any" are still decoded, but have no pixel size to compare.
      const size = await drawnSize(page, new URL(icon.src, manifestUrl).href);
      if (icon.sizes !== 'any') expect(size).toBe(icon.sizes);
    }
    // Checked last, so that the pictures and the manifest fetched by the test itself are covered
    // too.
    expect(failed).toEqual([]);
    expect(foreign).toEqual([]);
  });
});

describe('settings', () => {
  it('shows the account, and signs out through the confirmation to the login screen at its start values', async () => {
    const page = await h.newPage();
    await launchSignedIn(page, '/settings');
    await page.getByRole('heading', { name: '설정' }).waitFor();
    // Takes the `dd` directly after the `dt` holding the label, so a value is tied to its own
    // label.
    const fact = (label: string) => page.locator('dt', { hasText: label }).locator('+ dd').textContent();
    expect(await fact('단체명')).toBe(h.standIn.siteA.name);
    expect(await fact('아이디')).toBe(`${h.demo.loginId}(사용자)`);
    expect(await fact('휴대폰')).toBe(hyphenated(h.demo.phone));
    expect(await page.getByText(/^마지막 로그인 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).count()).toBe(1);

    await page.getByRole('button', { name: '로그아웃' }).click();
    const dialog = page.getByRole('dialog', { name: '이 기기에서 로그아웃할까요?' });
    // Searched inside the dialog, because the button that opened it has the same name.
    await dialog.getByRole('button', { name: '로그아웃' }).click();
    await loginFields(page).submit.waitFor();
    expect(pathOf(page)).toBe('/login');
    expect(await loginFields(page).message.count()).toBe(0);
    expect(await page.getByRole('navigation').count()).toBe(0);
    // The form is filled with the demo account again, the phone in its hyphenated form.
    expect(await loginValues(page)).toEqual([hyphenated(h.demo.phone), h.demo.loginId, h.demo.password]);
  });

  it('a token revoked on the site while in use sends the user to "/login" at the next site call', async () => {
    const page = await h.newPage();
    // The tab bar's own read of what waits for approval would otherwise be that next call.
    const badgeRead = page.waitForResponse((response) => isBadgeRead(response.url()));
    await launchSignedIn(page, '/settings');
    await page.getByRole('heading', { name: '설정' }).waitFor();
    await badgeRead;
    // Removes the tokens on the site's side alone. The page still holds its own and learns of the
    // loss when the site refuses the call made by the next screen.
    h.standIn.siteA.db.prepare('DELETE FROM api_tokens').run();
    await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: '물품조회' }).click();
    await loginFields(page).submit.waitFor();
    expect(pathOf(page)).toBe('/login');
    expect(await page.getByRole('navigation').count()).toBe(0);
  });
});
