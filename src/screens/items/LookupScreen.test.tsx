/*
 * Drives the lookup screen through the rendered app against a fake site, and judges it by what is
 * drawn, by the list requests sent and by the history state. The first groups cover a fresh visit,
 * searching, paging and the look of the rows. The last group leaves the list and comes back, where
 * the rows may come from a cache, from a patch made by a save, or from a new request. Pages hold
 * ten rows, so an offset of 10 in the history state is page 2. Many tests count the requests
 * before a step and compare afterwards, because one request too many is as wrong as a missing one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, json, type Script } from '../../test/fakePlatform';
import { resetApp } from '../../test/renderWithApp';
import { renderLookup, signedInSite, siteRows } from '../../test/lookupTesting';
import { lookupHint } from './LookupScreen';

// jsdom has no scrolling; the screen's calls are recorded instead.
beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});
afterEach(resetApp);

async function search(app: Awaited<ReturnType<typeof renderLookup>>) {
  // Waits for the button, so a test can call this straight after rendering or after coming back to
  // the screen.
  await app.user.click(await screen.findByRole('button', { name: '조회' }));
}

/** Goes to the detail route as a row link does, and waits until the list has gone. */
async function leaveList(app: Awaited<ReturnType<typeof renderLookup>>, path: string, state: unknown) {
  await app.navigate(path, { state });
  // Without this wait a later query could still find the old list and pass before the screen has
  // changed.
  await waitFor(() => expect(screen.queryByRole('button', { name: '조회' })).toBeNull());
}

/** jsdom keeps no scroll position; this one is what the screen reads. */
function scrollWindowTo(y: number) {
  // It has to be configurable because a test may set the position more than once, such as 420
  // before leaving and 0 before returning.
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true, writable: true });
}

/**
 * Takes the first text in each row that starts with "물품 ". With no rows it gives an empty array,
 * but a row without such a text makes getAllByText throw, so renamed rows are looked up by their
 * text instead.
 */
const rowNames = () => screen.queryAllByRole('listitem').map((row) => within(row).getAllByText(/^물품 /)[0]?.textContent);

describe('LookupScreen first visit', () => {
  it('asks for the four filter code lists and no list', async () => {
    const app = await renderLookup(signedInSite({ rows: siteRows(3) }));
    await waitFor(() => expect(app.requests('codes')).toHaveLength(4));
    // The order matters here as well as the count: the requests are compared in the order they
    // were sent.
    expect(app.requests('codes').map((request) => new URL(request.url).search)).toEqual([
      '?group=LOCATION&purpose=filter',
      '?group=DEPARTMENT&purpose=filter',
      '?group=STATUS&purpose=filter',
      '?group=CATEGORY&purpose=filter',
    ]);
    expect(screen.getByRole('heading', { name: '물품조회' })).toBeInTheDocument();
    expect(screen.getByText('[A 기관]')).toBeInTheDocument();
    await app.user.click(screen.getByRole('combobox', { name: '위치' }));
    // The first option is the screen's own and the other two come from the location code list.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['전체-[폐기창고제외]', '본관', '별관']);
    // Nothing is listed until "조회" is pressed, so neither rows nor the "no match" text may show
    // yet, just the hint.
    expect(app.requests('list')).toEqual([]);
    expect(screen.queryByText('조건에 맞는 물품이 없습니다')).toBeNull();
    expect(screen.getByText(lookupHint)).toBeInTheDocument();
    // Closes the open select first, so that the press on "조회" reaches the button.
    await app.user.keyboard('{Escape}');
    await search(app);
    expect(await screen.findByText('전체 3건')).toBeInTheDocument();
    expect(screen.queryByText(lookupHint)).toBeNull();
  });

  it('a failed code list leaves its select with the first option only', async () => {
    // Only the STATUS list fails; undefined leaves the other groups to the fake site's usual
    // answer.
    const fake = signedInSite({ rows: [], codes: (group) => (group === 'STATUS' ? json(500, {}) : undefined) });
    const app = await renderLookup(fake);
    await waitFor(() => expect(app.requests('codes')).toHaveLength(4));
    await app.user.click(screen.getByRole('combobox', { name: '상태' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['전체']);
  });
});

describe('LookupScreen search', () => {
  it('sends only the page for empty filters and the trimmed name, keeping the typed text', async () => {
    const app = await renderLookup(signedInSite({ rows: siteRows(3) }));
    await search(app);
    expect(await screen.findByText('전체 3건')).toBeInTheDocument();
    // The spaces around the name are there to be trimmed from the request while the field keeps
    // them.
    await app.user.type(screen.getByRole('textbox', { name: '품명' }), '  물품 2 ');
    await app.user.click(screen.getByRole('combobox', { name: '품목' }));
    await app.user.click(await screen.findByRole('option', { name: '의자' }));
    await app.user.keyboard('{Enter}');
    await app.user.click(screen.getByRole('textbox', { name: '품명' }));
    await app.user.keyboard('{Enter}');
    expect(await screen.findByText('전체 1건')).toBeInTheDocument();
    // Exactly two requests: the first press with no filters, then a single one for the two Enter
    // presses together. The name goes out as "물품 2", its inner space written as "+", and the empty
    // filters are left out of the query.
    expect(app.listQueries()).toEqual(['searched=1&page=1', 'searched=1&page=1&name=%EB%AC%BC%ED%92%88+2&category_code_id=31']);
    expect(screen.getByRole('textbox', { name: '품명' })).toHaveValue('  물품 2 ');
  });

  it('each press of "조회" asks again and goes back to the first page', async () => {
    const app = await renderLookup(signedInSite({ rows: siteRows(25) }));
    await search(app);
    await search(app);
    await app.user.click(await screen.findByRole('button', { name: '다음페이지' }));
    await app.user.click(screen.getByRole('button', { name: '다음페이지' }));
    expect(await screen.findByText('3 / 3')).toBeInTheDocument();
    await search(app);
    expect(await screen.findByText('1 / 3')).toBeInTheDocument();
    // Twenty-five rows make three pages. The two presses ask for page 1 twice, the pager for 2 and
    // 3, and the last press for page 1 again, although the same search was already answered.
    expect(app.listQueries().map((query) => new URLSearchParams(query).get('page'))).toEqual(['1', '1', '2', '3', '1']);
  });

  // The totals sit on the page boundary: 0 has no pager, 10 fills one page exactly and so has no
  // next page, and 11 spills one row onto page 2.
  it.each([
    { total: 0, pager: false, next: null },
    { total: 10, pager: true, next: null },
    { total: 11, pager: true, next: { label: '2 / 2', first: '11' } },
  ] satisfies { total: number; pager: boolean; next: { label: string; first: string } | null }[])(
    'with $total items',
    async ({ total, pager, next }) => {
      const app = await renderLookup(signedInSite({ rows: siteRows(total) }));
      await search(app);
      if (!pager) {
        expect(await screen.findByText('조건에 맞는 물품이 없습니다')).toBeInTheDocument();
        expect(screen.queryByRole('group', { name: '페이지' })).toBeNull();
        return;
      }
      expect(await screen.findByText(`전체 ${total}건`)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '이전페이지' })).toBeDisabled();
      const nextButton = screen.getByRole('button', { name: '다음페이지' });
      if (!next) {
        expect(nextButton).toBeDisabled();
        return;
      }
      await app.user.click(nextButton);
      expect(await screen.findByText(next.label)).toBeInTheDocument();
      expect(await screen.findByText('물품 11')).toBeInTheDocument();
      // getByRole throws when there are several matches, so this also proves that page 2 holds a
      // single row. Its number goes on from the first page: 11, not 1.
      expect(within(screen.getByRole('listitem')).getByText(next.first)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '다음페이지' })).toBeDisabled();
    },
  );

  it('repeats the page buttons under the list when there is more than one page', async () => {
    const app = await renderLookup(signedInSite({ rows: siteRows(25) }));
    await search(app);
    expect(await screen.findByText('전체 25건')).toBeInTheDocument();
    const foot = screen.getByRole('group', { name: '목록 끝' });
    // The rows come first: the buttons stand where a reader of the last row is.
    expect(screen.getByRole('list').compareDocumentPosition(foot) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The lower buttons have "(목록 끝)" in their names, so a search for the plain "다음페이지" matches
    // the upper button alone.
    expect(within(foot).getByRole('button', { name: '이전페이지 (목록 끝)' })).toBeDisabled();
    await app.user.click(within(foot).getByRole('button', { name: '다음페이지 (목록 끝)' }));
    expect(await screen.findByText('2 / 3')).toBeInTheDocument();
    expect(await screen.findByText('물품 11')).toBeInTheDocument();
    await app.user.click(within(foot).getByRole('button', { name: '이전페이지 (목록 끝)' }));
    expect(await screen.findByText('1 / 3')).toBeInTheDocument();
    // Going back to page 1 sends a third request; the rows seen before are not reused for a page
    // change.
    expect(app.listQueries().map((query) => new URLSearchParams(query).get('page'))).toEqual(['1', '2', '1']);
  });

  it('shows no buttons under a list of one page', async () => {
    // Ten rows are the largest list that still fits on one page.
    const app = await renderLookup(signedInSite({ rows: siteRows(10) }));
    await search(app);
    expect(await screen.findByText('전체 10건')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: '목록 끝' })).toBeNull();
  });

  it('marks the list busy while a page is asked for, keeping the old rows until the new ones arrive', async () => {
    const pageTwo = deferred<Script>();
    // Only page 2 is held back; for any other page undefined lets the fake site answer from its
    // rows.
    const fake = signedInSite({ rows: siteRows(25), list: (url) => (url.searchParams.get('page') === '2' ? pageTwo.promise : undefined) });
    const app = await renderLookup(fake);
    const results = () => screen.getByRole('region', { name: '검색 결과' });
    await search(app);
    expect(await screen.findByText('전체 25건')).toBeInTheDocument();
    expect(results()).toHaveAttribute('aria-busy', 'false');
    expect(screen.queryByRole('progressbar')).toBeNull();

    await app.user.click(screen.getByRole('button', { name: '다음페이지' }));
    // Checked straight after the click, with no waiting: the answer is still held, so the busy
    // mark and the old rows have to be there together.
    expect(results()).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(rowNames()[0]).toBe('물품 1');

    // Items 11 to 20 with a total of 25, as the site would answer for page 2. The act call lets
    // the updates that follow the answer finish before the checks.
    await act(async () => pageTwo.resolve(json(200, { data: siteRows(20).slice(10), meta: { total: 25 } })));
    expect(await screen.findByText('물품 11')).toBeInTheDocument();
    expect(results()).toHaveAttribute('aria-busy', 'false');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // An empty result may be claimed only after an answer. Here one search stays unanswered and the
  // other ends in the TypeError that fetch gives for a network failure.
  it.each([
    { case: 'while the search is out', answer: 'hang', alert: null },
    { case: 'after a failed search', answer: 'fail', alert: '네트워크에 연결하지 못했습니다. 입력한 내용은 그대로 두었습니다.' },
  ] satisfies { case: string; answer: 'hang' | 'fail'; alert: string | null }[])(
    'shows no "조건에 맞는 물품이 없습니다" $case',
    async ({ answer, alert }) => {
      const fake = signedInSite({ rows: [], list: () => (answer === 'hang' ? 'hang' : new TypeError('offline')) });
      const app = await renderLookup(fake);
      await search(app);
      // Makes sure that the search has gone out; before that the text would be missing for another
      // reason.
      await waitFor(() => expect(app.requests('list')).toHaveLength(1));
      if (alert) expect(await screen.findByRole('alert')).toHaveTextContent(alert);
      else expect(screen.getByRole('region', { name: '검색 결과' })).toHaveAttribute('aria-busy', 'true');
      expect(screen.queryByText('조건에 맞는 물품이 없습니다')).toBeNull();
    },
  );

  it('drops the answer of an older search that arrives after a newer one', async () => {
    const first = deferred<Script>();
    let calls = 0;
    const fake = signedInSite({
      rows: siteRows(12),
      list: () => {
        calls += 1;
        // The first call gets the answer that is held back, and later calls get the usual one, so
        // the newer search finishes first.
        return calls === 1 ? first.promise : undefined;
      },
    });
    const app = await renderLookup(fake);
    await search(app);
    await app.user.type(screen.getByRole('textbox', { name: '품명' }), '물품 12');
    await search(app);
    expect(await screen.findByText('전체 1건')).toBeInTheDocument();
    // The late answer differs from the newer one in both respects, with ten rows and a total of
    // 12. Had it been accepted, the count would read 12 and the rows would start at "물품 1".
    await act(async () => first.resolve(json(200, { data: siteRows(10).map((row) => ({ ...row, quantity: { name: '개' }, department: { name: '총무' } })), meta: { total: 12 } })));
    expect(screen.getByText('전체 1건')).toBeInTheDocument();
    expect(rowNames()).toEqual(['물품 12']);
  });

  it('after a failed page change the pager and numbers stay with the rows shown', async () => {
    const fake = signedInSite({
      rows: siteRows(25),
      // Pages 1 and 2 load as usual, so the failure strikes while the rows of page 2 are on the
      // screen.
      list: (url) => (url.searchParams.get('page') === '3' ? json(500, { message: '목록 오류' }) : undefined),
    });
    const app = await renderLookup(fake);
    await search(app);
    await app.user.click(await screen.findByRole('button', { name: '다음페이지' }));
    expect(await screen.findByText('2 / 3')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: '다음페이지' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('목록 오류');
    expect(screen.getByText('2 / 3')).toBeInTheDocument();
    // Row numbers follow the page of the rows shown: page 2 starts at 10 + 1 = 11. Had the failed
    // move to page 3 counted, the same row would read 21.
    expect(within(screen.getAllByRole('listitem')[0]!).getByText('11')).toBeInTheDocument();
    expect(rowNames()[0]).toBe('물품 11');
  });
});

describe('LookupScreen rows', () => {
  // The index counts from 0, so the entries belong to items 1 to 4: three photos, no photos, a
  // category given by the code "32" in place of a name, and a category text that matches no code.
  const rows = siteRows(4, (index) =>
    [
      { photos: [1, 2, 3].map((slot) => ({ id: `p${slot}`, slot })) },
      { photos: [] },
      { category: { id: 0, name: '32' }, photos: [{ id: 'q1', slot: 1 }] },
      { category: { id: 0, name: ' 99 ' } },
    ][index] ?? {},
  );

  it('show thumbnails, badges, category names and pending rows', async () => {
    const app = await renderLookup(signedInSite({ rows, pending: ['3'] }));
    await search(app);
    const three = await screen.findByRole('button', { name: '물품 1 사진 3장' });
    expect(three).toHaveTextContent('3');
    const none = screen.getByRole('button', { name: '물품 2 사진' });
    expect(none).toBeDisabled();
    expect(none).toHaveTextContent('없음');
    // The name and the date sit in separate pieces of the row, so the pattern allows the space
    // between them to be present or not.
    expect(screen.getByRole('link', { name: /^물품 1\s?· 2024-01-02/ })).toHaveAttribute('href', '/items/1');
    const pendingRow = screen.getAllByRole('listitem')[2]!;
    expect(within(pendingRow).queryByRole('link')).toBeNull();
    // Category "32" is shown as "책상", the name that the category code list has for it; the "99" of
    // item 4 has no such name and shows as itself.
    expect(within(pendingRow).getByText('책상 · 본관 · 총무 · 사용 · 개')).toBeInTheDocument();
    expect(within(screen.getAllByRole('listitem')[3]!).getByText('99 · 본관 · 총무 · 사용 · 개')).toBeInTheDocument();

    // A pending row has a button where others have a link, and pressing it explains the wait
    // instead of opening the item.
    await app.user.click(within(pendingRow).getByRole('button', { name: /^물품 3\s?·/ }));
    expect(screen.getByRole('status')).toHaveTextContent('이동 승인을 기다리는 물품입니다.');
    expect(within(screen.getByRole('status')).getByRole('link', { name: '이동관리에서 보기' })).toHaveAttribute('href', '/movements');

    // Pending blocks the item's detail but not its photos.
    await app.user.click(within(pendingRow).getByRole('button', { name: '물품 3 사진' }));
    expect(screen.getByRole('dialog', { name: '물품 3 사진' })).toBeInTheDocument();
    await app.user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();

    await app.user.click(three);
    expect(screen.getByRole('dialog', { name: '물품 1 사진' })).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: '닫기' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('LookupScreen row of an id in broken text', () => {
  it('links it with the replacement character instead of failing to draw the list', async () => {
    // A lone surrogate makes encodeURIComponent throw a URIError, which would take the whole list
    // down with it. The address holds %EF%BF%BD instead, the UTF-8 bytes of U+FFFD, and the second
    // row shows that the rest of the list is drawn too.
    const app = await renderLookup(signedInSite({ rows: siteRows(2, (index) => (index === 0 ? { id: '7\ud800' } : {})) }));
    await search(app);
    expect(await screen.findByRole('link', { name: /^물품 1\s?· 2024-01-02/ })).toHaveAttribute('href', '/items/7%EF%BF%BD');
    expect(screen.getByRole('link', { name: /^물품 2\s?· 2024-01-02/ })).toHaveAttribute('href', '/items/2');
  });
});

describe('LookupScreen return', () => {
  it('through the tab bar shows the same page, filters and scroll position without a list request', async () => {
    const app = await renderLookup(signedInSite({ rows: siteRows(25) }));
    await app.user.type(await screen.findByRole('textbox', { name: '품명' }), '물품');
    await search(app);
    await app.user.click(await screen.findByRole('button', { name: '다음페이지' }));
    await screen.findByText('물품 11');
    // Has to come before the click, since the position is taken while the list is being left.
    scrollWindowTo(420);
    await app.user.click(screen.getByRole('link', { name: /^물품 12\s?·/ }));
    expect(app.path()).toBe('/items/12');
    await waitFor(() => expect(screen.queryByRole('button', { name: '조회' })).toBeNull());
    // The detail entry carries the searched query and the offset of page 2, which is what a return
    // needs to find the same list again.
    expect(app.state()).toEqual({ lookup: { query: { ...app.lookup.emptyLookupQuery, name: '물품' }, offset: 10 } });
    // With the window back at 0, a restore to 420 can only come from the remembered position.
    scrollWindowTo(0);
    const scrollTo = vi.mocked(window.scrollTo);
    // Drops the calls made on the way here, so that the exact comparison below sees just those of
    // the return.
    scrollTo.mockClear();
    const before = app.requests('list').length;

    await app.user.click(screen.getByRole('button', { name: /물품조회/ }));
    expect(await screen.findByText('2 / 3')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '품명' })).toHaveValue('물품');
    // The shell's move to the top of the new screen comes first, the list's own restore after it.
    await waitFor(() => expect(scrollTo.mock.calls).toEqual([[0, 0], [0, 420]]));
    expect(app.requests('list')).toHaveLength(before);
  });

  it('with a patch drops a row that left the filter, once, and an older entry never re-applies it', async () => {
    const fake = signedInSite({ rows: siteRows(12) });
    const app = await renderLookup(fake);
    await app.user.click(await screen.findByRole('combobox', { name: '품목' }));
    await app.user.click(await screen.findByRole('option', { name: '의자' }));
    await search(app);
    await screen.findByText('전체 12건');
    // The same state that a row link passes on: the category filter is set to 31 and the list is
    // on its first page.
    const lookup = { query: { ...app.lookup.emptyLookupQuery, category_code_id: '31' }, offset: 0 };
    const changes = {
      name: '물품 2',
      registeredOn: '2024-01-02',
      department: '총무',
      departmentId: '11',
      status: '사용',
      statusId: '21',
      category: '의자',
      categoryId: '31',
      unit: '개',
      quantityId: '41',
    };
    const before = app.requests('list').length;

    // The detail screen's save: a renamed row 1 that stays.
    await leaveList(app, '/items/1', { lookup });
    const renamed = { id: '1', changes: { ...changes, name: '새 이름' } };
    // A save does two things, in this order: it patches the cached list, then replaces the detail
    // entry with the list entry, whose state carries the same patch.
    app.lookup.patchLookupCache(renamed);
    await app.navigate('/items', { replace: true, state: { lookup, itemPatch: renamed } });
    expect(await screen.findByText('새 이름')).toBeInTheDocument();
    // The patch is taken out of the history entry once used, while the lookup state stays. If it
    // remained, coming back to this entry would put the older name over a newer one.
    await waitFor(() => expect(app.state()).toEqual({ lookup }));

    // A second save moves row 2 to another category.
    await leaveList(app, '/items/2', { lookup });
    const moved = { id: '2', changes: { ...changes, category: '책상', categoryId: '32' } };
    const renamedAgain = { id: '1', changes: { ...changes, name: '또 새 이름' } };
    // This rename goes into the cache alone and is not in the navigation state, so the cache is
    // the one place from which the first return's entry can learn of it.
    app.lookup.patchLookupCache(renamedAgain);
    app.lookup.patchLookupCache(moved);
    await app.navigate('/items', { replace: true, state: { lookup, itemPatch: moved } });
    // The total falls from 12 to 11 by the patch itself; the request count at the end shows that
    // the site was not asked.
    expect(await screen.findByText('전체 11건')).toBeInTheDocument();
    expect(screen.queryByText('물품 2')).toBeNull();
    expect(screen.getByText('또 새 이름')).toBeInTheDocument();

    // Back through the history to the first return: the newer list stands.
    await app.navigate(-1);
    // Both returns replaced their detail entry, so these steps back pass through lookup entries
    // and not through /items/1 or /items/2.
    await app.navigate(-1);
    expect(app.path()).toBe('/items');
    expect(await screen.findByText('또 새 이름')).toBeInTheDocument();
    // A plain string has to match the whole text, so "또 새 이름" does not count as a match here.
    expect(screen.queryByText('새 이름')).toBeNull();
    expect(app.requests('list')).toHaveLength(before);
  });

  it('steps back one page with one request when a patch empties the last page', async () => {
    const rows = siteRows(21);
    const app = await renderLookup(signedInSite({ rows }));
    await app.user.type(await screen.findByRole('textbox', { name: '품명' }), '물품');
    await search(app);
    await app.user.click(await screen.findByRole('button', { name: '다음페이지' }));
    await app.user.click(await screen.findByRole('button', { name: '다음페이지' }));
    expect(await screen.findByText('물품 21')).toBeInTheDocument();
    // Offset 20 is page 3, where item 21 stands alone.
    const lookup = { query: { ...app.lookup.emptyLookupQuery, name: '물품' }, offset: 20 };
    await leaveList(app, '/items/21', { lookup });
    const before = app.requests('list').length;

    // The save renames the only item of page 3 out of the name filter.
    rows[20]!.name = '다른 것';
    // The query filters by name alone, so the new name decides whether the row leaves; the blank
    // fields play no part in that.
    const patch = {
      id: '21',
      changes: { name: '다른 것', registeredOn: '', department: '', departmentId: '', status: '', statusId: '', category: '', categoryId: '', unit: '', quantityId: '' },
    };
    app.lookup.patchLookupCache(patch);
    await app.navigate('/items', { replace: true, state: { lookup, itemPatch: patch } });
    expect(await screen.findByText('2 / 2')).toBeInTheDocument();
    expect(await screen.findByText('물품 11')).toBeInTheDocument();
    expect(screen.getByText('전체 20건')).toBeInTheDocument();
    // One request, for page 2: the 20 items left fill two pages, so the emptied page 3 is not
    // asked for first.
    expect(app.listQueries().slice(before)).toEqual(['searched=1&page=2&name=%EB%AC%BC%ED%92%88']);
  });

  // Both starts end on a page that no longer exists. The patch leaves 20 items, so offset 20 lies
  // past page 2; the state asks for offset 30, page 4, of 21 items that fill three pages. The
  // request for the last real page then fails, and the pager must still name that page.
  it.each([
    { case: 'a patch empties the remembered last page', start: 'patch', pager: '2 / 2', total: '전체 20건' },
    { case: 'a restored page lies beyond a shrunk list', start: 'state', pager: '3 / 3', total: '전체 21건' },
  ] satisfies { case: string; start: 'patch' | 'state'; pager: string; total: string }[])(
    'when $case and the step back fails, the pager stays on the last page',
    async ({ start, pager, total }) => {
      const rows = siteRows(21);
      let failPage: string | null = null;
      const fake = signedInSite({
        rows,
        list: (url) => (url.searchParams.get('page') === failPage ? json(500, { message: '목록 오류' }) : undefined),
      });
      // Written out in full because one of the two cases needs it before the app is rendered, when
      // app.lookup is not yet at hand.
      const lookup = (offset: number) => ({ query: { location_code_id: '', department_code_id: '', status_code_id: '', category_code_id: '', name: '물품' }, offset });
      if (start === 'state') {
        failPage = '3';
        // The entry starts out with the list state and no search was made before, so the list has
        // to come from the site.
        await renderLookup(fake, [{ pathname: '/items', state: { lookup: lookup(30) } }]);
      } else {
        const app = await renderLookup(fake);
        await app.user.type(await screen.findByRole('textbox', { name: '품명' }), '물품');
        await search(app);
        await app.user.click(await screen.findByRole('button', { name: '다음페이지' }));
        await app.user.click(await screen.findByRole('button', { name: '다음페이지' }));
        expect(await screen.findByText('물품 21')).toBeInTheDocument();
        await leaveList(app, '/items/21', { lookup: lookup(20) });
        // Changes the site's own row as well, so that the site and the patched cache agree on 20
        // matches.
        rows[20]!.name = '다른 것';
        const patch = {
          id: '21',
          changes: { name: '다른 것', registeredOn: '', department: '', departmentId: '', status: '', statusId: '', category: '', categoryId: '', unit: '', quantityId: '' },
        };
        app.lookup.patchLookupCache(patch);
        // Set this late because page 2 had to load on the way to page 3; from here on it is the
        // page of the step back.
        failPage = '2';
        await app.navigate('/items', { replace: true, state: { lookup: lookup(20), itemPatch: patch } });
      }
      expect(await screen.findByRole('alert')).toHaveTextContent('목록 오류');
      expect(screen.getByText(total)).toBeInTheDocument();
      expect(screen.getByText(pager)).toBeInTheDocument();
    },
  );

  it('a list left during a page change shows its rows with their own numbers, and their page if the refetch fails', async () => {
    const refetch = deferred<Script>();
    let pageThree = 0;
    const fake = signedInSite({
      rows: siteRows(25),
      list: (url) => {
        if (url.searchParams.get('page') !== '3') return undefined;
        pageThree += 1;
        // The first request for page 3 stays unanswered so that the list can be left in the middle
        // of the change; the second is the refetch, whose end the test decides.
        return pageThree === 1 ? 'hang' : refetch.promise;
      },
    });
    const app = await renderLookup(fake);
    await search(app);
    await app.user.click(await screen.findByRole('button', { name: '다음페이지' }));
    expect(await screen.findByText('물품 11')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: '다음페이지' }));
    // The screen may be left only once the request is out, or there would be no page change to
    // interrupt.
    await waitFor(() => expect(pageThree).toBe(1));
    await app.user.click(screen.getByRole('button', { name: /설정/ }));
    expect(await screen.findByRole('heading', { name: '설정' })).toBeInTheDocument();

    await app.user.click(await screen.findByRole('button', { name: /물품조회/ }));
    await waitFor(() => expect(pageThree).toBe(2));
    const firstRow = () => screen.getAllByRole('listitem')[0]!;
    expect(rowNames()[0]).toBe('물품 11');
    // While page 3 is asked for again, the rows shown are still those of page 2 and count from 11,
    // not from the 21 of the page on its way.
    expect(within(firstRow()).getByText('11')).toBeInTheDocument();

    await act(async () => refetch.resolve(json(500, { message: '목록 오류' })));
    expect(await screen.findByRole('alert')).toHaveTextContent('목록 오류');
    // The failed refetch gives up page 3, and the pager returns to the page that the rows belong
    // to.
    expect(screen.getByText('2 / 3')).toBeInTheDocument();
    expect(rowNames()[0]).toBe('물품 11');
    expect(within(firstRow()).getByText('11')).toBeInTheDocument();
  });

  it.each([
    { case: 'while the page fetch runs', answer: 'hang' },
    { case: 'after the page fetch failed', answer: 'fail' },
  ] satisfies { case: string; answer: 'hang' | 'fail' }[])(
    'a list left $case is fetched once on the next visit',
    async ({ answer }) => {
      let broken = true;
      const fake = signedInSite({
        rows: siteRows(25),
        list: (url) => {
          if (!broken || url.searchParams.get('page') !== '2') return undefined;
          // The 500 answer has no message of its own, so the alert shows the screen's general
          // text.
          return answer === 'hang' ? 'hang' : json(500, {});
        },
      });
      const app = await renderLookup(fake);
      await search(app);
      await app.user.click(await screen.findByRole('button', { name: '다음페이지' }));
      // Leaving before the failure has arrived would turn this into the other case.
      if (answer === 'fail') expect(await screen.findByRole('alert')).toHaveTextContent('물품을 불러오지 못했습니다');
      await app.user.click(screen.getByRole('button', { name: /설정/ }));
      expect(await screen.findByRole('heading', { name: '설정' })).toBeInTheDocument();
      // The site recovers before the return, so the one request counted below can succeed.
      broken = false;
      const before = app.requests('list').length;
      await app.user.click(await screen.findByRole('button', { name: /물품조회/ }));
      // A page change still running is taken up again and asks for page 2. A failed one had
      // already fallen back to page 1, so that is the page fetched.
      const page = answer === 'hang' ? '2' : '1';
      await waitFor(() => expect(app.listQueries().slice(before)).toEqual([`searched=1&page=${page}`]));
      expect(await screen.findByText(`${page} / 3`)).toBeInTheDocument();
      expect(await screen.findByText(answer === 'hang' ? '물품 11' : '물품 1')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('with a list state the cache does not hold fetches that list once', async () => {
    const lookup = { query: { location_code_id: '', department_code_id: '', status_code_id: '', category_code_id: '', name: '물품 1' }, offset: 0 };
    const app = await renderLookup(signedInSite({ rows: siteRows(12) }), [{ pathname: '/items', state: { lookup } }]);
    // The name filter matches parts of names: of the 12 rows "물품 1" fits 1, 10, 11 and 12.
    expect(await screen.findByText('전체 4건')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '품명' })).toHaveValue('물품 1');
    // The restored filter goes out without a press on "조회", and just once.
    expect(app.listQueries()).toEqual(['searched=1&page=1&name=%EB%AC%BC%ED%92%88+1']);
  });
});
