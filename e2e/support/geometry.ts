import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { nextFrame } from './app';

/**
 * Scrolls the window to its end and names the controls and message lines of the page that still
 * lie under a floating element there; an empty list when everything has come out from under it.
 */
export async function controlsUnderAtEnd(page: Page, floating: Locator): Promise<string[]> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await nextFrame(page);
  const cover = await floating.elementHandle();
  if (!cover) throw new Error('the floating element is not drawn');
  return cover.evaluate((over) => {
    const box = over.getBoundingClientRect();
    const meets = (rect: DOMRect) =>
      rect.width > 0 && rect.height > 0 && rect.left < box.right && rect.right > box.left && rect.top < box.bottom && rect.bottom > box.top;
    const candidates = document.querySelectorAll('main :is(button, input, textarea, select, a[href], [role="combobox"], [role="status"], [role="alert"])');
    return [...candidates]
      .filter((element) => !over.contains(element) && !element.contains(over) && meets(element.getBoundingClientRect()))
      .map((element) => `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim()}"`);
  });
}

/**
 * Moves the keyboard focus through the page's controls from the top with Tab, as a keyboard user
 * does, and names each focused control that the browser left under one of the floating elements.
 */
export async function focusedUnder(page: Page, floating: Locator[], steps: number): Promise<string[]> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.locator('main').evaluate((main) => {
    main.setAttribute('tabindex', '-1');
    main.focus({ preventScroll: true });
  });
  const covers = await Promise.all(floating.map((locator) => locator.elementHandle()));
  const hidden: string[] = [];
  for (let step = 0; step < steps; step += 1) {
    await page.keyboard.press('Tab');
    await nextFrame(page);
    const under = await page.evaluate((overs) => {
      const focused = document.activeElement;
      if (!focused || !focused.closest('main')) return null;
      const rect = focused.getBoundingClientRect();
      const meets = (over: Element) => {
        const box = over.getBoundingClientRect();
        return rect.left < box.right && rect.right > box.left && rect.top < box.bottom && rect.bottom > box.top;
      };
      if (!overs.some((over) => over && !over.contains(focused) && meets(over))) return null;
      return `${focused.tagName.toLowerCase()} "${(focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim()}"`;
    }, covers);
    if (under) hidden.push(under);
  }
  return hidden;
}

interface DomNode {
  backendNodeId: number;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

function attribute(node: DomNode, name: string): string | undefined {
  const attributes = node.attributes ?? [];
  const index = attributes.indexOf(name);
  return index >= 0 && index % 2 === 0 ? attributes[index + 1] : undefined;
}

function* descendants(node: DomNode): Generator<DomNode> {
  for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) {
    yield child;
    yield* descendants(child);
  }
}

/**
 * How many pixels of a date input's day, month and year run past the part of the input that shows
 * them (0 when the whole date shows). The browser draws them inside the input's own shadow tree,
 * which only the developer protocol reaches.
 */
export async function dateCutOff(page: Page, input: Locator): Promise<number> {
  await input.evaluate((element) => element.setAttribute('data-measured-date', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const measured = [...descendants(root)].find((node) => attribute(node, 'data-measured-date') !== undefined);
    if (!measured) throw new Error('the date input is not in the page');
    const part = (pseudo: string) => [...descendants(measured)].find((node) => attribute(node, 'pseudo') === pseudo);
    const shown = part('-webkit-datetime-edit');
    const fields = part('-webkit-datetime-edit-fields-wrapper');
    if (!shown || !fields) throw new Error('the date input has no fields drawn');
    const right = async (node: DomNode) => {
      const { model } = (await cdp.send('DOM.getBoxModel', { backendNodeId: node.backendNodeId })) as { model: { border: number[] } };
      return model.border[2] ?? 0;
    };
    return Math.max(0, (await right(fields)) - (await right(shown)));
  } finally {
    await cdp.detach();
    await input.evaluate((element) => element.removeAttribute('data-measured-date'));
  }
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The box, in page pixels, of what is drawn in the marker's red within a region of the window, as
 * the user sees it; null when nothing red is drawn there.
 */
export async function redInkBox(page: Page, region: Box): Promise<Box | null> {
  const clip = { x: Math.floor(region.x), y: Math.floor(region.y), width: Math.ceil(region.width), height: Math.ceil(region.height) };
  // Read here, not in the page: the page's policy admits no picture from a data address.
  const { data: pixels, width, height } = PNG.sync.read(await page.screenshot({ clip, scale: 'css' }));
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      if (pixels[at]! > 170 && pixels[at + 1]! < 100 && pixels[at + 2]! < 100) {
        left = Math.min(left, x);
        top = Math.min(top, y);
        right = Math.max(right, x + 1);
        bottom = Math.max(bottom, y + 1);
      }
    }
  }
  return right < left ? null : { x: left + clip.x, y: top + clip.y, width: right - left, height: bottom - top };
}
