import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nextFrame, openRegister, pathOf } from './support/app';
import { editableItems, openFromLookup } from './support/detail';
import { useHarness } from './support/harness';

const h = useHarness();

/**
 * Scrolls the page from its top to its end a third of a window at a time and, at each position,
 * names what must be read or pressed that lies partly under the floating buttons while it still
 * shows beside them: an element wholly behind the bar that carries the buttons is out of sight,
 * as under the tab bar, but one that peeks out around a button is covered.
 */
async function coveredWhileScrolling(page: Page, buttons: Locator): Promise<string[]> {
  const covered = new Set<string>();
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  const step = Math.floor((page.viewportSize()?.height ?? 844) / 3);
  for (let y = 0; y <= height; y += step) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await nextFrame(page);
    const found = await buttons.evaluateAll((covers) =>
      covers.flatMap((cover) => {
        const box = cover.getBoundingClientRect();
        const meets = (rect: DOMRect) => rect.left < box.right && rect.right > box.left && rect.top < box.bottom && rect.bottom > box.top;
        const candidates = document.querySelectorAll(
          'main :is(button, input, textarea, a[href], [role="combobox"], [role="status"], [role="alert"], img, .item-form__slot-error, .field__error, p, h2, h3, label)',
        );
        return [...candidates]
          .filter((element) => !cover.contains(element) && !element.contains(cover) && !element.closest('.item-form__actions'))
          .filter((element) => meets(element.getBoundingClientRect()))
          .filter((element) => {
            const rect = element.getBoundingClientRect();
            const y = (Math.max(rect.top, box.top) + Math.min(rect.bottom, box.bottom)) / 2;
            const xs = [rect.left + 2, (rect.left + rect.right) / 2, rect.right - 2];
            // Seen beside the buttons at the rows they cover: what the page draws there is the element itself.
            return xs.some((x) => {
              const top = document.elementFromPoint(x, y);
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
    await page.getByRole('group', { name: '등록사진 2' }).getByRole('img', { name: '등록사진 2' }).waitFor();
    expect(await coveredWhileScrolling(page, page.locator('.item-form__actions button'))).toEqual([]);
  });
});
