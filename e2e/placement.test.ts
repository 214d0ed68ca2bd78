import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchSignedIn, nextFrame, reachPath, serverRequests } from './support/app';
import { seriousViolations } from './support/axe';
import { phoneViewport, useHarness, type Harness } from './support/harness';

const h = useHarness();

/**
 * Wide enough for the menu to stand as a rail beside the sheet; at the harness's default size it
 * is a bar along the bottom.
 */
const wide = { width: 1024, height: 800 };

/**
 * Throws on an unknown name, so a change in the seed shows up here and not as a puzzling timeout
 * later.
 */
function locationId(name: string): number {
  const row = h.standIn.siteA.db.prepare("SELECT id FROM codes WHERE grp = 'LOCATION' AND name = ?").get(name) as { id: number } | undefined;
  if (!row) throw new Error(`no location ${name}`);
  return row.id;
}

/** Placement requests that left the page, as their query. */
function placementQueries(sent: string[], harness: Harness): string[] {
  // What remains after the base is the query: an empty string for the request without a location,
  // "?location_code_id=12" for a room. Order and repeats are kept, so a comparison also checks how
  // often the site was asked.
  const base = `GET ${harness.standIn.siteA.url}/api/v1/placements`;
  return sent.filter((line) => line.startsWith(base)).map((line) => line.slice(base.length));
}

async function openPlacement(page: Page): Promise<void> {
  await launchSignedIn(page, '/placement');
  await page.getByRole('heading', { name: '물품배치', exact: true }).waitFor();
  // The locations have arrived once one can be chosen.
  await page.getByRole('combobox', { name: '위치', exact: true }).click();
  // One option alone does not prove that the locations are in, so the wait is for the second.
  await page.getByRole('option').nth(1).waitFor();
  // Closes the list again, as `choose` begins with a click that is meant to open it.
  await page.keyboard.press('Escape');
}

/**
 * Returns as soon as the option is clicked. The room's answer may still be under way, so a caller
 * has to wait for something the plan shows.
 */
async function choose(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: '위치', exact: true }).click();
  await page.getByRole('listbox').getByRole('option', { name, exact: true }).click();
}

/** Chooses a room and waits until its plan is drawn. */
async function showRoom(page: Page, name: string): Promise<void> {
  await choose(page, name);
  await page.getByRole('checkbox', { name: /^전부표시/ }).waitFor();
  // Leaves the sheet a frame to lay itself out after the checkbox has appeared.
  await nextFrame(page);
}

async function showAll(page: Page): Promise<void> {
  // Matched by its beginning, because the label also carries the placed and total counts.
  await page.getByRole('checkbox', { name: /^전부표시/ }).check();
}

/** Waits until every drawn square has its callout, the sheet's lists having followed the plan. */
async function calloutsSettled(page: Page, count?: number): Promise<void> {
  // Runs inside the page, which cannot see the test's variables, so `count` is passed in as
  // `wanted`. Without a count any number of squares above zero will do, provided callouts and
  // lines are equally many; with a count the squares must match it exactly.
  await page.waitForFunction((wanted) => {
    const squares = document.querySelectorAll('[data-marker-id]').length;
    const callouts = document.querySelectorAll('[data-callout-id]').length;
    const lines = document.querySelectorAll('.placement-sheet__lines line').length;
    return squares === callouts && lines === squares && (wanted === undefined ? squares > 0 : squares === wanted);
  }, count);
  await nextFrame(page);
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * One snapshot of the sheet. The rectangles are in window coordinates, while the ends of `lines`
 * count from the top left of `body`, so the two must be brought together before they are compared.
 * `bar` is null when no passage side is drawn.
 */
interface Drawn {
  body: Rect;
  sheet: Rect;
  host: Rect;
  /**
   * The host's inner width, without borders: the space the plan is fitted into.
   */
  hostWidth: number;
  box: Rect;
  /**
   * The framed plan itself. `box` is larger by the margin on each side.
   */
  board: Rect;
  bar: Rect | null;
  squares: { id: number; rect: Rect; fontSize: number }[];
  callouts: { id: number; text: string; rect: Rect; cut: boolean }[];
  lines: { x1: number; y1: number; x2: number; y2: number }[];
  tabBar: Rect | null;
  windowHeight: number;
  pageHeight: number;
}

/** Everything the sheet drew, as the browser laid it out. */
function drawn(page: Page): Promise<Drawn> {
  // Everything is read in a single call, so all the rectangles belong to the same layout. Separate
  // calls could straddle a redraw.
  return page.evaluate(() => {
    const rect = (element: Element | null) => {
      if (!element) return null;
      const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
      return { left, top, right, bottom, width, height };
    };
    // The assertion checks nothing at run time: a missing element comes back as null, and the test
    // fails when it reads a side from it.
    const one = (selector: string) => rect(document.querySelector(selector))!;
    const host = document.querySelector<HTMLElement>('[data-board-host]')!;
    return {
      body: one('.placement-sheet__body'),
      sheet: one('.placement-sheet'),
      host: one('[data-board-host]'),
      hostWidth: host.clientWidth,
      box: one('.placement-board__box'),
      board: one('[data-board]'),
      bar: rect(document.querySelector('.placement-board__side')),
      squares: [...document.querySelectorAll<HTMLElement>('[data-marker-id]')].map((square) => ({
        id: Number(square.dataset.markerId),
        rect: rect(square)!,
        fontSize: parseFloat(getComputedStyle(square).fontSize),
      })),
      callouts: [...document.querySelectorAll<HTMLElement>('[data-callout-id]')].map((callout) => ({
        id: Number(callout.dataset.calloutId),
        text: callout.textContent ?? '',
        rect: rect(callout)!,
        // The text is cut inside the callout, which keeps room around it for a thumb.
        cut: ((text) => text.scrollWidth > text.clientWidth)(callout.querySelector('.placement-callout__text') ?? callout),
      })),
      lines: [...document.querySelectorAll('.placement-sheet__lines line')].map((line) => ({
        x1: Number(line.getAttribute('x1')),
        y1: Number(line.getAttribute('y1')),
        x2: Number(line.getAttribute('x2')),
        y2: Number(line.getAttribute('y2')),
      })),
      tabBar: rect(document.querySelector('nav[aria-label="메뉴"]')),
      windowHeight: window.innerHeight,
      pageHeight: document.documentElement.scrollHeight,
    };
  });
}

/** Matches the placement request for one location. */
function placementsOf(id: number) {
  // The parameter is a string in the URL, hence the conversion. The request for the list of
  // locations has no such parameter and is left alone.
  return (url: URL) => url.pathname === '/api/v1/placements' && url.searchParams.get('location_code_id') === String(id);
}

/** Replaces the site's room for a location with a plan of the test's own. */
async function serveRoom(page: Page, id: number, room: (answer: Record<string, unknown>) => Record<string, unknown>): Promise<void> {
  await page.route(placementsOf(id), async (route: Route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: room((await response.json()) as Record<string, unknown>) });
  });
}

/**
 * Plan coordinates of each square's top left corner, before scaling. One marker sits right in the
 * corner, and the other two share a height and stand 100 apart, which makes their spacing easy to
 * check.
 */
const fixedMarkers = [
  { id: 901, x: 0, y: 0, name: '모서리' },
  { id: 902, x: 100, y: 50, name: '가운데 왼쪽' },
  { id: 903, x: 200, y: 50, name: '가운데 오른쪽' },
];

/**
 * Keeps the site's locations so that the select goes on working, and puts the three markers into
 * one category. Only the layout differs between the cases.
 */
function fixedRoom(layout: Record<string, unknown>) {
  return (answer: Record<string, unknown>) => ({
    locations: answer.locations,
    categories: [{ id: 1, name: '시험', number: 7, placed_count: 3, total_count: 3, markers: fixedMarkers }],
    layout,
  });
}

describe('placement board geometry', () => {
  it.each([
    { viewport: { width: 390, height: 844 }, scale: 1 },
    { viewport: { width: 390, height: 844 }, scale: 1.5 },
    { viewport: wide, scale: 1 },
    { viewport: wide, scale: 1.5 },
  ])('at $viewport.width px and scale $scale the squares keep their spacing in the fitted plan', async ({ viewport, scale }) => {
    const page = await h.newPage(viewport);
    const id = locationId('본관 101호');
    // The route must be in place before the room is chosen, or the real plan would be drawn.
    await serveRoom(page, id, fixedRoom({ width: 300, height: 300, scale, side: 'right_end' }));
    await openPlacement(page);
    await choose(page, '본관 101호');
    await showAll(page);
    await calloutsSettled(page, 3);
    const d = await drawn(page);

    // At scale 1 the margin is 10 and the frame 300 + 20 = 320 px. At scale 1.5 it is 15 and 450 +
    // 30 = 480 px, which is wider than the 390 px window and has to shrink.
    const margin = Math.round(scale * 10);
    const frame = Math.round(300 * scale) + 2 * margin;
    // Capped at 1, so a plan is made smaller but never larger. A 480 px frame in a 360 px host
    // would give 0.75.
    const fit = Math.min(1, d.hostWidth / frame);
    expect(d.box.width).toBeCloseTo(frame * fit, 1);
    expect(d.box.height).toBeCloseTo(frame * fit, 1);
    // Centred in the host.
    expect(d.box.left - d.host.left).toBeCloseTo((d.host.width - d.box.width) / 2, 1);
    expect(d.board.left - d.box.left).toBeCloseTo(margin * fit, 1);

    // Marker coordinates start inside the board's border, whose single pixel shrinks with the plan
    // to `fit`.
    const inner = { left: d.board.left + fit, top: d.board.top + fit };
    const byId = new Map(d.squares.map((square) => [square.id, square]));
    for (const marker of fixedMarkers) {
      const square = byId.get(marker.id)!;
      expect(square.rect.left - inner.left).toBeCloseTo(marker.x * scale * fit, 1);
      expect(square.rect.top - inner.top).toBeCloseTo(marker.y * scale * fit, 1);
      expect(square.rect.width).toBeCloseTo(14 * scale * fit, 1);
      // The computed font size does not reflect the fit, unlike the measured rectangles, so `fit`
      // is absent here. Scale 1 gives 9.8, rounded to 10; scale 1.5 gives 14.7, rounded to 15.
      expect(square.fontSize).toBe(Math.round(14 * scale * 0.7));
    }
    expect(byId.get(903)!.rect.left - byId.get(902)!.rect.left).toBeCloseTo(100 * scale * fit, 1);

    // "right_end": beside the right edge, centred at three quarters of the inner height.
    const bar = d.bar!;
    // The border is taken off at the top and at the bottom.
    const innerHeight = d.board.height - 2 * fit;
    // The bar begins on the board's border, one plan pixel before its outer right edge.
    expect(bar.left).toBeCloseTo(d.board.right - fit, 1);
    expect(bar.width).toBeCloseTo(margin * fit, 1);
    // The bar's length follows the scale before the fit: 80 × 1.5 = 120, then shrunk with the
    // rest.
    expect(bar.height).toBeCloseTo(Math.round(80 * scale) * fit, 1);
    expect((bar.top + bar.bottom) / 2 - inner.top).toBeCloseTo(innerHeight * 0.75, 1);
  });

  it('shrinks a wide plan to the screen keeping its ratio, and never enlarges a small one', async () => {
    const page = await h.newPage();
    await openPlacement(page);
    await showRoom(page, '본관 102호');
    // "사용-B" is 500 × 300: a frame of 520 × 320.
    let d = await drawn(page);
    // Confirms the premise: the host is narrower than the 520 px frame, so the plan really has to
    // shrink.
    expect(d.hostWidth).toBeLessThan(400);
    expect(d.box.width).toBeCloseTo(d.hostWidth, 0);
    expect(d.box.width / d.box.height).toBeCloseTo(520 / 320, 2);

    await page.setViewportSize(wide);
    // The resize returns before the sheet has measured itself again. The first poll waits for the
    // host to grow, the second for the plan to follow it.
    await expect.poll(async () => (await drawn(page)).hostWidth).toBeGreaterThan(400);
    await expect.poll(async () => {
      const now = await drawn(page);
      return Math.abs(now.box.width - now.hostWidth);
    }).toBeLessThan(1);
    d = await drawn(page);
    expect(d.box.width / d.box.height).toBeCloseTo(520 / 320, 2);

    // "사용-A" (a 320 × 320 frame) fits as it is.
    await showRoom(page, '본관 101호');
    d = await drawn(page);
    expect(d.hostWidth).toBeGreaterThan(320);
    // With more than 320 px to spare the fit is exactly 1, so plain equality holds.
    expect([d.box.width, d.box.height]).toEqual([320, 320]);
  });

  it('marks a location’s fixed passage side beside the board', async () => {
    const page = await h.newPage();
    await openPlacement(page);
    await showRoom(page, '별관 201호');
    const d = await drawn(page);
    // Worked backwards from the drawn width: this room's frame is 320 px before fitting, a 300 px
    // plan with 10 px on each side.
    const fit = d.box.width / 320;
    // "left_start": outside the left edge, centred at a quarter of the inner height.
    const bar = d.bar!;
    // Mirrors the right side: the bar reaches over the board's border, so it ends one plan pixel
    // inside the outer edge.
    expect(bar.right).toBeCloseTo(d.board.left + fit, 1);
    expect(bar.width).toBeCloseTo(10 * fit, 1);
    expect(bar.height).toBeCloseTo(80 * fit, 1);
    expect((bar.top + bar.bottom) / 2 - (d.board.top + fit)).toBeCloseTo((d.board.height - 2 * fit) * 0.25, 1);
  });

  it.each([{ viewport: { width: 390, height: 844 } }, { viewport: wide }])(
    'at $viewport.width px the callouts stand 30 px apart in one column, in the plan’s order, each joined to its square',
    async ({ viewport }) => {
      const page = await h.newPage(viewport);
      await openPlacement(page);
      await choose(page, '본관 101호');
      await showAll(page);
      await calloutsSettled(page);
      const d = await drawn(page);

      const centres = d.squares.map(({ id, rect }) => ({ id, cx: (rect.left + rect.right) / 2, cy: (rect.top + rect.bottom) / 2, rect }));
      // The plan's order goes from top to bottom by the squares' centres, then from left to right.
      // The id decides between squares on the same spot, so the order is fixed even then.
      const order = [...centres].sort((a, b) => a.cy - b.cy || a.cx - b.cx || a.id - b.id);
      // Sorted by position on the screen, so the comparison does not depend on the order of the
      // elements.
      const column = [...d.callouts].sort((a, b) => a.rect.top - b.rect.top);
      expect(column.map((callout) => callout.id)).toEqual(order.map((square) => square.id));
      for (const [index, callout] of column.entries()) {
        expect(callout.rect.left).toBe(column[0]!.rect.left);
        expect(callout.rect.height).toBe(22);
        if (index > 0) expect(callout.rect.top - column[index - 1]!.rect.top).toBe(44);
      }
      expect(column[0]!.rect.left).toBeCloseTo(d.board.left, 0);
      expect(column[0]!.rect.top).toBeCloseTo(d.board.bottom + 16, 0);

      // The lines, in the same order, from each square's bottom centre to the middle of its callout's left edge.
      for (const [index, line] of d.lines.entries()) {
        // The lines carry no id. Pairing them by index therefore also checks that they are drawn
        // in the plan's order.
        const square = order[index]!;
        const callout = column[index]!;
        // Adding the body's corner turns a line's coordinates into window coordinates.
        expect(d.body.left + line.x1).toBeCloseTo(square.cx, 0);
        expect(d.body.top + line.y1).toBeCloseTo(square.rect.bottom, 0);
        expect(d.body.left + line.x2).toBeCloseTo(callout.rect.left, 0);
        // Half of the callout's height of 22.
        expect(d.body.top + line.y2).toBeCloseTo(callout.rect.top + 11, 0);
      }
    },
  );

  it('cuts a long name at the sheet’s right padding, wherever the column starts', async () => {
    const page = await h.newPage(wide);
    // An item counts as placed unless its registration is 'unused'; only such an item gets a
    // callout to look at.
    const item = h.standIn.siteA.db
      .prepare("SELECT i.id AS id FROM items i JOIN codes c ON c.id = i.location_code_id WHERE c.name = '별관 201호' AND i.location_registration != 'unused' ORDER BY i.id LIMIT 1")
      .get() as { id: number };
    // Must be stored before the room is chosen, because the callout's text comes with the room's
    // answer.
    h.standIn.siteA.db.prepare('UPDATE items SET name = ? WHERE id = ?').run(`아주 긴 이름의 물품 ${'가나다라마바사 '.repeat(12)}끝`, item.id);
    await openPlacement(page);
    await choose(page, '별관 201호');
    await showAll(page);
    await calloutsSettled(page);
    const d = await drawn(page);
    const long = d.callouts.find((callout) => callout.id === item.id)!;
    // The narrow plan stands centred, so the column starts well inside the body.
    expect(long.rect.left - d.body.left).toBeGreaterThan(40);
    expect(long.cut).toBe(true);
    // The sheet's padding is 12 px; the half pixel allows for rounding in the layout.
    expect(long.rect.right).toBeLessThanOrEqual(d.body.right - 12 + 0.5);
  });
});

describe('placement sheet height', () => {
  it('ends 12 px above a bottom tab bar, and keeps its height when measured scrolled', async () => {
    const page = await h.newPage();
    await openPlacement(page);
    await showRoom(page, '본관 102호');
    const d = await drawn(page);
    // Wider than tall means the menu lies along the bottom, which is the case this test is about.
    expect(d.tabBar!.width).toBeGreaterThan(d.tabBar!.height);
    expect(d.sheet.bottom).toBeCloseTo(d.tabBar!.top - 12, 0);

    // A height worked out from the sheet's place in the window, without regard to the scroll
    // offset, would come out larger down here.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // If the page could not scroll, the comparison below would prove nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    // Sends the event without changing the window, so the sheet measures again under otherwise
    // equal conditions.
    await page.evaluate(() => window.dispatchEvent(new Event('resize')));
    await nextFrame(page);
    await nextFrame(page);
    const scrolled = await drawn(page);
    expect(scrolled.sheet.height).toBe(d.sheet.height);
    expect(scrolled.pageHeight).toBe(d.pageHeight);
  });

  it('ends 12 px above the window’s bottom beside a tab rail', async () => {
    const page = await h.newPage(wide);
    await openPlacement(page);
    await showRoom(page, '본관 102호');
    const d = await drawn(page);
    expect(d.tabBar!.height).toBeGreaterThan(d.tabBar!.width);
    expect(d.sheet.bottom).toBeCloseTo(d.windowHeight - 12, 0);
  });

  it('grows with its callouts and lets the page scroll', async () => {
    const page = await h.newPage();
    await openPlacement(page);
    await choose(page, '별관 201호');
    await showAll(page);
    await calloutsSettled(page);
    const d = await drawn(page);
    // The lowest callout, not the plan, decides where the sheet ends in this room.
    const last = Math.max(...d.callouts.map((callout) => callout.rect.bottom));
    expect(d.sheet.bottom).toBeCloseTo(last + 12, 0);
    expect(d.pageHeight).toBeGreaterThan(d.windowHeight);
  });
});

describe('placement measurement', () => {
  /** Tags every change inside the sheet with the number of the frame it happened in. */
  async function watchFrames(page: Page): Promise<void> {
    // The sheet must be on the page already, since the observer is tied to that one element.
    await page.evaluate(() => {
      const record = { frame: 0, changes: [] as number[] };
      // Kept on `window` because later calls into the page share no variables with this one.
      Object.assign(window, { __frames: record });
      // Requests itself again in each frame and so counts frames for as long as the page lives.
      const tick = () => {
        record.frame += 1;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      // The callback runs right after the change, before the next frame, so it records the number
      // of the current one. Several changes made in one go come as one entry.
      new MutationObserver(() => record.changes.push(record.frame)).observe(document.querySelector('.placement-sheet')!, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
  }

  type Frames = { frame: number; changes: number[] };
  const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frames }).__frames);

  /** Lets ten more frames pass, then gives the frames the sheet changed in since `from`. */
  async function changedFrames(page: Page, from: number): Promise<number[]> {
    // Ten further frames give a late correction the time to show up; without them a sheet that was
    // still moving could pass as settled.
    const now = (await frames(page)).frame;
    await page.waitForFunction((target) => (window as unknown as { __frames: Frames }).__frames.frame >= target, now + 10);
    // Frames are listed once each however many changes they hold, and the frame in which `from`
    // was read counts too.
    return [...new Set((await frames(page)).changes.filter((frame) => frame >= from))];
  }

  it('settles within two frames after a tick and after a resize, asking the site nothing', async () => {
    const page = await h.newPage();
    const sent = serverRequests(page, h);
    await openPlacement(page);
    await showRoom(page, '본관 101호');
    await watchFrames(page);

    // Taken before the tick, so that the first change it causes is included.
    let start = (await frames(page)).frame;
    await showAll(page);
    await calloutsSettled(page);
    let changed = await changedFrames(page, start);
    expect(changed.length).toBeGreaterThan(0);
    // Measures the span from the first to the last change: frames 41 and 43 pass, 41 and 44 do
    // not.
    expect(Math.max(...changed) - Math.min(...changed)).toBeLessThanOrEqual(2);

    for (const viewport of [{ width: 360, height: 700 }, wide]) {
      start = (await frames(page)).frame;
      await page.setViewportSize(viewport);
      changed = await changedFrames(page, start);
      expect(changed.length).toBeGreaterThan(0);
      expect(Math.max(...changed) - Math.min(...changed)).toBeLessThanOrEqual(2);
    }
    // One request for the locations and one for the room. The tick and both resizes have added
    // none.
    expect(placementQueries(sent, h)).toEqual(['', `?location_code_id=${locationId('본관 101호')}`]);
  });
});

describe('placement screen', () => {
  it('shows each demo room’s placed items as numbered squares with their callouts', async () => {
    const page = await h.newPage();
    await openPlacement(page);
    for (const room of ['본관 101호', '본관 102호', '별관 201호', '별관 202호 회의실']) {
      await choose(page, room);
      const all = page.getByRole('checkbox', { name: /^전부표시/ });
      // The counts stand beside the checkbox in its parent element, not in the checkbox itself.
      const label = (await all.locator('xpath=..').textContent()) ?? '';
      // From "(12/15)" this takes 12, the placed items. A label of another form gives NaN and
      // fails the next check.
      const placed = Number(/\((\d+)\/\d+\)/.exec(label)?.[1]);
      expect(placed).toBeGreaterThan(3);
      await all.check();
      // The exact count also rules out squares left over from the room shown before.
      await calloutsSettled(page, placed);
      const d = await drawn(page);
      for (const square of d.squares) {
        expect(square.rect.left).toBeGreaterThanOrEqual(d.board.left);
        expect(square.rect.top).toBeGreaterThanOrEqual(d.board.top);
      }
    }
  });

  it('ticks "전부표시" and the categories apart, asking the site once per choice', async () => {
    const page = await h.newPage();
    const sent = serverRequests(page, h);
    await openPlacement(page);
    await choose(page, '본관 101호');
    const all = page.getByRole('checkbox', { name: /^전부표시/ });
    await all.waitFor();
    // A category's name begins with its number and a dot, which keeps "전부표시" out of this locator.
    const categories = page.getByRole('checkbox', { name: /^\d+\. / });
    const first = categories.nth(0);
    const second = categories.nth(1);
    await first.check();
    await second.check();
    await all.check();
    // "전부표시" and the categories exclude each other: ticking it clears both, and ticking a category
    // further down clears it in turn.
    expect([await first.isChecked(), await second.isChecked()]).toEqual([false, false]);
    const everyone = await page.locator('[data-marker-id]').count();
    await first.check();
    expect(await all.isChecked()).toBe(false);
    expect(await page.locator('[data-marker-id]').count()).toBeLessThan(everyone);
    await first.uncheck();
    // With nothing ticked no square is drawn; the screen does not fall back to showing everything.
    expect(await page.locator('[data-marker-id]').count()).toBe(0);
    await choose(page, '별관 201호');
    await page.getByRole('checkbox', { name: /^전부표시/ }).waitFor();
    expect(placementQueries(sent, h)).toEqual(['', `?location_code_id=${locationId('본관 101호')}`, `?location_code_id=${locationId('별관 201호')}`]);
  });

  it('drops the answer for a location chosen before the current one', async () => {
    const page = await h.newPage();
    const first = locationId('본관 101호');
    // Starts as an empty function because the compiler cannot tell that the promise below assigns
    // the real one at once.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(placementsOf(first), async (route) => {
      // Holds back the first room's request only; the others go through as usual.
      await held;
      await route.continue();
    });
    await openPlacement(page);
    await choose(page, '본관 101호');
    // Makes sure the first load has begun before the second room is chosen.
    await page.getByText('불러오는 중').waitFor();
    await choose(page, '별관 201호');
    await page.getByRole('checkbox', { name: /^전부표시/ }).waitFor();
    const boxes = page.locator('.placement__box');
    const shown = await boxes.allTextContents();
    // The wait is set up before the release, or the late answer might slip past unseen.
    const late = page.waitForResponse((response) => placementsOf(first)(new URL(response.url())));
    release();
    await late;
    // Gives the screen a frame in which it could wrongly take over the late answer.
    await nextFrame(page);
    expect(await page.getByRole('combobox', { name: '위치', exact: true }).textContent()).toBe('별관 201호');
    expect(await boxes.allTextContents()).toEqual(shown);
    expect(await page.getByText('불러오는 중').count()).toBe(0);
  });

  it('shows a failure with the select kept, and loads the same location again when it is chosen again', async () => {
    const page = await h.newPage();
    const sent = serverRequests(page, h);
    const id = locationId('본관 102호');
    await page.route(
      placementsOf(id),
      async (route) => route.fulfill({ response: await route.fetch(), status: 500, json: {} }),
      { times: 1 },
    );
    await openPlacement(page);
    await choose(page, '본관 102호');
    await page.getByRole('alert').filter({ hasText: '물품배치를 불러오지 못했습니다' }).waitFor();
    expect(await page.getByRole('checkbox').count()).toBe(0);
    const select = page.getByRole('combobox', { name: '위치', exact: true });
    expect(await select.textContent()).toBe('본관 102호');
    await select.click();
    expect(await page.getByRole('listbox').getByRole('option').count()).toBeGreaterThan(2);
    // The option is the one already selected, so the reload must not depend on the value changing.
    await page.getByRole('listbox').getByRole('option', { name: '본관 102호', exact: true }).click();
    await page.getByRole('checkbox', { name: /^전부표시/ }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    // `slice(1)` leaves out the request for the locations. Two equal queries remain: the failed
    // one and the repeat.
    expect(placementQueries(sent, h).slice(1)).toEqual([`?location_code_id=${id}`, `?location_code_id=${id}`]);
  });

  it('shows an item registered with a marker at its place', async () => {
    const page = await h.newPage();
    await launchSignedIn(page, '/register');
    await page.getByRole('heading', { name: '물품등록', exact: true }).waitFor();
    const pick = async (field: string, option: string) => {
      await page.getByRole('combobox', { name: field, exact: true }).click();
      await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
    };
    await pick('위치', '본관 101호');
    await pick('부서', '총무팀');
    await pick('상태', '사용중');
    await pick('품목', '의자');
    await pick('수량', '2개');
    await page.getByRole('textbox', { name: '품명' }).fill('배치도 확인 의자');
    await pick('물품위치등록', '사용-A');
    const dialog = page.getByRole('dialog', { name: '물품위치등록' });
    // Mouse clicks take window coordinates, so the board's place is measured first and its centre
    // worked out from it.
    const pad = await dialog.getByTestId('location-board').boundingBox();
    await page.mouse.click(pad!.x + pad!.width / 2, pad!.y + pad!.height / 2);
    await dialog.getByRole('radio', { name: '아래 왼쪽' }).click();
    await dialog.getByRole('button', { name: '저장' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '저장', exact: true }).last().click();
    // The item has to be stored before the placement screen asks for the room.
    await page.getByRole('status').filter({ hasText: '저장되었습니다.' }).waitFor();

    await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: '물품배치' }).click();
    await page.getByRole('heading', { name: '물품배치', exact: true }).waitFor();
    await page.getByRole('combobox', { name: '위치', exact: true }).click();
    await page.getByRole('listbox').getByRole('option', { name: '본관 101호', exact: true }).click();
    await page.getByRole('checkbox', { name: /^\d+\. 의자/ }).check();
    await calloutsSettled(page);
    const d = await drawn(page);
    // A callout shows the item's name followed by its category in brackets.
    const callout = d.callouts.find((entry) => entry.text === '배치도 확인 의자(의자)')!;
    const square = d.squares.find((entry) => entry.id === callout.id)!;
    // The room's frame is 320 px wide before fitting, so the drawn width gives the factor for the
    // stored position.
    const fit = d.box.width / 320;
    // The dialog's centre press stores (145, 145).
    expect(square.rect.left - (d.board.left + fit)).toBeCloseTo(145 * fit, 1);
    expect(square.rect.top - (d.board.top + fit)).toBeCloseTo(145 * fit, 1);
  });

  it('opens an item from its square or its callout, and comes back to the room chosen before', async () => {
    const page = await h.newPage(phoneViewport);
    await openPlacement(page);
    await showRoom(page, '본관 101호');
    await showAll(page);
    await calloutsSettled(page);
    const [first, second] = (await drawn(page)).callouts;
    if (!first || !second) throw new Error('the room has fewer than two placed items');

    // A press a few pixels beside a small square still opens its item.
    const square = page.locator(`[data-marker-id="${first.id}"]`);
    // A raw mouse click does not scroll by itself. The square must be in view before it is
    // measured, or the coordinates would miss it.
    await square.scrollIntoViewIfNeeded();
    const box = await square.boundingBox();
    if (!box) throw new Error('the square is not drawn');
    // Four pixels to the right of the square, at half its height.
    await page.mouse.click(box.x + box.width + 4, box.y + box.height / 2);
    await reachPath(page, `/items/${first.id}`);

    await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: '물품배치' }).click();
    await page.getByRole('heading', { name: '물품배치', exact: true }).waitFor();
    expect(await page.getByRole('combobox', { name: '위치', exact: true }).textContent()).toContain('본관 101호');
    // Only the room is expected to be remembered. `check` does nothing if the box is ticked
    // already, so this holds either way.
    await showAll(page);
    await calloutsSettled(page);
    await page.locator(`[data-callout-id="${second.id}"]`).getByRole('link').click();
    await reachPath(page, `/items/${second.id}`);
  });

  it('has no serious or critical accessibility findings', async () => {
    const page = await h.newPage();
    await openPlacement(page);
    await choose(page, '본관 101호');
    await showAll(page);
    await calloutsSettled(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
