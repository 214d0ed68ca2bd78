/*
 * Drives the item detail screen from a looked-up list row through an edit and back, then compares
 * three views of the result: the row on screen, the requests the page sent and the rows in site
 * A's database. Each test picks a seeded item with editableItems, narrowed by an SQL condition
 * where it needs a certain location or photo, and throws if none fits. The later tests save
 * nothing and measure layout instead: accessibility findings, floating buttons, keyboard focus and
 * the date field.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { reachPath, serverRequests } from './support/app';
import { seriousViolations } from './support/axe';
import { editableItems, lookupRow, openFromLookup } from './support/detail';
import { controlsUnderAtEnd, dateCutOff, focusedUnder } from './support/geometry';
import { useHarness } from './support/harness';

const h = useHarness();

/** The save and list requests among those sent, as "METHOD path". */
function itemTraffic(sent: string[]): string[] {
  // Only the pathname is kept, so a list request with a query still counts as GET /api/v1/items,
  // while a GET for a single item, such as /api/v1/items/7, is dropped. POSTs match by prefix,
  // which takes in saves to an item's own path.
  return sent
    .map((line) => {
      const [method, url] = line.split(' ');
      return `${method} ${new URL(url ?? '').pathname}`;
    })
    .filter((line) => line === 'GET /api/v1/items' || line.startsWith('POST /api/v1/items'));
}

async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: '저장', exact: true }).click();
  // Waiting for the list's path lets callers look for rows straight after save returns.
  await reachPath(page, '/items');
}

describe('item detail screen', () => {
  it('a saved name shows in the same list row with one POST and no list request', async () => {
    const [item] = editableItems(h);
    if (!item) throw new Error('no editable item in the seed');
    const page = await h.newPage();
    await openFromLookup(page, item);
    // Recording starts once the item is open, so the lookup's own list request does not count
    // against the save.
    const sent = serverRequests(page, h);

    const renamed = `${item.name} 수정`;
    await page.getByRole('textbox', { name: '품명', exact: true }).fill(renamed);
    await save(page);
    await lookupRow(page, renamed).waitFor();

    expect(itemTraffic(sent)).toEqual([`POST /api/v1/items/${item.id}`]);
    expect(await page.getByText('전체 1건').isVisible()).toBe(true);
  });

  it("a plain user's location change stays in the list as a pending row that cannot be opened", async () => {
    // The condition leaves out items already in 창고동 A, so choosing it below is a real change.
    // slice(1) takes the second match, so the seed needs at least two.
    const [item] = editableItems(h, "c.name <> '창고동 A'").slice(1);
    if (!item) throw new Error('no editable item in the seed');
    const page = await h.newPage();
    await openFromLookup(page, item);
    const sent = serverRequests(page, h);

    await page.getByRole('combobox', { name: '위치', exact: true }).click();
    await page.getByRole('option', { name: '창고동 A' }).click();
    await save(page);

    const row = lookupRow(page, item.name);
    await row.waitFor();
    // Without a link the row offers no way into the detail screen.
    expect(await row.getByRole('link').count()).toBe(0);
    // The row keeps its old location: the site made the change a transfer request.
    expect(await row.textContent()).toContain(item.location);
    const color = await row.getByText(item.name, { exact: true }).evaluate((element) => getComputedStyle(element).color);
    // Computed colours come back in rgb form; this one is #b3261e in a stylesheet.
    expect(color).toBe('rgb(179, 38, 30)');
    expect(itemTraffic(sent)).toEqual([`POST /api/v1/items/${item.id}`]);
    // Read from the database because the screen alone cannot show that a request was stored.
    // Either requested status counts as open.
    const open = h.standIn.siteA.db
      .prepare("SELECT count(*) AS n FROM transfers WHERE item_id = ? AND status IN ('room_requested', 'admin_requested')")
      .get(item.id) as { n: number };
    expect(open.n).toBe(1);
  });

  it('removes a stored photo', async () => {
    // The photo must be in slot 1 and be the item's only one, so that removing it leaves nothing
    // for the row's thumbnail and a count of zero in the database.
    const [item] = editableItems(h, 'EXISTS (SELECT 1 FROM photos p WHERE p.item_id = i.id AND p.slot = 1) AND (SELECT count(*) FROM photos p WHERE p.item_id = i.id) = 1');
    if (!item) throw new Error('no item with one stored photo in the seed');
    const page = await h.newPage();
    await openFromLookup(page, item);

    const slot = page.getByRole('group', { name: '등록사진 1' });
    await slot.getByRole('img', { name: '등록사진 1' }).waitFor();
    await slot.getByRole('button', { name: '사진삭제' }).click();
    await slot.getByText('선택된 사진 없음').waitFor();
    await save(page);

    // The list row lost its only photo without asking the site again.
    const thumbnail = lookupRow(page, item.name).getByRole('button', { name: `${item.name} 사진` });
    // isDisabled reports the state at that instant, so it is polled until the row has caught up.
    await expect.poll(() => thumbnail.isDisabled()).toBe(true);

    // Opening the item again shows that the empty slot outlasts the save and was not just the
    // form's local state.
    await lookupRow(page, item.name).getByRole('link').click();
    await page.getByRole('group', { name: '등록사진 1' }).getByText('선택된 사진 없음').waitFor();
    const left = h.standIn.siteA.db.prepare('SELECT count(*) AS n FROM photos WHERE item_id = ?').get(item.id) as { n: number };
    expect(left.n).toBe(0);
  });

  it('has no serious or critical accessibility findings, and its buttons float above the tab bar', async () => {
    const [item] = editableItems(h, 'EXISTS (SELECT 1 FROM photos p WHERE p.item_id = i.id AND p.slot = 2)');
    if (!item) throw new Error('no item with photos in the seed');
    const page = await h.newPage();
    await openFromLookup(page, item);
    // The photo is awaited first so that the checks below see the page with its pictures in place.
    await page.getByRole('group', { name: '등록사진 2' }).getByRole('img', { name: '등록사진 2' }).waitFor();

    expect(await seriousViolations(page)).toEqual([]);

    const tabBar = await page.getByRole('navigation', { name: '메뉴' }).boundingBox();
    const saveBox = await page.getByRole('button', { name: '저장', exact: true }).boundingBox();
    const closeBox = await page.getByRole('button', { name: '닫기' }).boundingBox();
    // boundingBox gives null for an element that is not visible, which would leave nothing to
    // compare.
    if (!tabBar || !saveBox || !closeBox) throw new Error('a control is not drawn');
    // Coordinates grow downwards: a button at y 700 that is 48 high ends at 748, so the tab bar
    // may start at 748 or lower. Touching is allowed.
    expect(saveBox.y + saveBox.height).toBeLessThanOrEqual(tabBar.y);
    expect(closeBox.y + closeBox.height).toBeLessThanOrEqual(tabBar.y);
    // Save sits to the left of close, and the two do not overlap.
    expect(saveBox.x + saveBox.width).toBeLessThanOrEqual(closeBox.x);
  });

  // The short window leaves much less room between the form and the floating buttons than the tall
  // one does.
  it.each([{ height: 844 }, { height: 420 }])('its floating buttons leave every control free at the end of the page and under the keyboard focus, in a window $height px high', async ({ height }) => {
    const [item] = editableItems(h, 'EXISTS (SELECT 1 FROM photos p WHERE p.item_id = i.id AND p.slot = 2)');
    if (!item) throw new Error('no item with photos in the seed');
    const page = await h.newPage({ width: 390, height });
    await openFromLookup(page, item);
    await page.getByRole('group', { name: '등록사진 2' }).getByRole('img', { name: '등록사진 2' }).waitFor();
    const actions = page.locator('.item-form__actions');
    expect(await controlsUnderAtEnd(page, actions)).toEqual([]);
    // The focus check also counts the tab bar as a cover, while the check at the end of the page
    // looks at the buttons alone.
    expect(await focusedUnder(page, [actions, page.getByRole('navigation', { name: '메뉴' })], 30)).toEqual([]);
  });

  it.each([{ width: 390 }, { width: 360 }])('shows the whole date, year included, in a window $width px wide', async ({ width }) => {
    const [item] = editableItems(h);
    if (!item) throw new Error('no editable item in the seed');
    const page = await h.newPage({ width, height: 844 });
    await openFromLookup(page, item);
    // The pattern is anchored only at its start, so a label with more text after 등록일자 still
    // matches. Zero means no part of the date is cut off.
    expect(await dateCutOff(page, page.getByLabel(/^등록일자/))).toBe(0);
  });
});
