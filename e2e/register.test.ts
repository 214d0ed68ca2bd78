import type { FileChooser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeJpeg, makePng } from '../site-server/src/seed/images.ts';
import { openRegister, serverRequests } from './support/app';
import { seriousViolations } from './support/axe';
import { controlsUnderAtEnd, dateCutOff, focusedUnder, redInkBox } from './support/geometry';
import { useHarness, type Harness } from './support/harness';
import { isBadgeRead } from './support/transfers';

/**
 * Read directly by storedItem and storedPhotos; posts and listRequests take a harness as a
 * parameter that shadows this name.
 */
const h = useHarness();

/**
 * 10 * 1024 * 1024 = 10,485,760 bytes, the exact size of the file in the large-photo test.
 */
const photoLimit = 10 * 1024 * 1024;

/**
 * The shape Playwright's setFiles takes for a file held in memory, so the pictures need not exist
 * on disk.
 */
interface FixtureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * The two files differ in media type, so the stored rows tell which picture reached which slot.
 */
const pngFile: FixtureFile = { name: 'desk.png', mimeType: 'image/png', buffer: makePng(1) };
const jpegFile: FixtureFile = { name: 'chair.jpg', mimeType: 'image/jpeg', buffer: makeJpeg(2) };

/** A real JPEG padded after its end marker to an exact size: decoders and the site's sniffing ignore the tail. */
function jpegOfSize(size: number, name: string): FixtureFile {
  // The size must be at least the picture's own length: Buffer.alloc throws on a negative count. A
  // picture of 2,000 bytes and a size of 5,000 gives 3,000 zero bytes of tail.
  const picture = makeJpeg(3);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.concat([picture, Buffer.alloc(size - picture.length)]) };
}

/**
 * The field name is matched exactly because '위치' is also part of '물품위치등록'; a loose match would
 * find two comboboxes and Playwright would refuse the click.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field, exact: true }).click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  // Waits until the field shows the choice, so the next step doesn't start on a form that is still
  // changing.
  await expectText(page.getByRole('combobox', { name: field, exact: true }), option);
}

/**
 * Waits for a visible match and fails by timeout. The text may be just a part of what the element
 * holds.
 */
async function expectText(locator: Locator, text: string): Promise<void> {
  await locator.filter({ hasText: text }).waitFor();
}

/**
 * Leaves the date, the location type and the photos alone. Saves succeed after this call, so the
 * form brings its own date.
 */
async function fillRequired(page: Page, location: string, name: string): Promise<void> {
  await choose(page, '위치', location);
  await choose(page, '부서', '총무팀');
  await choose(page, '상태', '사용중');
  await choose(page, '품목', '의자');
  await choose(page, '수량', '2개');
  await page.getByRole('textbox', { name: '품명' }).fill(name);
}

const slot = (page: Page, label: string) => page.getByRole('group', { name: label });

/** Chooses a slot's source and hands the file input the file. */
async function pickPhoto(page: Page, label: string, source: '사진' | '카메라', file: FixtureFile): Promise<FileChooser> {
  await slot(page, label).getByRole('button', { name: '사진선택' }).click();
  const chooser = page.getByRole('dialog', { name: '사진선택' });
  // The wait for the file chooser is set up before the click. The other way round, the event could
  // fire with nobody listening and the wait would time out.
  const [fileChooser] = await Promise.all([page.waitForEvent('filechooser'), chooser.getByRole('button', { name: source }).click()]);
  await fileChooser.setFiles(file);
  // Handed back so that a caller can look at the input element behind the chooser, as the camera
  // check does.
  return fileChooser;
}

/**
 * The marker dialog has a '저장' button too, so a name can match more than once; last() takes the
 * match that comes latest in the document.
 */
function saveButton(page: Page): Locator {
  return page.getByRole('button', { name: '저장', exact: true }).last();
}

/**
 * Compares the whole "METHOD address" line, so a POST to a longer path or with a query is not
 * counted.
 */
function posts(sent: string[], h: Harness): string[] {
  return sent.filter((line) => line === `POST ${h.standIn.siteA.url}/api/v1/items`);
}

/**
 * Covers the list under the API path and under the plain path. The "?" is part of the prefix, so
 * reading a single item such as /items/5 doesn't count as a list request.
 */
function listRequests(sent: string[], h: Harness): string[] {
  return sent.filter((line) => line.startsWith(`GET ${h.standIn.siteA.url}/api/v1/items?`) || line.startsWith(`GET ${h.standIn.siteA.url}/items?`));
}

/**
 * The marker columns and the side can be null. The field location is the display name from the
 * codes table, not a column of items.
 */
interface StoredItem {
  id: number;
  name: string;
  location_registration: string;
  location_marker_x: number | null;
  location_marker_y: number | null;
  location_side: string | null;
  location: string;
}

/**
 * Gives undefined when no item has the name, and also when its location code has no row in codes,
 * because the join is an inner one. With duplicate names it returns a single row.
 */
function storedItem(name: string): StoredItem | undefined {
  return h.standIn.siteA.db
    .prepare(
      `SELECT items.id, items.name, items.location_registration, items.location_marker_x, items.location_marker_y, items.location_side,
         codes.name AS location
       FROM items JOIN codes ON codes.id = items.location_code_id WHERE items.name = ?`,
    )
    .get(name) as StoredItem | undefined;
}

/**
 * Sorted by slot so that tests can compare the result with a fixed array; an item without photos
 * gives an empty array.
 */
function storedPhotos(itemId: number): { slot: number; media_type: string; file_name: string }[] {
  return h.standIn.siteA.db.prepare('SELECT slot, media_type, file_name FROM photos WHERE item_id = ? ORDER BY slot').all(itemId) as {
    slot: number;
    media_type: string;
    file_name: string;
  }[];
}

/**
 * Playwright answers null for an element that isn't visible; throwing here spares the callers a
 * null check. The coordinates are relative to the window, the same ones page.mouse.click takes.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

describe('registration', () => {
  it('registers an item with codes, a marker and two photos through one POST and no list request', async () => {
    const page = await h.newPage();
    // Recording starts before the screen opens, otherwise the code requests checked next would be
    // missed. The array keeps growing, so its length serves as a bookmark later.
    const sent = serverRequests(page, h);
    await openRegister(page);
    // Each line reads "METHOD address", so the second part is parsed as a URL. The comparison
    // fixes both order and number: five groups, asked for once each.
    expect(sent.filter((line) => line.includes('/api/v1/codes?')).map((line) => new URL(line.split(' ')[1]!).searchParams.get('group'))).toEqual([
      'LOCATION',
      'DEPARTMENT',
      'STATUS',
      'CATEGORY',
      'QUANTITY',
    ]);

    await fillRequired(page, '본관 101호', '브라우저 등록 의자');
    // Choosing this type opens the marker dialog by itself, without a further press.
    await choose(page, '물품위치등록', '사용-A');
    const dialog = page.getByRole('dialog', { name: '물품위치등록' });
    const board = dialog.getByTestId('location-board');
    // The board is 300 units wide and high and the marker 10, centred on the press. The middle is
    // 150, so the stored corner must be 150 - 5 = 145 on both axes.
    const boardBox = await box(board);
    await page.mouse.click(boardBox.x + boardBox.width / 2, boardBox.y + boardBox.height / 2);
    await dialog.getByRole('radio', { name: '오른쪽 아래' }).click();
    await dialog.getByRole('button', { name: '저장' }).click();
    // Waiting for the dialog to leave the document keeps it from catching the presses meant for
    // the form, and makes the form's save button the one that saveButton finds.
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '물품위치 다시 지정' }).waitFor();

    await pickPhoto(page, '사진 1', '사진', jpegFile);
    await slot(page, '사진 1').getByText('chair.jpg').waitFor();
    // A camera picture is shown under a generated name with the original ending, whereas the
    // picked file above keeps its own name.
    const camera = await pickPhoto(page, '사진 2', '카메라', pngFile);
    // The capture attribute asks a phone's browser for the camera that faces away from the user.
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    await slot(page, '사진 2').getByText(/^camera-\d+\.png$/).waitFor();
    // The previews are the picked pictures themselves, decoded by the browser.
    const preview = slot(page, '사진 1').getByRole('img', { name: '사진 1 미리보기' });
    // naturalWidth is 0 until the picture has been decoded, so it is polled instead of read once.
    await expect.poll(() => preview.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(160);

    // Cuts off the traffic from opening and filling the form, so the counts below concern the save
    // alone.
    const before = sent.length;
    await saveButton(page).click();
    await page.getByRole('status').filter({ hasText: '저장되었습니다.' }).waitFor();
    const afterSave = sent.slice(before);
    expect(posts(afterSave, h)).toHaveLength(1);
    expect(listRequests(afterSave, h)).toEqual([]);

    const item = storedItem('브라우저 등록 의자');
    // Fails on undefined as well, which is why the next statement may use item! without a check.
    expect(item).toMatchObject({ location: '본관 101호', location_registration: 'used_a', location_marker_x: 145, location_marker_y: 145, location_side: 'right_end' });
    expect(storedPhotos(item!.id).map((photo) => [photo.slot, photo.media_type])).toEqual([
      [1, 'image/jpeg'],
      [2, 'image/png'],
    ]);

    // The form is empty for the next item.
    expect(await page.getByRole('textbox', { name: '품명' }).inputValue()).toBe('');
    expect(await slot(page, '사진 1').getByText('선택된 사진 없음').count()).toBe(1);
    expect(await slot(page, '사진 2').getByText('없음', { exact: true }).count()).toBe(1);
    // Clearing the location also fixes the type again, so a disabled type field shows that the
    // form is back in its first state.
    expect(await page.getByRole('combobox', { name: '물품위치등록', exact: true }).isDisabled()).toBe(true);
  });

  it('an empty form shows the check table’s messages and sends nothing', async () => {
    const page = await h.newPage();
    const sent = serverRequests(page, h);
    await openRegister(page);
    // The form opens with a date filled in; without clearing it the first message below would not
    // appear.
    await page.getByLabel(/^등록일자/).fill('');
    const before = sent.length;
    await saveButton(page).click();
    // One press must bring up the seven messages together; a check that stopped at the first empty
    // field would time out on the second message.
    for (const message of ['등록일자를 선택하세요.', '위치를 선택하세요.', '부서를 선택하세요.', '상태를 선택하세요.', '품목을 선택하세요.', '수량을 선택하세요.', '품명을 입력하세요.']) {
      await page.getByText(message, { exact: true }).waitFor();
    }
    // The tab bar reads what waits for approval on its own time; the save sends nothing.
    expect(sent.slice(before).filter((line) => !isBadgeRead(line.slice(line.indexOf(' ') + 1)))).toEqual([]);
  });

  it('sends a photo of 10,485,760 bytes as it is', async () => {
    const page = await h.newPage();
    const sent = serverRequests(page, h);
    await openRegister(page);
    await fillRequired(page, '창고동 A', '큰 사진 물품');
    const before = sent.length;
    // The file has exactly the limit's size, so the limit must be inclusive: a test written as
    // size >= limit would refuse it and no item would be stored.
    await pickPhoto(page, '사진 1', '사진', jpegOfSize(photoLimit, 'limit.jpg'));
    await slot(page, '사진 1').getByText('limit.jpg').waitFor();
    await saveButton(page).click();
    await page.getByRole('status').filter({ hasText: '저장되었습니다.' }).waitFor();
    expect(posts(sent.slice(before), h)).toHaveLength(1);
    const item = storedItem('큰 사진 물품');
    expect(storedPhotos(item!.id).map((photo) => [photo.slot, photo.media_type])).toEqual([[1, 'image/jpeg']]);
  });
});

describe('floating save button', () => {
  it.each([{ height: 844 }, { height: 420 }])('leaves every control free once the page is scrolled to its end, in a window $height px high', async ({ height }) => {
    const page = await h.newPage({ width: 390, height });
    await openRegister(page);
    // With a status line the page is at its longest.
    await saveButton(page).click();
    await page.getByText('위치를 선택하세요.').waitFor();
    await fillRequired(page, '창고동 A', '끝까지 보이는 물품');
    // This second save succeeds, which empties the form and leaves the status line on the page
    // that is then measured.
    await saveButton(page).click();
    await page.getByRole('status').filter({ hasText: '저장되었습니다.' }).waitFor();
    expect(await controlsUnderAtEnd(page, saveButton(page))).toEqual([]);
  });

  it.each([{ height: 844 }, { height: 420 }])('never hides the control that has the keyboard focus, in a window $height px high', async ({ height }) => {
    const page = await h.newPage({ width: 390, height });
    await openRegister(page);
    // Both the save button and the menu can lie over the form, so a focused control must stay
    // clear of the two.
    const floating = [saveButton(page), page.getByRole('navigation', { name: '메뉴' })];
    expect(await focusedUnder(page, floating, 26)).toEqual([]);
  });
});

describe('date field', () => {
  // The label is matched by its beginning, so further text after '등록일자' doesn't matter.
  it.each([{ width: 390 }, { width: 360 }])('shows the whole date, year included, in a window $width px wide', async ({ width }) => {
    const page = await h.newPage({ width, height: 844 });
    await openRegister(page);
    expect(await dateCutOff(page, page.getByLabel(/^등록일자/))).toBe(0);
  });
});

describe('registration type field', () => {
  it('draws a fixed "미사용" as disabled, light and muted, not as the strongest control on the form', async () => {
    const page = await h.newPage();
    await openRegister(page);
    // Before a location is chosen the type is fixed at "미사용".
    const fixed = page.getByRole('combobox', { name: '물품위치등록' });
    expect(await fixed.isDisabled()).toBe(true);
    // The callback runs inside the browser, where functions of this module don't exist, so its
    // helpers are defined within it.
    const look = (field: Locator) =>
      field.evaluate((element) => {
        // Takes the first three numbers of a colour such as "rgba(240, 240, 240, 0.5)" and drops
        // the fourth, the opacity.
        const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
        // The mean of the channels on a scale from 0 for black to 1 for white: rgb(240, 240, 240)
        // gives 720 / 765, about 0.94.
        const lightness = (colour: string) => channels(colour).reduce((sum, channel) => sum + channel, 0) / (3 * 255);
        const style = getComputedStyle(element);
        return { background: lightness(style.backgroundColor), text: lightness(style.color) };
      });
    const fixedLook = await look(fixed);
    const enabledLook = await look(page.getByRole('combobox', { name: '위치', exact: true }));
    // Asks for a channel sum above 0.85 * 765 = 650.25, close to white.
    expect(fixedLook.background).toBeGreaterThan(0.85);
    // Its text is fainter than an enabled field's.
    expect(fixedLook.text).toBeGreaterThan(enabledLook.text);
  });
});

describe('marker board', () => {
  // fx and fy say where on the board the press lands, as fractions of its drawn size; x and y are
  // the expected corner in board units. The marker stays inside the board, so a coordinate ends at
  // size - 10: 290 for 300 and 490 for 500. In the middle of a side of 500 it is 250 - 5 = 245.
  it.each([
    { location: '본관 101호', layout: '사용-A', width: 300, height: 300, at: 'top left', fx: 0, fy: 0, x: 0, y: 0 },
    { location: '본관 101호', layout: '사용-A', width: 300, height: 300, at: 'top right', fx: 1, fy: 0, x: 290, y: 0 },
    { location: '본관 101호', layout: '사용-A', width: 300, height: 300, at: 'bottom left', fx: 0, fy: 1, x: 0, y: 290 },
    { location: '본관 101호', layout: '사용-A', width: 300, height: 300, at: 'bottom right', fx: 1, fy: 1, x: 290, y: 290 },
    { location: '본관 101호', layout: '사용-A', width: 300, height: 300, at: 'centre', fx: 0.5, fy: 0.5, x: 145, y: 145 },
    { location: '본관 102호', layout: '사용-B', width: 500, height: 300, at: 'centre', fx: 0.5, fy: 0.5, x: 245, y: 145 },
    { location: '별관 201호', layout: '사용-C', width: 300, height: 500, at: 'bottom right', fx: 1, fy: 1, x: 290, y: 490 },
  ] satisfies { location: string; layout: string; width: number; height: number; at: string; fx: number; fy: number; x: number; y: number }[])(
    'a press at the $at of $layout places the marker at ($x, $y)',
    async ({ location, layout, width, fx, fy, x, y }) => {
      const page = await h.newPage();
      await openRegister(page);
      await choose(page, '위치', location);
      await choose(page, '물품위치등록', layout);
      const dialog = page.getByRole('dialog', { name: '물품위치등록' });
      const board = dialog.getByTestId('location-board');
      const boardBox = await box(board);
      // The far edges are pressed on the board's last pixel.
      await page.mouse.click(boardBox.x + Math.min(boardBox.width * fx, boardBox.width - 0.5), boardBox.y + Math.min(boardBox.height * fy, boardBox.height - 0.5));
      // The marker is the 10-unit square whose top-left corner is (x, y).
      const marker = await box(dialog.getByTestId('location-marker'));
      // Drawn pixels per board unit. The width alone gives it, so the vertical check also relies
      // on the board keeping its proportions.
      const scale = boardBox.width / width;
      // Turns the marker's drawn centre back into units and steps half a marker back to the
      // corner. On a board of 300 units drawn 330 px wide, the scale is 1.1; a centre 165 px from
      // the edge is 150 units, so the corner is 145.
      expect(Math.round((marker.x + marker.width / 2 - boardBox.x) / scale - 5)).toBe(x);
      expect(Math.round((marker.y + marker.height / 2 - boardBox.y) / scale - 5)).toBe(y);

      // Its red "*" as drawn: never outside the board, and centred on the square where it is drawn whole.
      const margin = 20 * scale;
      // The searched area reaches 20 units past the board on each side; looking at the board alone
      // could not reveal ink drawn outside it.
      const ink = await redInkBox(page, { x: boardBox.x - margin, y: boardBox.y - margin, width: boardBox.width + 2 * margin, height: boardBox.height + 2 * margin });
      if (!ink) throw new Error('no marker drawn');
      // Counted in whole pixels of the screen: the board's edge may run through one.
      expect(ink.x).toBeGreaterThanOrEqual(Math.floor(boardBox.x));
      expect(ink.y).toBeGreaterThanOrEqual(Math.floor(boardBox.y));
      expect(ink.x + ink.width).toBeLessThanOrEqual(Math.ceil(boardBox.x + boardBox.width));
      expect(ink.y + ink.height).toBeLessThanOrEqual(Math.ceil(boardBox.y + boardBox.height));
      // Near an edge the star may be shifted or cut, so its centre is compared just for presses in
      // the middle, with one pixel of tolerance for rounding.
      if (fx === 0.5 && fy === 0.5) {
        expect(Math.abs(ink.x + ink.width / 2 - (marker.x + marker.width / 2))).toBeLessThanOrEqual(1);
        expect(Math.abs(ink.y + ink.height / 2 - (marker.y + marker.height / 2))).toBeLessThanOrEqual(1);
      }
    },
  );
});

describe('marker preview', () => {
  it('draws its "*" centred on the saved marker and inside its box', async () => {
    const page = await h.newPage();
    await openRegister(page);
    await choose(page, '위치', '본관 101호');
    await choose(page, '물품위치등록', '사용-A');
    const dialog = page.getByRole('dialog', { name: '물품위치등록' });
    const boardBox = await box(dialog.getByTestId('location-board'));
    // An off-centre spot: on 300 units it is (90, 180), so the marker's corner lies at about (85,
    // 175).
    await page.mouse.click(boardBox.x + boardBox.width * 0.3, boardBox.y + boardBox.height * 0.6);
    await dialog.getByRole('radio', { name: '위 왼쪽' }).click();
    await dialog.getByRole('button', { name: '저장' }).click();
    // The preview is measured from the screen, so the dialog must be gone before its pixels are
    // read.
    await dialog.waitFor({ state: 'detached' });

    const preview = page.getByRole('button', { name: '물품위치 다시 지정' });
    const previewBox = await box(preview);
    const square = await box(preview.locator('.location-preview__marker'));
    // The search is limited to the preview's box. A star cut off by that box would lose ink on one
    // side, and its centre would move away from the square's.
    const ink = await redInkBox(page, previewBox);
    if (!ink) throw new Error('no marker drawn');
    expect(Math.abs(ink.x + ink.width / 2 - (square.x + square.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(ink.y + ink.height / 2 - (square.y + square.height / 2))).toBeLessThanOrEqual(1);
  });
});

describe('select field on the registration screen', () => {
  it('walks its options with the keys without scrolling the page and chooses with Enter', async () => {
    const page = await h.newPage();
    await openRegister(page);
    const field = page.getByRole('combobox', { name: '위치', exact: true });
    // Focus is set without a click, since a click would open the list and the first key press
    // would no longer be the one that opens it.
    await field.focus();
    const scrollBefore = await page.evaluate(() => window.scrollY);
    await page.keyboard.press('ArrowDown');
    expect(await field.getAttribute('aria-expanded')).toBe('true');
    const names = await page.getByRole('listbox').getByRole('option').allTextContents();
    expect(names[0]).toBe('선택하세요');
    // Keyboard focus stays on the field, which names the highlighted option by its id; the result
    // is null when nothing is highlighted. The attribute selector takes ids with characters that
    // "#id" would need escaped.
    const active = async () => {
      const id = await field.getAttribute('aria-activedescendant');
      return id ? page.locator(`[id="${id}"]`).textContent() : null;
    };

    expect(await active()).toBe(names[0]);
    // The first ArrowDown merely opened the list at index 0, so these steps start there. The last
    // ArrowUp is pressed at index 0 and must stay there instead of wrapping to the end.
    for (const [key, index] of [['ArrowDown', 1], ['ArrowDown', 2], ['ArrowUp', 1], ['ArrowUp', 0], ['ArrowUp', 0]] as const) {
      await page.keyboard.press(key);
      expect(await active()).toBe(names[index]);
    }
    // Two steps down from index 0 highlight index 2, which Enter then chooses.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await field.getAttribute('aria-expanded')).toBe('false');
    await expectText(field, names[2]!);

    // Space opens at the chosen option; Escape closes without choosing.
    await page.keyboard.press(' ');
    expect(await active()).toBe(names[2]);
    // Starts at index 2 and presses more often than there are options: with 6 names, 8 presses
    // must still end at index 5, without wrapping to the top.
    for (let step = 0; step < names.length + 2; step += 1) await page.keyboard.press('ArrowDown');
    expect(await active()).toBe(names.at(-1));
    await page.keyboard.press('Escape');
    expect(await field.getAttribute('aria-expanded')).toBe('false');
    // The last option was highlighted when Escape came, so the unchanged text shows that
    // highlighting alone chooses nothing.
    await expectText(field, names[2]!);
    // Arrow keys and Space scroll a page by default; an equal position shows that the field kept
    // them to itself.
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollBefore);
  });

  it('opens upward near the bottom of the window and downward with room below', async () => {
    const page = await h.newPage();
    await openRegister(page);
    const field = page.getByRole('combobox', { name: '수량', exact: true });

    // A window whose lower edge lies 200 px below the field's.
    const start = await box(field);
    const windowHeight = Math.round(start.y + start.height + 200);
    await page.setViewportSize({ width: 390, height: windowHeight });
    const low = await box(field);
    // Confirms that the field stayed in place when the window was resized; the 0 digits allow a
    // difference below half a pixel.
    expect(windowHeight - (low.y + low.height)).toBeCloseTo(200, 0);
    // There are 200 px below the field and more than 260 above, so upward is the side with more
    // room.
    expect(low.y).toBeGreaterThan(260);
    await field.click();
    const upward = await box(page.getByRole('listbox'));
    expect(low.y - (upward.y + upward.height)).toBeCloseTo(4, 0);
    // Closes the list so that the next click opens it anew and its side is chosen for the taller
    // window.
    await page.keyboard.press('Escape');

    // Adds 300 px below, about 500 in total, while the room above stays as it was; the list must
    // now open downward.
    await page.setViewportSize({ width: 390, height: windowHeight + 300 });
    const high = await box(field);
    expect(windowHeight + 300 - (high.y + high.height)).toBeGreaterThan(260);
    await field.click();
    const downward = await box(page.getByRole('listbox'));
    expect(downward.y - (high.y + high.height)).toBeCloseTo(4, 0);
  });
});

describe('registration accessibility', () => {

  // The states are built one after another on the same page, and each scan waits until its
  // messages or dialog are visible, so that it doesn't examine the state before.
  it('has no serious or critical findings: empty, with the check messages, with the source chooser and with the marker dialog', async () => {
    const page = await h.newPage();
    await openRegister(page);
    expect(await seriousViolations(page)).toEqual([]);

    await saveButton(page).click();
    await page.getByText('위치를 선택하세요.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await slot(page, '사진 1').getByRole('button', { name: '사진선택' }).click();
    await page.getByRole('dialog', { name: '사진선택' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // A press in the window's corner, outside the chooser, closes it. It must be gone before the
    // location is chosen, as it would lie over the form.
    await page.mouse.click(2, 2);
    await page.getByRole('dialog', { name: '사진선택' }).waitFor({ state: 'detached' });

    await choose(page, '위치', '본관 101호');
    await choose(page, '물품위치등록', '사용-A');
    await page.getByRole('dialog', { name: '물품위치등록' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
