import type { Locator, Page } from 'playwright-core';

/** Opens the lookup with its filter codes in place. */
export async function openLookup(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '물품조회', exact: true }).waitFor();
  await page.getByRole('combobox', { name: '상태', exact: true }).click();
  // nth counts from 0, so this waits for a second option; a list with a single entry does not yet
  // count as loaded.
  await page.getByRole('option').nth(1).waitFor();
  await page.keyboard.press('Escape');
}

export async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field, exact: true }).click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
}

/** Fills the registration's required fields with codes that ask for no marker, and the name. */
export async function fillRequired(page: Page, name: string): Promise<void> {
  await choose(page, '위치', '창고동 A');
  await choose(page, '부서', '총무팀');
  await choose(page, '상태', '사용중');
  await choose(page, '품목', '의자');
  await choose(page, '수량', '2개');
  await page.getByRole('textbox', { name: '품명' }).fill(name);
}

/** Counts the list requests (the site's JSON search) from now on. */
export function listRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/items' && request.method() === 'GET') sent.push(url.search);
  });
  return sent;
}

/** A one-finger horizontal swipe across an element, as the phone's touch screen sends it. */
export async function swipeByTouch(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const y = box.y + box.height / 2;
  // Starts half the distance off the middle, so the stroke is centred on the element: with a
  // middle of 300 and dx = -200 it runs from 400 to 200.
  const x = box.x + box.width / 2 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 8;
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export async function dragByMouse(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 8 });
  await page.mouse.up();
}

/** The number (from 1) of the photo whose middle lies in the window, or 0 when none does. */
export async function shownPhoto(page: Page, name: string, count: number): Promise<number> {
  const width = page.viewportSize()?.width ?? 0;
  for (let index = 1; index <= count; index += 1) {
    const box = await page.getByRole('img', { name: `${name} ${index}`, exact: true }).boundingBox();
    // Only the horizontal middle counts: in a 390 wide window, a 390 wide photo at x = -100 has
    // its middle at 95 and is shown.
    if (box && box.x + box.width / 2 > 0 && box.x + box.width / 2 < width) return index;
  }
  return 0;
}
