/*
 * Exercises the item form in a real browser where layout, history and focus matter: what its
 * floating buttons cover, what going back does to unsaved input, and where a refused or failed
 * save shows itself. The covering check scrolls through the page and compares element rectangles
 * with what is actually drawn at chosen points. The save tests measure positions relative to the
 * window, so they scroll to the top first and measure only after the message or the focus has
 * arrived.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nextFrame, openRegister, pathOf } from './support/app';
import { editableItems, openFromLookup } from './support/detail';
import { fillRequired } from './support/lookup';
import { useHarness } from './support/harness';

const h = useHarness();

/**
 * Scrolls the page from its top to its end a third of a window at a time and, at each position,
 * names what must be read or pressed that lies partly under the floating buttons while it still
 * shows beside them: an element wholly behind the bar that carries the buttons is out of sight,
 * as under the tab bar, but one that peeks out around a button is covered.
 */
async function coveredWhileScrolling(page: Page, buttons: Locator): Promise<string[]> {
  // A set, because the same element is usually found at several scroll positions and should be
  // reported once.
  const covered = new Set<string>();
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // With a window 844 px high the step is 281 px, so neighbouring positions share about two thirds
  // of the view. Stepping past the last possible position does no harm, as the browser stops at
  // the end of the page.
  const step = Math.floor((page.viewportSize()?.height ?? 844) / 3);
  for (let y = 0; y <= height; y += step) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    // Lets the page draw at the new position before anything is measured.
    await nextFrame(page);
    const found = await buttons.evaluateAll((covers) =>
      covers.flatMap((cover) => {
        const box = cover.getBoundingClientRect();
        // Strict comparisons: an element that merely touches a button's edge does not overlap it.
        const meets = (rect: DOMRect) => rect.left < box.right && rect.right > box.left && rect.top < box.bottom && rect.bottom > box.top;
        const candidates = document.querySelectorAll(
          'main :is(button, input, textarea, a[href], [role="combobox"], [role="status"], [role="alert"], img, .item-form__slot-error, .field__error, p, h2, h3, label)',
        );
        return [...candidates]
          .filter((element) => !cover.contains(element) && !element.contains(cover) && !element.closest('.item-form__actions'))
          .filter((element) => meets(element.getBoundingClientRect()))
          .filter((element) => {
            const rect = element.getBoundingClientRect();
            // The middle of the rows both share. For a button from 700 to 748 and a text from 720
            // to 760, that is (720 + 748) / 2 = 734.
            const y = (Math.max(rect.top, box.top) + Math.min(rect.bottom, box.bottom)) / 2;
            // Probes just inside both edges and at the centre. A probe that lands on the button
            // finds the button, so an element counts as covered only if one of the others still
            // reaches it.
            const xs = [rect.left + 2, (rect.left + rect.right) / 2, rect.right - 2];
            // Seen beside the buttons at the rows they cover: what the page draws there is the element itself.
            return xs.some((x) => {
              const top = document.elementFromPoint(x, y);
              // A hit on a child, such as an icon inside a button, counts as seeing the element. A
              // hit on an ancestor does not: there the element itself is not what is drawn.
              return top !== null && (element === top || element.contains(top));
            });
          })
          .map((element) => `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`);
      }),
    );
    for (const name of found) covered.add(name);
  }
  return [...covered];
}

describe('the floating 저장 and 닫기 at rest', () => {
  it.each([{ width: 390, height: 844 }, { width: 1024, height: 768 }])('cover nothing on the registration at any scroll position, $width × $height', async (viewport) => {
    const page = await h.newPage(viewport);
    await openRegister(page);
    expect(await coveredWhileScrolling(page, page.locator('.item-form__actions button'))).toEqual([]);
  });

  it.each([{ width: 390, height: 844 }, { width: 1024, height: 768 }])('cover nothing on an item with photos at any scroll position, $width × $height', async (viewport) => {
    const [item] = editableItems(h, 'EXISTS (SELECT 1 FROM photos p WHERE p.item_id = i.id AND p.slot = 2)');
    if (!item) throw new Error('no item with photos in the seed');
    const page = await h.newPage(viewport);
    await openFromLookup(page, item);
    // Waits for the picture to be shown, so the scroll starts with the photo slot filled.
    await page.getByRole('group', { name: '등록사진 2' }).getByRole('img', { name: '등록사진 2' }).waitFor();
    expect(await coveredWhileScrolling(page, page.locator('.item-form__actions button'))).toEqual([]);
  });
});

async function box(locator: Locator) {
  // The box is relative to the window, not the page, and null when the element is not visible.
  // Throwing here gives a clear failure instead of an error on a missing `y`.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

describe('leaving a changed form', () => {
  it('through the browser\'s back (the phone\'s back does the same) asks first, and stays on "계속 작성"', async () => {
    const page = await h.newPage();
    await openRegister(page);
    // Going to the lookup and returning puts `/items` directly behind the form in the history, so
    // the back below has a screen of the app to land on.
    await page.getByRole('button', { name: '물품조회' }).click();
    await page.getByRole('heading', { name: '물품조회' }).waitFor();
    await page.getByRole('button', { name: '물품등록' }).click();
    await page.getByRole('heading', { name: '물품등록' }).waitFor();
    await page.getByRole('textbox', { name: '품명' }).fill('돌아가지 않을 물품');

    await page.evaluate(() => history.back());
    const question = page.getByRole('dialog', { name: '물품관리' });
    await question.getByText('작성 중인 내용이 있습니다. 나가시겠습니까?').waitFor();
    expect(pathOf(page)).toBe('/register');
    await question.getByRole('button', { name: '계속 작성' }).click();
    expect(await page.getByRole('textbox', { name: '품명' }).inputValue()).toBe('돌아가지 않을 물품');
    expect(pathOf(page)).toBe('/register');

    // A second back must ask again and then really leave, which shows that staying the first time
    // did not use up the history entry.
    await page.evaluate(() => history.back());
    await question.getByRole('button', { name: '나가기' }).click();
    await page.getByRole('heading', { name: '물품조회' }).waitFor();
    expect(pathOf(page)).toBe('/items');
  });
});

describe('a refused save', () => {
  it('brings the first field in error into view above the bar, and focuses it', async () => {
    const page = await h.newPage();
    await openRegister(page);
    await fillRequired(page, '사진이 틀린 물품');
    await page.getByRole('group', { name: '사진 2' }).getByRole('button', { name: '사진선택' }).click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('dialog', { name: '사진선택' }).getByRole('button', { name: '사진' }).click()]);
    await chooser.setFiles({ name: 'manual.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
    // Starts from the top, so the field can only meet the position checks below if the page shows
    // it there or the refused save scrolls to it.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole('button', { name: '저장', exact: true }).click();

    const pick = page.getByRole('group', { name: '사진 2' }).getByRole('button', { name: '사진선택' });
    // Focus moves some time after the press. Waiting for it to reach the second photo's group
    // keeps the measurement from being taken too early.
    await page.waitForFunction(() => document.activeElement?.closest('[role="group"]')?.getAttribute('aria-labelledby') === 'register-photo_2-label');
    const [field, bar] = [await box(page.getByRole('group', { name: '사진 2' }).getByText('사진 2는 JPEG, PNG, WEBP만 올릴 수 있습니다.')), await box(page.locator('.item-form__actions'))];
    expect(field.y).toBeGreaterThanOrEqual(0);
    // The message must end at or above the bar's top edge; being inside the window is not enough,
    // since the bar floats over its lower part.
    expect(field.y + field.height).toBeLessThanOrEqual(bar.y);
    expect(await pick.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it('that failed on the way shows its failure just above the 저장 button, at any scroll position', async () => {
    const page = await h.newPage();
    await openRegister(page);
    await fillRequired(page, '보내지 못한 물품');
    // Only the POST is aborted. Other methods on the same path fall through, so reading items
    // keeps working.
    await page.route((url) => url.pathname === '/api/v1/items', (route) => (route.request().method() === 'POST' ? route.abort() : route.fallback()));
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole('button', { name: '저장', exact: true }).click();
    const line = page.locator('.item-form__actions').getByRole('alert');
    await line.getByText('네트워크에 연결하지 못했습니다. 입력한 내용은 그대로 두었습니다.').waitFor();
    const [shown, save] = [await box(line), await box(page.getByRole('button', { name: '저장', exact: true }))];
    expect(shown.y + shown.height).toBeLessThanOrEqual(save.y);
    // Together with the line above, this keeps the gap from 0 to just under 24 px: a message
    // ending at 744 over a button starting at 760 leaves 16 and passes.
    expect(save.y - (shown.y + shown.height)).toBeLessThan(24);
    expect(await line.getAttribute('aria-live')).toBe('assertive');
  });
});
