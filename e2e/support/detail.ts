import type { Page } from 'playwright-core';
import { launchSignedIn, reachPath } from './app';
import type { Harness } from './harness';

export interface SeedItem {
  id: number;
  name: string;
  location: string;
}

/**
 * Items of site A that the detail screen opens for editing: not at a disposal location and not
 * waiting for a transfer; `where` narrows them further (columns of items `i` and its location `c`).
 */
export function editableItems(h: Pick<Harness, 'standIn'>, where = '1 = 1'): SeedItem[] {
  return h.standIn.siteA.db
    .prepare(
      `SELECT i.id AS id, i.name AS name, c.name AS location FROM items i JOIN codes c ON c.id = i.location_code_id
       WHERE c.is_disposal = 0 AND i.name NOT LIKE '%<%'
         AND NOT EXISTS (SELECT 1 FROM transfers t WHERE t.item_id = i.id AND t.status IN ('room_requested', 'admin_requested'))
         AND (${where})
       ORDER BY i.id`,
    )
    .all() as SeedItem[];
}

/** The lookup's row of an item, by its name. */
export function lookupRow(page: Page, name: string) {
  return page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
}

/** Finds an item in the lookup by its name and opens it, as a user does, until its form shows. */
export async function openFromLookup(page: Page, item: SeedItem): Promise<void> {
  await launchSignedIn(page, '/items');
  await page.getByRole('textbox', { name: '품명', exact: true }).fill(item.name);
  await page.getByRole('button', { name: '조회', exact: true }).click();
  await lookupRow(page, item.name).getByRole('link').click();
  await reachPath(page, `/items/${item.id}`);
  await page.getByRole('heading', { name: '물품 상세' }).waitFor();
  await page.getByRole('textbox', { name: '품명', exact: true }).and(page.locator(`[value="${item.name}"]`)).waitFor();
}
