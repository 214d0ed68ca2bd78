/*
 * Follows the links to the label sheet from the lookup list and from an item's detail screen, with
 * the app rendered against a fake site. The ids in each link's address are checked first, then the
 * link is pressed, the sheet's count line is awaited and "닫기" leads back. Leaving and returning
 * must cost no new list request, so list requests are counted on both sides of the trip.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '../../test/fakePlatform';
import { resetApp } from '../../test/renderWithApp';
import { itemReads, labelSite, siteItem } from '../../test/labelTesting';
import { lookupSite, renderLookup, signedInSite, siteRows } from '../../test/lookupTesting';

beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});
afterEach(resetApp);

const labelsLink = () => screen.queryByRole('link', { name: '라벨 인쇄' });

describe('"라벨 인쇄" on the lookup', () => {
  it('is there only with rows, and holds the rows shown that open an item', async () => {
    // Thirteen rows make a page of ten and a page of three. Row 3 is pending, so the first page's
    // link carries nine ids, 1 to 10 without 3.
    const fake = signedInSite({ rows: siteRows(13), pending: ['3'] });
    const app = await renderLookup(fake);
    await screen.findByRole('button', { name: '조회' });
    expect(labelsLink()).toBeNull();

    await app.user.click(screen.getByRole('button', { name: '조회' }));
    await screen.findByText('전체 13건');
    expect(labelsLink()).toHaveAttribute('href', '/labels?ids=1,2,4,5,6,7,8,9,10');

    await app.user.click(screen.getByRole('button', { name: '다음페이지' }));
    await screen.findByText('2 / 2');
    // The pager text does not by itself prove that the new rows are drawn, so the address is
    // polled until it holds 11, 12 and 13.
    await waitFor(() => expect(labelsLink()).toHaveAttribute('href', '/labels?ids=11,12,13'));
  });

  it('is not there when no row shown can be opened', async () => {
    const fake = signedInSite({ rows: siteRows(2), pending: ['1', '2'] });
    const app = await renderLookup(fake);
    await app.user.click(await screen.findByRole('button', { name: '조회' }));
    await screen.findByText('전체 2건');
    expect(labelsLink()).toBeNull();
  });

  it('opens the sheet of those rows, and "닫기" returns to the same list without a list request', async () => {
    const rows = siteRows(2);
    // Each row id is keyed to its own item answer, since the sheet reads the items one by one.
    const sheetSite = labelSite(Object.fromEntries(rows.map((row) => [row.id, json(200, { data: siteItem(row.id) })])), lookupSite({ rows }));
    const app = await renderLookup(sheetSite);
    await app.user.click(await screen.findByRole('button', { name: '조회' }));
    await screen.findByText('전체 2건');
    const lists = app.requests('list').length;

    await app.user.click(labelsLink()!);
    await screen.findByText('라벨 2장 · A4 1쪽');
    expect(app.path()).toBe('/labels');
    // Sorted because the order of the two item reads is not part of the rule.
    await waitFor(() => expect(itemReads(sheetSite).toSorted()).toEqual(['1', '2']));
    await app.user.click(screen.getByRole('button', { name: '닫기' }));
    await screen.findByText('전체 2건');
    expect(app.requests('list')).toHaveLength(lists);
  });
});

describe('"라벨" on the detail screen', () => {
  it('stands beside the header and opens the sheet of this item', async () => {
    const record = siteItem('7', { name: '의자', category: { id: 31, name: '의자류' } });
    const fake = labelSite(
      { '7': json(200, { data: record }) },
      lookupSite({ rows: [] }),
    );
    const app = await renderLookup(fake, ['/items/7']);
    await screen.findByRole('heading', { name: '물품 상세' });
    const link = await screen.findByRole('link', { name: '라벨' });
    expect(link).toHaveAttribute('href', '/labels?ids=7');
    expect(link.previousElementSibling).toBe(screen.getByRole('heading', { name: '물품 상세' }).closest('header'));

    await app.user.click(link);
    await screen.findByText('라벨 1장 · A4 1쪽');
    // The picture's name is built from the item's name, so it also shows that the sheet has read
    // the record of item 7.
    expect(await screen.findByRole('img', { name: '의자 QR 코드' })).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: '닫기' }));
    await screen.findByRole('heading', { name: '물품 상세' });
    expect(app.path()).toBe('/items/7');
  });
});
