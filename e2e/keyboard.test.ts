import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makePng } from '../site-server/src/seed/images.ts';
import { launchSignedIn } from './support/app';
import { useHarness } from './support/harness';

const h = useHarness();

/** Whether the element has the keyboard focus. */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement);
}

/** Presses Tab until the target has the focus; fails when it is not reached within `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<number> {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press('Tab');
    if (await hasFocus(target)) return presses;
  }
  throw new Error(`not reached by Tab: ${String(target)}`);
}

/**
 * Chooses an option of a focused select field by keys only: `opener` opens it, the arrows move to
 * the option, Enter takes it.
 */
async function chooseByKeys(page: Page, field: Locator, option: string, opener: 'ArrowDown' | ' ' | 'Enter'): Promise<void> {
  await page.keyboard.press(opener === ' ' ? 'Space' : opener);
  const list = page.getByRole('listbox');
  await list.waitFor();
  const names = await list.getByRole('option').allTextContents();
  const wanted = names.indexOf(option);
  if (wanted < 0) throw new Error(`no option ${option} among ${names.join(', ')}`);
  const activeId = await field.getAttribute('aria-activedescendant');
  const active = await list.getByRole('option').evaluateAll((options, id) => options.findIndex((element) => element.id === id), activeId);
  for (let step = active; step !== wanted; step += Math.sign(wanted - active)) await page.keyboard.press(wanted > active ? 'ArrowDown' : 'ArrowUp');
  await page.keyboard.press('Enter');
  await list.waitFor({ state: 'detached' });
  expect(await field.textContent()).toContain(option);
}

/**
 * The order of a date input's fields: the browser's own locale decides it, not the page's, so it is
 * read in a context that keeps the browser's locale.
 */
async function dateFieldOrder(): Promise<('year' | 'month' | 'day')[]> {
  const context = await h.browser.newContext();
  try {
    const page = await context.newPage();
    return await page.evaluate(() =>
      new Intl.DateTimeFormat(undefined, { year: 'numeric', month: '2-digit', day: '2-digit' })
        .formatToParts(new Date(2025, 2, 14))
        .map((piece) => piece.type)
        .filter((type): type is 'year' | 'month' | 'day' => type === 'year' || type === 'month' || type === 'day'),
    );
  } finally {
    await context.close();
  }
}

describe('keyboard', () => {
  it('walks the registration form to a save with Tab, the arrows, Enter and Space alone', async () => {
    const page = await h.newPage();
    await launchSignedIn(page, '/register');
    await page.getByRole('heading', { name: '물품등록', exact: true }).waitFor();
    const name = `키보드 등록 ${Date.now()}`;
    const combobox = (label: string) => page.getByRole('combobox', { name: label, exact: true });

    // The date: one Tab stop per field, in the browser's order, each field stepped with the arrows.
    const date = page.getByLabel('등록일자');
    await tabTo(page, date);
    const today = (await date.inputValue()).split('-').map(Number);
    const wanted = { year: 2025, month: 3, day: 14 };
    const now = { year: today[0]!, month: today[1]!, day: today[2]! };
    for (const [index, field] of (await dateFieldOrder()).entries()) {
      if (index > 0) await page.keyboard.press('Tab');
      const steps = wanted[field] - now[field];
      for (let step = 0; step < Math.abs(steps); step += 1) await page.keyboard.press(steps > 0 ? 'ArrowUp' : 'ArrowDown');
    }
    expect(await date.inputValue()).toBe('2025-03-14');

    // The code lists have arrived once the location opens with its options.
    await tabTo(page, combobox('위치'));
    await expect.poll(async () => {
      await page.keyboard.press('ArrowDown');
      const count = await page.getByRole('listbox').getByRole('option').count();
      await page.keyboard.press('Escape');
      return count;
    }).toBeGreaterThan(1);
    await chooseByKeys(page, combobox('위치'), '본관 101호', 'ArrowDown');
    for (const [label, option, opener] of [
      ['부서', '총무팀', ' '],
      ['상태', '사용중', 'Enter'],
      ['품목', '의자', 'ArrowDown'],
      ['수량', '2개', ' '],
    ] as const) {
      await tabTo(page, combobox(label));
      await chooseByKeys(page, combobox(label), option, opener);
    }
    await tabTo(page, page.getByRole('textbox', { name: '품명' }));
    await page.keyboard.type(name);
    await tabTo(page, page.getByRole('textbox', { name: '규격' }));
    await page.keyboard.type('600x600');
    await tabTo(page, page.getByRole('textbox', { name: '비고' }));
    await page.keyboard.type('키보드로만');

    // The marker: the layout opens the dialog, the board takes the arrows, the sides are radios.
    await tabTo(page, combobox('물품위치등록'));
    await chooseByKeys(page, combobox('물품위치등록'), '사용-A', 'ArrowDown');
    const dialog = page.getByRole('dialog', { name: '물품위치등록' });
    await dialog.waitFor();
    const board = dialog.getByRole('application', { name: '물품위치' });
    await tabTo(page, board, 3);
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await tabTo(page, dialog.getByRole('radio', { name: '위 왼쪽' }), 1);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await dialog.getByRole('radio', { name: '오른쪽 위' }).isChecked()).toBe(true);
    await tabTo(page, dialog.getByRole('button', { name: '저장' }), 1);
    await page.keyboard.press('Space');
    await dialog.waitFor({ state: 'detached' });
    // The focus is back where the dialog was opened from.
    expect(await hasFocus(combobox('물품위치등록'))).toBe(true);

    // A photo: the chooser takes the focus and gives it back.
    const slot = page.getByRole('group', { name: '사진 1' });
    const choosePhoto = slot.getByRole('button', { name: '사진선택' });
    // Waited for from here, so that file choosers are intercepted well before the key that opens one.
    const opened = page.waitForEvent('filechooser');
    await tabTo(page, choosePhoto);
    await page.keyboard.press('Enter');
    const chooser = page.getByRole('dialog', { name: '사진선택' });
    await chooser.waitFor();
    await tabTo(page, chooser.getByRole('button', { name: '사진' }), 1);
    await page.keyboard.press('Space');
    const files = await opened;
    await files.setFiles({ name: 'keys.png', mimeType: 'image/png', buffer: makePng(9) });
    await slot.getByText('keys.png').waitFor();
    expect(await hasFocus(choosePhoto)).toBe(true);

    const save = page.getByRole('button', { name: '저장', exact: true }).last();
    await tabTo(page, save);
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: '저장되었습니다.' }).waitFor();

    const saved = h.standIn.siteA.db
      .prepare('SELECT id, registered_at, spec, remark, location_registration, location_marker_x, location_marker_y, location_side FROM items WHERE name = ?')
      .get(name) as Record<string, unknown>;
    expect(saved).toMatchObject({
      registered_at: '2025-03-14',
      spec: '600x600',
      remark: '키보드로만',
      location_registration: 'used_a',
      location_marker_x: 155,
      location_marker_y: 165,
      location_side: 'right_start',
    });
    const photos = h.standIn.siteA.db.prepare('SELECT slot, media_type FROM photos WHERE item_id = ?').all(saved.id);
    expect(photos).toEqual([{ slot: 1, media_type: 'image/png' }]);
  });
});
