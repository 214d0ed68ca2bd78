import type { Page } from 'playwright-core';

/** A thumb's reach: the least touch area of a control on a phone, each way, in CSS pixels. */
export const minTouchSize = 44;
/** The iPhone's engine zooms the page into a focused field set smaller than this. */
export const minFieldFontSize = 16;

/**
 * The controls of the top layer (the open modal dialog, or else the page with its tab bar) whose
 * touch area is under `minTouchSize` either way, as "tag "name" width×height" lines. A control's
 * touch area is its own box together with the boxes of what it holds and of its labels, since a
 * press on either acts on the control; a visually hidden control (1 px or less) counts by its
 * labels alone.
 */
export async function smallTouchAreas(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"], [role="alertdialog"]');
    const layer = dialogs.length > 0 ? dialogs[dialogs.length - 1]! : document.body;
    const selector =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="combobox"], [role="application"], [role="checkbox"], [role="radio"]';
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      return style.display !== 'none' && style.visibility !== 'hidden' && element.getClientRects().length > 0;
    };
    const small: string[] = [];
    for (const control of layer.querySelectorAll(selector)) {
      if (!shown(control)) continue;
      const boxes = [control, ...control.querySelectorAll('*')]
        .map((part) => part.getBoundingClientRect())
        .filter((box) => box.width > 1 && box.height > 1);
      const labels = 'labels' in control ? [...((control as HTMLInputElement).labels ?? [])] : [];
      for (const label of labels) if (shown(label)) boxes.push(label.getBoundingClientRect());
      if (boxes.length === 0) continue;
      const left = Math.min(...boxes.map((box) => box.left));
      const right = Math.max(...boxes.map((box) => box.right));
      const top = Math.min(...boxes.map((box) => box.top));
      const bottom = Math.max(...boxes.map((box) => box.bottom));
      const [width, height] = [right - left, bottom - top];
      // Half a pixel of rounding in a scaled frame is no miss.
      if (width >= least - 0.5 && height >= least - 0.5) continue;
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40);
      small.push(`${control.tagName.toLowerCase()} "${name}" ${Math.round(width)}×${Math.round(height)}`);
    }
    return small;
  }, minTouchSize);
}

/** The text, phone, password, date and multi-line fields of the page set under `minFieldFontSize`, as "kind "name" size" lines. */
export async function smallFields(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const fields = document.querySelectorAll('input:not([type="checkbox"]):not([type="radio"]):not([type="file"]):not([type="hidden"]), textarea, select');
    return [...fields]
      .map((field) => ({ field, size: parseFloat(getComputedStyle(field).fontSize) }))
      .filter(({ size }) => size < least)
      .map(({ field, size }) => {
        const name = field.getAttribute('aria-label') ?? (field as HTMLInputElement).labels?.[0]?.textContent ?? '';
        return `${(field as HTMLInputElement).type || field.tagName.toLowerCase()} "${name.trim()}" ${size}px`;
      });
  }, minFieldFontSize);
}

/**
 * The places of the page where a line breaks between two Hangul syllables of one word that would
 * have fitted on a line of its own, as "…before|after…" snippets: Korean breaks between words.
 */
export async function wordsBrokenInside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hangul = /[\uac00-\ud7a3]/;
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const charBox = (node: Text, index: number) => {
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      return range.getClientRects()[0] ?? null;
    };
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.data;
      if (!hangul.test(text) || !node.parentElement || node.parentElement.closest('[aria-hidden="true"], .visually-hidden')) continue;
      let previous: DOMRect | null = null;
      for (let index = 0; index < text.length; index += 1) {
        const box = charBox(node, index);
        if (!box || box.width === 0) continue;
        const newLine = previous !== null && box.top >= previous.bottom - 1;
        if (newLine && hangul.test(text[index]!) && hangul.test(text[index - 1] ?? '')) {
          // The word around the break, and the width of the line its block offers.
          let start = index - 1;
          while (start > 0 && !/\s/.test(text[start - 1]!)) start -= 1;
          let end = index;
          while (end < text.length && !/\s/.test(text[end]!)) end += 1;
          range.setStart(node, start);
          range.setEnd(node, end);
          const wordWidth = [...range.getClientRects()].reduce((sum, rect) => sum + rect.width, 0);
          let block: HTMLElement | null = node.parentElement;
          while (block && getComputedStyle(block).display === 'inline') block = block.parentElement;
          const style = block ? getComputedStyle(block) : null;
          const lineWidth = block && style ? block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) : 0;
          if (wordWidth <= lineWidth) broken.push(`${text.slice(Math.max(0, index - 6), index)}|${text.slice(index, index + 6)}`);
        }
        previous = box;
      }
    }
    return broken;
  });
}
