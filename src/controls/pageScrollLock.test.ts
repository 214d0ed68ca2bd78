/*
 * Checks the scroll lock on the real `document.body`, where overlapping locks share one count and
 * one saved overflow value. That state is module-level and outlasts a test, so each test releases
 * all it took.
 */
import { describe, expect, it } from 'vitest';
import { lockPageScroll } from './pageScrollLock';

describe('lockPageScroll', () => {
  it.each([
    { name: 'in the order they opened', order: [1, 0] },
    { name: 'in another order', order: [0, 1] },
  ])('gives the page back only when the last of two dialogs closes, $name', ({ order }) => {
    document.body.style.overflow = 'auto';
    const releases = [lockPageScroll(), lockPageScroll()];
    releases[order[0]!]!();
    expect(document.body.style.overflow).toBe('hidden');
    releases[order[1]!]!();
    expect(document.body.style.overflow).toBe('auto');
  });

  it('counts a second release of one lock once', () => {
    document.body.style.overflow = '';
    const first = lockPageScroll();
    const second = lockPageScroll();
    first();
    // Without the `released` flag this second call would bring the count from 1 to 0 and unlock
    // the page under `second`.
    first();
    expect(document.body.style.overflow).toBe('hidden');
    second();
    expect(document.body.style.overflow).toBe('');
  });
});
