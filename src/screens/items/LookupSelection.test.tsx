/*
 * Checks the item selection at two levels. The first table runs the reducer alone on short event
 * histories; the second part walks one signed-in user through the real lookup screen with 25 rows.
 * That walk is a single test because each step relies on the ticks left by the one before, which
 * is the very thing being proved: the selection lives outside the screen and ends with clearing or
 * sign-out.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderLookup, signedInSite, siteRows } from '../../test/lookupTesting';
import { resetApp } from '../../test/renderWithApp';
import { noSelection, selectionReducer, type ItemSelection, type SelectionEvent } from '../../services/itemSelection';

beforeEach(() => {
  // Turns scrolling into a no-op for each test, so a scroll call from the app needs no real page
  // layout.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});
afterEach(resetApp);

const chair = { id: '1', name: '의자' };
const desk = { id: '2', name: '책상' };

describe('selectionReducer', () => {
  it.each([
    { case: 'ticking turns the boxes on', events: [{ type: 'toggled', item: chair }], expected: { on: true, items: [chair] } },
    { case: 'ticks keep their order', events: [{ type: 'toggled', item: desk }, { type: 'toggled', item: chair }], expected: { on: true, items: [desk, chair] } },
    { case: 'a second tick takes it away', events: [{ type: 'toggled', item: chair }, { type: 'toggled', item: desk }, { type: 'toggled', item: chair }], expected: { on: true, items: [desk] } },
    { case: 'clearing keeps the boxes', events: [{ type: 'toggled', item: chair }, { type: 'cleared' }], expected: { on: true, items: [] } },
    { case: '"선택" again hides the boxes and keeps the ticks', events: [{ type: 'toggled', item: chair }, { type: 'modeToggled' }], expected: { on: false, items: [chair] } },
    { case: 'sign-out forgets all', events: [{ type: 'toggled', item: chair }, { type: 'signedOut' }], expected: noSelection },
  ] satisfies { case: string; events: SelectionEvent[]; expected: ItemSelection }[])('$case', ({ events, expected }) => {
    // Folds the events in order, starting from the empty selection, so each case states its whole
    // history: chair, desk, chair leaves just the desk, with the boxes still on.
    expect(events.reduce(selectionReducer, noSelection)).toEqual(expected);
  });
});

describe('the lookup selection', () => {
  it('survives paging, a return from an item and a new search; "선택 해제" and sign-out clear it; "라벨 인쇄" prints it in its order', async () => {
    const app = await renderLookup(signedInSite({ rows: siteRows(25) }));
    // Read anew at each call, and within the selection's group, because the page can show other
    // elements with the status role.
    const count = () => screen.getByRole('group', { name: '선택' }).querySelector('[role="status"]')?.textContent;
    const box = (name: string) => screen.getByRole('checkbox', { name: `${name} 선택` });
    await app.user.click(await screen.findByRole('button', { name: '조회' }));
    await app.user.click(await screen.findByRole('button', { name: '선택' }));
    await app.user.click(box('물품 3'));
    await app.user.click(screen.getByRole('button', { name: '다음페이지' }));
    // The second page holds items 11 to 20; waiting for one of them keeps the next lines from
    // looking at the old rows.
    await screen.findByText('물품 12');
    expect(box('물품 12')).not.toBeChecked();
    await app.user.click(box('물품 12'));
    expect(count()).toBe('2개 선택');

    // The state has the shape a row's link would carry, so going back returns from an item as a
    // user would.
    await app.navigate('/items/12', { state: { lookup: { query: {}, offset: 10 } } });
    await app.navigate(-1);
    await screen.findByText('물품 12');
    expect(box('물품 12')).toBeChecked();
    await app.user.click(screen.getByRole('button', { name: '조회' }));
    await screen.findByText('물품 3');
    expect(box('물품 3')).toBeChecked();
    expect(count()).toBe('2개 선택');
    // Item 12 is not on this first page, so the link must take its ids from the selection, in the
    // order they were ticked.
    expect(screen.getByRole('link', { name: '라벨 인쇄' })).toHaveAttribute('href', '/labels?ids=3,12');

    await app.user.click(screen.getByRole('button', { name: '선택 해제' }));
    expect(count()).toBe('0개 선택');
    expect(box('물품 3')).not.toBeChecked();
    // Without a selection the rows shown print, as before.
    expect(screen.getByRole('link', { name: '라벨 인쇄' })).toHaveAttribute('href', `/labels?ids=${siteRows(10).map((row) => row.id).join(',')}`);

    await app.user.click(box('물품 5'));
    const { readSelection } = await import('../../services/itemSelection');
    // The stored entry holds the id and name alone, not the rest of the row.
    expect(readSelection().items).toEqual([{ id: '5', name: '물품 5' }]);
    await app.navigate('/settings');
    await app.user.click(await screen.findByRole('button', { name: '로그아웃' }));
    // The first press brings up a second button of the same name; index 1 is that confirming one.
    await app.user.click(screen.getAllByRole('button', { name: '로그아웃' })[1]!);
    await waitFor(() => expect(app.path()).toBe('/login'));
    expect(readSelection()).toEqual(noSelection);
  });
});
