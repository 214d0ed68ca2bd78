/*
 * Tests the placement sheet in jsdom by replacing the measurements it reads: element rectangles,
 * the host's width, size observers and animation frames. The rectangles are computed from the
 * styles that the rendered board wrote, so a measurement depends on the drawing just as it would
 * in a browser. Tests set the shared page values, render through renderSheet, and use sizesChange
 * to announce a change and run the frame that answers it. The page values and the observer list
 * are reset before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlacementLayout } from '../../services/placementRecords';
import type { BoardMarker } from './boardGeometry';
import { PlacementSheet } from './PlacementSheet';

/** Size changes as the test announces them; jsdom has no ResizeObserver. */
class FakeResizeObserver {
  /**
   * Collects the instances as they are constructed, so a test can reach observers that the
   * components create for themselves.
   */
  static all: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  notify() {
    // An observer with no targets stays silent, as a disconnected one must. The empty entry list
    // is enough for the sheet, whose callback takes no arguments and measures everything again.
    if (this.targets.size > 0) this.callback([], this as unknown as ResizeObserver);
  }
}

/**
 * A small layout engine for the sheet: the body's corner stands at (0, sheetTop) in the window,
 * the board's host inside its 12 px padding, `hostWidth` wide; everything inside the frame is
 * placed from the styles the board wrote, scaled by its fit factor.
 */
const page = { sheetTop: 100, hostWidth: 0, squareReads: 0 };

function px(value: string): number {
  // An unset style is an empty string, which parses to NaN; it counts as 0 here so that the sums
  // stay numeric.
  return parseFloat(value) || 0;
}

function fitOf(frame: HTMLElement): number {
  // A frame without a scale in its transform is drawn at full size, so the factor falls back to 1;
  // "scale(0.5)" gives 0.5.
  const match = /scale\(([\d.]+)\)/.exec(frame.style.transform);
  return match ? Number(match[1]) : 1;
}

function toRect(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
}

function rectOf(element: HTMLElement): DOMRect {
  // The sheet and its body share one corner, so offsets from the body are also offsets from the
  // sheet. Their height of 0 does no harm, because the sheet takes only the position from these
  // two rectangles.
  if (element.classList.contains('placement-sheet') || element.classList.contains('placement-sheet__body')) return toRect(0, page.sheetTop, 400, 0);
  const box = element.closest<HTMLElement>('.placement-board__box');
  const frame = element.closest<HTMLElement>('.placement-board__frame');
  const plan = element.closest<HTMLElement>('[data-board]');
  if (!box || !frame || !plan) return toRect(0, 0, 0, 0);
  const fit = fitOf(frame);
  // A box narrower than the host is centred in it. With the default host width of 0 the difference
  // is negative, and the clamp leaves the box at the 12 px padding.
  const boxLeft = 12 + Math.max(0, (page.hostWidth - px(box.style.width)) / 2);
  const planLeft = boxLeft + px(plan.style.left) * fit;
  const planTop = page.sheetTop + 12 + px(plan.style.top) * fit;
  if (element === plan) return toRect(planLeft, planTop, px(plan.style.width) * fit, px(plan.style.height) * fit);
  // Reached only for elements inside the plan, so reads of the sheet, the body and the plan itself
  // are not counted.
  page.squareReads += 1;
  // Inside the board's 1 px outline.
  const left = planLeft + (1 + px(element.style.left)) * fit;
  const top = planTop + (1 + px(element.style.top)) * fit;
  return toRect(left, top, px(element.style.width) * fit, px(element.style.height) * fit);
}

beforeEach(() => {
  // The list is static and would otherwise carry observers over from one test to the next.
  FakeResizeObserver.all = [];
  Object.assign(page, { sheetTop: 100, hostWidth: 0, squareReads: 0 });
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // Only the frame functions are faked, so other timers keep running normally and the timer count
  // at unmount refers to frames alone.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  // A plain function is needed here, because an arrow function would not receive the measured
  // element as this.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return rectOf(this);
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-board-host') ? page.hostWidth : 0;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The scrolling test redefines this property on the shared window, and neither of the two calls
  // above puts it back.
  Object.defineProperty(window, 'scrollY', { value: 0, configurable: true, writable: true });
});

const layout: PlacementLayout = { width: 300, height: 300, scale: 1, side: 'top_start' };

function marker(id: number, x: number, y: number, name = `물품 ${id}`): BoardMarker {
  return { id, x, y, name, number: 1, categoryName: '의자' };
}

// In the screen's order: (10, 20), (40, 20), (5, 30).
const three = [marker(3, 10, 20), marker(1, 40, 20, ''), marker(2, 5, 30)];

function renderSheet(markers: readonly BoardMarker[], sheetLayout = layout) {
  // Held in an object so that a test holding the returned reference sees later commits too; a bare
  // number would be copied at return.
  const commits = { count: 0 };
  const sheet = (next: readonly BoardMarker[], nextLayout = sheetLayout) => (
    <MemoryRouter>
      <Profiler id="sheet" onRender={() => (commits.count += 1)}>
        <PlacementSheet layout={nextLayout} markers={next} />
      </Profiler>
    </MemoryRouter>
  );
  const view = render(sheet(markers));
  // Leaving out nextLayout passes undefined, which makes the default parameter fall back to the
  // layout of the first render.
  return { ...view, commits, update: (next: readonly BoardMarker[], nextLayout?: PlacementLayout) => view.rerender(sheet(next, nextLayout)) };
}

/** Every size watcher reports a change, and the next frame runs; gives the changes to the drawing. */
function sizesChange(): number {
  // The callback stays empty because the records are taken by hand, synchronously, before they
  // would be delivered.
  const watcher = new MutationObserver(() => {});
  watcher.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  act(() => {
    // The notifications and the resize event all arrive before the frame is advanced, which makes
    // them one burst for the sheet to answer with a single measurement.
    for (const observer of FakeResizeObserver.all) observer.notify();
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersToNextFrame();
  });
  // Must come before disconnect, which discards records that have not been taken.
  const changes = watcher.takeRecords().length;
  watcher.disconnect();
  return changes;
}

const callouts = () =>
  screen.queryAllByRole('listitem').map((item) => [item.textContent, item.style.left, item.style.top]);
/**
 * Attributes are converted to numbers in the order start x, start y, end x, end y, which the
 * expected arrays follow.
 */
const lines = () => [...document.querySelectorAll('line')].map((line) => ['x1', 'y1', 'x2', 'y2'].map((name) => Number(line.getAttribute(name))));
const sheetElement = () => document.querySelector<HTMLElement>('.placement-sheet')!;
const bodyElement = () => document.querySelector<HTMLElement>('.placement-sheet__body')!;

describe('PlacementSheet', () => {
  it('lists a callout per square under the board, joined to it by a line', () => {
    renderSheet(three);
    // The board's bottom lies at 12 + 10 + 300 = 322 below the body's top; its left edge at 22.
    expect(callouts()).toEqual([
      ['물품 3(의자)', '22px', '338px'],
      ['—(의자)', '22px', '382px'],
      ['물품 2(의자)', '22px', '426px'],
    ]);
    // The first square begins at 22 + 1 + 10 = 33 across and 22 + 1 + 20 = 43 down. Its line
    // starts at the middle of the bottom edge, 33 + 7 = 40 and 43 + 14 = 57, and ends at the
    // callout's left edge, 11 px below its top: 338 + 11 = 349.
    expect(lines()).toEqual([
      [40, 57, 22, 349],
      [70, 57, 22, 393],
      [35, 67, 22, 437],
    ]);
    expect(bodyElement().style.minHeight).toBe(`${426 + 22 + 12}px`);
    // No tab bar: the window's 768 px less 61, less the sheet's top and 12.
    expect(sheetElement().style.height).toBe(`${768 - 61 - 100 - 12}px`);
  });

  it('follows the squares where the fitted board drew them, before anything is shown', () => {
    // Must be set before rendering, since the board is fitted to the host's width while it mounts.
    page.hostWidth = 160;
    const { commits } = renderSheet(three);
    // A 320 px frame on a 160 px host is drawn at half size.
    expect(document.querySelector<HTMLElement>('.placement-board__box')).toHaveStyle({ width: '160px', height: '160px' });
    // The plan's corner is at 12 + 10 × 0.5 = 17 and its bottom at 17 + 150 = 167. The gap of 16
    // and the step of 44 between callouts are not scaled, giving 183, 227 and 271.
    expect(callouts().map(([, left, top]) => [left, top])).toEqual([
      ['17px', '183px'],
      ['17px', '227px'],
      ['17px', '271px'],
    ]);
    // At half size the first square starts at 22.5 across and 27.5 down with an edge of 7, so the
    // line starts at 26 and 34.5, the latter rounded to 35.
    expect(lines()[0]).toEqual([26, 35, 17, 194]);
    expect(commits.count).toBeLessThanOrEqual(3);
  });

  it('settles: a measurement without a change redraws nothing and sets no height', () => {
    const { commits } = renderSheet(three);
    const before = [bodyElement().style.minHeight, sheetElement().style.height];
    // Clears the reads made while mounting, so the final count covers just the two rounds below.
    page.squareReads = 0;
    expect(sizesChange()).toBe(0);
    // Taken after the first round, so the strict comparison applies to the second one.
    const settled = commits.count;
    expect(sizesChange()).toBe(0);
    expect(commits.count).toBe(settled);
    expect([bodyElement().style.minHeight, sheetElement().style.height]).toEqual(before);
    // One measurement a frame, however many notifications, and each square read once in it.
    expect(page.squareReads).toBe(2 * three.length);
  });

  it('settles within two commits after new markers, and measures the new order', () => {
    const { commits, update } = renderSheet(three);
    const before = commits.count;
    update([...three, marker(7, 100, 100, '책상')]);
    // Counted from the state before the update, so commits made while mounting do not use up the
    // allowance.
    expect(commits.count - before).toBeLessThanOrEqual(2);
    expect(callouts()).toEqual([
      ['물품 3(의자)', '22px', '338px'],
      ['—(의자)', '22px', '382px'],
      ['물품 2(의자)', '22px', '426px'],
      ['책상(의자)', '22px', '470px'],
    ]);
    expect(sizesChange()).toBe(0);
  });

  it('keeps its height when measured with the page scrolled', () => {
    renderSheet(three);
    const height = sheetElement().style.height;
    // The sheet's top at -150 with the page scrolled by 250 is still 100 px down the document, the
    // same place as at the start, so the height must come out equal.
    page.sheetTop = -150;
    Object.defineProperty(window, 'scrollY', { value: 250, configurable: true, writable: true });
    sizesChange();
    expect(sheetElement().style.height).toBe(height);
  });

  it('a sheet whose callouts need more than the room below is as tall as they need', () => {
    // Squares 14 units apart in one column end at 19 × 14 + 14 = 280, inside the board's 300; only
    // the callouts outgrow the room.
    const many = Array.from({ length: 20 }, (_, index) => marker(index + 1, 10, index * 14));
    renderSheet(many);
    // This comes to 1208 px, well above the 595 px that reach down to the window's limit, so the
    // larger value sets both heights.
    const needed = 338 + 19 * 44 + 22 + 12;
    expect(bodyElement().style.minHeight).toBe(`${needed}px`);
    expect(sheetElement().style.height).toBe(`${needed}px`);
  });

  it('makes each square and each callout a link to its item', () => {
    renderSheet(three);
    // Role queries skip elements hidden from the accessibility tree, so the squares' links do not
    // appear in this list.
    expect(screen.getAllByRole('link').map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['물품 3(의자)', '/items/3'],
      ['—(의자)', '/items/1'],
      ['물품 2(의자)', '/items/2'],
    ]);
    // The squares are the same links for the pointer, kept out of the keyboard's and the reader's way.
    const squares = [...document.querySelectorAll<HTMLAnchorElement>('a[data-marker-id]')];
    expect(squares.map((square) => [square.dataset.markerId, square.getAttribute('href'), square.tabIndex, square.getAttribute('aria-hidden')])).toEqual([
      ['3', '/items/3', -1, 'true'],
      ['1', '/items/1', -1, 'true'],
      ['2', '/items/2', -1, 'true'],
    ]);
  });

  it('draws no callout layer without markers, and the plan at scale 1.5', () => {
    renderSheet([], { ...layout, scale: 1.5 });
    expect(document.querySelector('ol')).toBeNull();
    expect(lines()).toEqual([]);
    // The margin is 10 × 1.5 = 15 and each edge 300 × 1.5 = 450; with a host width of 0 no fit
    // factor reduces them.
    expect(document.querySelector('[data-board]')).toHaveStyle({ left: '15px', top: '15px', width: '450px', height: '450px' });
    // Only the board and the padding below it.
    expect(bodyElement().style.minHeight).toBe(`${12 + 15 + 450 + 12}px`);
  });

  it('stops listening when it goes away', () => {
    const removed = vi.spyOn(window, 'removeEventListener');
    const { unmount } = renderSheet(three);
    // Leaves a frame requested but not yet run, so the timer count at the end shows that
    // unmounting cancels it.
    act(() => window.dispatchEvent(new Event('resize')));
    unmount();
    expect(removed.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(1);
    // Compares with a list of zeros of the same length, so the check holds however many observers
    // were created.
    expect(FakeResizeObserver.all.map((observer) => observer.targets.size)).toEqual(FakeResizeObserver.all.map(() => 0));
    expect(vi.getTimerCount()).toBe(0);
  });
});
