/*
 * Runs the stock-take screen in the whole app against a fake site and device, from loading the
 * list to counting, moving, printing and resuming. A test builds the fake with its items, opens
 * the screen, usually waits for the full list, then presses rows or feeds labels to the fake
 * camera. Results are read from the counts, the rows and the dialog, and from the requests, prints
 * and stored records the fake collected. The second group closes and relaunches the app on one
 * fake, or seeds its store beforehand, to check what survives on the device. Tests that fake the
 * clock do so at the point where time starts to matter, since the waiting helpers need real
 * timers.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, json, type FakePlatform, type Script } from '../../test/fakePlatform';
import { resetApp } from '../../test/renderWithApp';
import { renderLookup } from '../../test/lookupTesting';
import { itemReads, labelOf, pagesAsked, saves, siteItems, stockTakeSite } from './stockTakeTesting';

afterEach(resetApp);

/**
 * Shared by a failed page load and a failed move, which are both expected to end in this wording.
 */
const networkMessage = '네트워크에 연결하지 못했습니다. 입력한 내용은 그대로 두었습니다.';

/**
 * Waits for the heading only, so a test can look at a refused location or a half-loaded list.
 * Tests that need the rows call loaded() next.
 */
async function openStockTake(fake: FakePlatform, path = '/audit?location=4') {
  const app = await renderLookup(fake, [path]);
  await screen.findByRole('heading', { name: '물품 실사' });
  return app;
}

type App = Awaited<ReturnType<typeof openStockTake>>;

/**
 * The counts are separate elements, so their text runs together without spaces: "확인 0 / 3미확인 3다른
 * 위치 0".
 */
const summary = () => screen.getByLabelText('실사 현황').textContent;
const row = (name: string) => within(screen.getByRole('list', { name: '물품 목록' })).getByRole('button', { name: new RegExp(`^${name} `) });
/**
 * An empty list gives an empty array, but a list that is not on the screen throws.
 */
const rowNames = () =>
  within(screen.getByRole('list', { name: '물품 목록' }))
    .queryAllByRole('button')
    .map((button) => button.querySelector('.stock-row__name')?.textContent);

/** Every page is in and every row drawn (the rows may follow the counts by a render). */
async function loaded(count: number) {
  // Expects nothing found yet, so it suits a fresh stock-take and would time out on a resumed one
  // that has marks.
  await waitFor(() => expect(summary()).toBe(`확인 0 / ${count}미확인 ${count}다른 위치 0`));
  // The total is known from the first page on, so the counts alone do not prove that the other
  // pages have arrived.
  await waitFor(() => expect(screen.queryByText(/^불러오는 중/)).toBeNull());
  await waitFor(() => expect(rowNames()).toHaveLength(count));
}

const camera = (fake: FakePlatform) => fake.scan.sessions.at(-1);
const cameraRuns = (fake: FakePlatform) => fake.scan.sessions.some((session) => !session.stopped);

async function openCamera(app: App, fake: FakePlatform) {
  await app.user.click(screen.getByRole('button', { name: '스캔' }));
  await screen.findByRole('dialog', { name: '실사 스캔' });
  await waitFor(() => expect(cameraRuns(fake)).toBe(true));
}

/**
 * Goes to the newest session and does nothing if there is none, so openCamera() has to come first.
 */
async function read(fake: FakePlatform, text: string) {
  await act(async () => camera(fake)?.read(text));
}

describe('stock-take screen', () => {
  it('refuses a location that is not digits with a line and fetches nothing', async () => {
    const fake = stockTakeSite({ items: siteItems(3) });
    await openStockTake(fake, '/audit?location=4a');
    expect(screen.getByRole('alert')).toHaveTextContent('실사할 위치가 올바르지 않습니다.');
    // Checked against the request log because a refused location must be stopped before the site
    // is asked.
    expect(pagesAsked(fake)).toEqual([]);
    expect(screen.queryByRole('button', { name: '스캔' })).toBeNull();
  });

  it('after the first page gives the count, asks for the other pages at most six at once and lists them in order', async () => {
    // With ten items to a page, 75 items make eight pages, the last holding five. One gate per
    // page lets the test choose the order of the answers.
    const gates = Array.from({ length: 8 }, () => deferred<void>());
    const fake = stockTakeSite({ items: siteItems(75), page: (page) => gates[page - 1]?.promise.then(() => undefined) });
    const app = await openStockTake(fake);
    // Nothing beyond page 1 can be asked for yet, because its answer is what gives the total.
    await waitFor(() => expect(pagesAsked(fake)).toEqual([1]));
    expect(screen.getByText('불러오는 중')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '스캔' })).toBeDisabled();
    expect(app.listQueries()[0]).toBe('searched=1&page=1&location_code_id=4');

    await act(async () => gates[0]?.resolve());
    // Pages 2 to 7 are the six requests allowed at once. Page 8 has to wait for a free slot.
    await waitFor(() => expect(pagesAsked(fake)).toEqual([1, 2, 3, 4, 5, 6, 7]));
    await screen.findByText('불러오는 중 (10 / 75)');
    const firstRow = row('물품 1');

    // A page ahead of its turn frees a slot but waits for the page before it.
    await act(async () => gates[2]?.resolve());
    await waitFor(() => expect(pagesAsked(fake)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(screen.getByText('불러오는 중 (10 / 75)')).toBeInTheDocument();
    // Page 2 closes the gap, so page 3, already in, is listed with it: 10 + 10 + 10 = 30.
    await act(async () => gates[1]?.resolve());
    await screen.findByText('불러오는 중 (30 / 75)');

    // Gates count from 0, so index 3 onwards releases pages 4 to 8.
    for (const gate of gates.slice(3)) await act(async () => gate.resolve());
    await loaded(75);
    expect(pagesAsked(fake)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(rowNames()).toEqual(siteItems(75).map((item) => item.name));
    // The rows drawn first are the same elements: the pages were added, the list not drawn anew.
    expect(row('물품 1')).toBe(firstRow);
    expect(row('물품 1')).toHaveTextContent('물품 1 관리번호 M-1 · 의자 미확인');
    expect(screen.getByRole('button', { name: '스캔' })).toBeEnabled();
  });

  it('stops on a failed page and says so; "다시 시도" asks for that page and goes on from there', async () => {
    let failing = true;
    // The flag is read at each request, so clearing it later lets the same page succeed on the
    // retry. Undefined leaves the answer to the fake site.
    const fake = stockTakeSite({ items: siteItems(25), page: (page) => (page === 2 && failing ? new TypeError('offline') : undefined) });
    const app = await openStockTake(fake);
    expect(await screen.findByRole('alert')).toHaveTextContent(`목록을 다 불러오지 못했습니다 (10 / 25). ${networkMessage}`);
    await waitFor(() => expect(pagesAsked(fake)).toEqual([1, 2, 3]));
    // The page after the failed one came in, but stays out of the list until the gap is filled.
    await waitFor(() => expect(rowNames()).toHaveLength(10));

    failing = false;
    await app.user.click(screen.getByRole('button', { name: '다시 시도' }));
    await loaded(25);
    // Only page 2 is asked for again. Page 3 was kept from the first attempt, although it could
    // not be listed then.
    expect(pagesAsked(fake)).toEqual([1, 2, 3, 2]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a label of a listed item marks it found as soon as it is read, and the camera goes on', async () => {
    const fake = stockTakeSite({ items: siteItems(3) });
    const app = await openStockTake(fake);
    await loaded(3);
    await openCamera(app, fake);
    // No timer and no frame runs between the read and the mark.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    // The screen shows local time nine hours ahead of UTC, so 01:05 here appears as 10:05 on the
    // row.
    vi.setSystemTime(new Date('2026-03-02T01:05:00Z'));
    await read(fake, labelOf(2));
    const dialog = screen.getByRole('dialog', { name: '실사 스캔' });
    expect(within(dialog).getByRole('status')).toHaveTextContent('물품 2 확인');
    expect(within(dialog).getByText('확인 1 / 3 · 미확인 2 · 다른 위치 0')).toBeInTheDocument();
    expect(row('물품 2')).toHaveAttribute('aria-pressed', 'true');
    expect(row('물품 2')).toHaveTextContent('확인 10:05');
    expect(cameraRuns(fake)).toBe(true);
    expect(summary()).toBe('확인 1 / 3미확인 2다른 위치 0');
  });

  it('the same label within 3 s counts once, and again after that', async () => {
    const fake = stockTakeSite({ items: siteItems(3) });
    const app = await openStockTake(fake);
    await loaded(3);
    await openCamera(app, fake);
    // Faking the clock alone is enough, since the repeat window compares times and needs no timer
    // to end.
    vi.useFakeTimers({ toFake: ['Date'] });
    await read(fake, labelOf(1));
    // Unmarked by hand, the item stays unmarked while the camera still sees its label.
    await act(async () => row('물품 1').click());
    vi.advanceTimersByTime(2_999);
    await read(fake, labelOf(1));
    expect(row('물품 1')).toHaveAttribute('aria-pressed', 'false');
    // Now exactly 3,000 ms after the first read. The ignored read at 2,999 ms must not have
    // restarted the window, or this one would be ignored as well.
    vi.advanceTimersByTime(1);
    await read(fake, labelOf(1));
    expect(row('물품 1')).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    { code: 'https://b.example.kr/items/2/edit', line: '다른 사이트의 물품 라벨입니다.' },
    { code: 'WIFI:S:office;;', line: '물품 라벨이 아닙니다.' },
  ])('"$code" shows "$line" for two seconds while the camera goes on', async ({ code, line }) => {
    const fake = stockTakeSite({ items: siteItems(3) });
    const app = await openStockTake(fake);
    await loaded(3);
    await openCamera(app, fake);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await read(fake, code);
    const dialog = screen.getByRole('dialog', { name: '실사 스캔' });
    expect(within(dialog).getByRole('alert')).toHaveTextContent(line);
    // One millisecond short of two seconds the notice still stands, and the next millisecond
    // removes it. The timers run inside act so that React has redrawn before the check.
    await act(async () => vi.advanceTimersByTime(1_999));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(line);
    await act(async () => vi.advanceTimersByTime(1));
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(cameraRuns(fake)).toBe(true);
    // A code that is no label of this site is turned down from its text, without a lookup.
    expect(itemReads(fake)).toEqual([]);
  });

  it('a label of an item recorded elsewhere is read once and listed with its location; nothing is saved by scanning', async () => {
    const fake = stockTakeSite({ items: [...siteItems(3), { id: 90, name: '회의 탁자', location: 7 }] });
    const app = await openStockTake(fake);
    await loaded(3);
    await openCamera(app, fake);
    await read(fake, labelOf(90));
    // The second read comes at once, while the first lookup may still be out. It must not start
    // another, hence the single "90" in the item reads below.
    await read(fake, labelOf(90));
    const elsewhere = await screen.findByRole('region', { name: '다른 위치에 있음' });
    expect(within(elsewhere).getByText('회의 탁자')).toBeInTheDocument();
    expect(within(elsewhere).getByText('기록 위치: 별관 201호')).toBeInTheDocument();
    expect(within(screen.getByRole('dialog')).getByRole('status')).toHaveTextContent('회의 탁자: 다른 위치에 기록된 물품입니다.');
    expect(itemReads(fake)).toEqual(['90']);
    expect(saves(fake)).toEqual([]);
    // An item from elsewhere adds to its own count only. The total and the missing ones still
    // concern the three items of this location.
    expect(summary()).toBe('확인 0 / 3미확인 3다른 위치 1');
  });

  it('a label whose item cannot be read says why', async () => {
    const fake = stockTakeSite({ items: siteItems(3) });
    const app = await openStockTake(fake);
    await loaded(3);
    await openCamera(app, fake);
    // No item has this id, so the lookup fails. The reason appears as an alert and nothing joins
    // the elsewhere list.
    await read(fake, labelOf(404));
    expect(await within(screen.getByRole('dialog')).findByRole('alert')).toHaveTextContent('물품을 찾지 못했습니다');
    expect(screen.queryByRole('region', { name: '다른 위치에 있음' })).toBeNull();
  });

  /** The stock-take with one item of another location found, the camera closed. */
  async function withElsewhere(fake: FakePlatform) {
    const app = await openStockTake(fake);
    await loaded(3);
    await openCamera(app, fake);
    await read(fake, labelOf(90));
    await screen.findByRole('region', { name: '다른 위치에 있음' });
    await app.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '닫기' }));
    return app;
  }
  // Null means the button is gone from a region that still stands. A missing region throws
  // instead, so the two cases cannot be confused.
  const moveButton = () => within(screen.getByRole('region', { name: '다른 위치에 있음' })).queryByRole('button', { name: '이 위치로 이동 요청' });
  const elsewhereStatus = () => within(screen.getByRole('region', { name: '다른 위치에 있음' })).queryByRole('status');
  const withOthers = () => [...siteItems(3), { id: 90, name: '회의 탁자', location: 7, manage_no: 'T-9' }];

  it('a move is sent once per press, with the fields as read and this location; the row is busy while it is out', async () => {
    // Holding the answer back keeps the request out, which gives time to press again and to see
    // the busy row.
    const answer = deferred<Script>();
    const fake = stockTakeSite({ items: withOthers(), save: () => answer.promise });
    const app = await withElsewhere(fake);
    await app.user.click(moveButton()!);
    // This press falls while the first request is still out and must be swallowed. The save count
    // below stays at 1.
    await app.user.click(moveButton()!);
    expect(moveButton()).toBeDisabled();
    expect(moveButton()).toHaveAttribute('aria-busy', 'true');
    expect(elsewhereStatus()).toHaveTextContent('요청하는 중');
    await waitFor(() => expect(saves(fake)).toHaveLength(1));
    const sent = Object.fromEntries([...(saves(fake)[0]?.body as FormData).entries()]);
    // The location sent is 4, where the stock-take is, not 7, where the item is recorded. The
    // other fields have to go along unchanged, so that a move does not alter the rest of the item.
    expect(sent).toEqual({
      registered_at: '2024-01-02',
      location_code_id: '4',
      department_code_id: '11',
      status_code_id: '21',
      category_code_id: '31',
      quantity_code_id: '41',
      name: '회의 탁자',
      manage_no: 'T-9',
      location_registration: 'unused',
    });

    // The site answers with the item still at location 7. The row therefore reports a request and
    // not a completed move.
    await act(async () => answer.resolve(json(200, { data: { id: 90, name: '회의 탁자', location: { id: 7, name: '별관 201호' } } })));
    await waitFor(() => expect(elsewhereStatus()).toHaveTextContent('이동 요청을 올렸습니다.'));
    expect(moveButton()).toBeNull();
    expect(saves(fake)).toHaveLength(1);
  });

  // Without a refusal the save hook returns undefined and the fake site answers by itself. After a
  // success the button goes away, while after a refusal or a lost connection it stays for another
  // try.
  it.each([
    { role: 'admin', line: '이 위치로 옮겼습니다.', offered: false },
    { role: 'user', refusal: json(422, { errors: { location_code_id: ['이미 이동 요청이 있습니다.'] } }), line: '이미 이동 요청이 있습니다.', offered: true },
    { role: 'user', refusal: new TypeError('offline'), line: networkMessage, offered: true },
  ] satisfies { role: 'admin' | 'user'; refusal?: Script; line: string; offered: boolean }[])(
    'the result "$line" shows on the row',
    async ({ role, refusal, line, offered }) => {
      const fake = stockTakeSite({ items: withOthers(), role, save: () => refusal });
      const app = await withElsewhere(fake);
      await app.user.click(moveButton()!);
      await waitFor(() => expect(elsewhereStatus()).toHaveTextContent(line));
      expect(moveButton() !== null).toBe(offered);
      if (offered) expect(moveButton()).toBeEnabled();
    },
  );

  it('a move answered after the screen was left still shows on its row on return', async () => {
    const answer = deferred<Script>();
    const fake = stockTakeSite({ items: withOthers(), save: () => answer.promise });
    const app = await withElsewhere(fake);
    await app.user.click(moveButton()!);
    await app.navigate('/settings');
    await screen.findByRole('heading', { name: '설정' });
    // The answer arrives while the settings screen is showing. Its result must therefore be kept
    // outside the stock-take screen, which picks it up on return.
    await act(async () => answer.resolve(json(200, { data: { id: 90, name: '회의 탁자', location: { id: 7, name: '별관 201호' } } })));
    await app.navigate(-1);
    await waitFor(() => expect(elsewhereStatus()).toHaveTextContent('이동 요청을 올렸습니다.'));
    expect(saves(fake)).toHaveLength(1);
  });

  it('items are marked and unmarked by pressing, and "미확인만 보기" lists only the missing ones', async () => {
    const fake = stockTakeSite({ items: siteItems(3) });
    const app = await openStockTake(fake);
    await loaded(3);
    await app.user.click(row('물품 1'));
    await app.user.click(row('물품 3'));
    // "직접" at the end tells a mark made by hand from a scanned one. The time is matched by pattern
    // because the real clock runs here.
    expect(row('물품 1')).toHaveTextContent(/확인 \d\d:\d\d 직접$/);
    // A second press takes the mark back, leaving one of three found.
    await app.user.click(row('물품 3'));
    expect(summary()).toBe('확인 1 / 3미확인 2다른 위치 0');

    await app.user.click(screen.getByRole('checkbox', { name: '미확인만 보기' }));
    await waitFor(() => expect(rowNames()).toEqual(['물품 2', '물품 3']));
    // Marking a row under the filter removes it from view, since it is no longer missing.
    await app.user.click(row('물품 2'));
    await waitFor(() => expect(rowNames()).toEqual(['물품 3']));
  });

  it('leaving and coming back keeps the stock-take and asks the site for nothing more', async () => {
    const fake = stockTakeSite({ items: siteItems(3) });
    const app = await openStockTake(fake);
    await loaded(3);
    await app.user.click(row('물품 2'));
    // Requests up to here belong to the first load. Only those after this position are searched
    // for item requests on return.
    const asked = fake.requests.length;
    await app.navigate('/placement');
    await screen.findByRole('heading', { name: '물품배치' });
    await app.navigate('/audit?location=4');
    await screen.findByRole('heading', { name: '물품 실사' });
    expect(summary()).toBe('확인 1 / 3미확인 2다른 위치 0');
    expect(fake.requests.slice(asked).filter((request) => request.url.includes('/api/v1/items'))).toEqual([]);
  });

  it('another location starts over only after a confirmation; declining returns to the earlier one', async () => {
    // The second group is two items at location 7 with ids from 50, so the lists of the two
    // locations share no row.
    const fake = stockTakeSite({ items: [...siteItems(3), ...siteItems(2, 7, 50)] });
    const app = await openStockTake(fake);
    await loaded(3);
    await app.user.click(row('물품 2'));

    await app.navigate('/audit?location=7');
    const ask = await screen.findByRole('dialog', { name: '실사 새로 시작' });
    expect(ask).toHaveTextContent('본관 101호의 실사 기록이 있습니다.');
    await app.user.click(within(ask).getByRole('button', { name: '이전 실사로' }));
    // Declining brings back the earlier stock-take with its mark, so merely asking must not have
    // discarded anything.
    await waitFor(() => expect(summary()).toBe('확인 1 / 3미확인 2다른 위치 0'));

    await app.navigate('/audit?location=7');
    await app.user.click(within(await screen.findByRole('dialog', { name: '실사 새로 시작' })).getByRole('button', { name: '새로 시작' }));
    // Waiting for two items with none found also proves that the mark from location 4 was not
    // carried over.
    await loaded(2);
    expect(rowNames()).toEqual(['물품 50', '물품 51']);
  });

  it('"새로 시작" asks first, then loads the location afresh with nothing found', async () => {
    const fake = stockTakeSite({ items: siteItems(3) });
    const app = await openStockTake(fake);
    await loaded(3);
    await app.user.click(row('물품 2'));
    await app.user.click(screen.getByRole('button', { name: '새로 시작' }));
    const ask = screen.getByRole('dialog', { name: '실사 새로 시작' });
    await app.user.click(within(ask).getByRole('button', { name: '취소' }));
    expect(summary()).toBe('확인 1 / 3미확인 2다른 위치 0');

    await app.user.click(screen.getByRole('button', { name: '새로 시작' }));
    await app.user.click(within(screen.getByRole('dialog', { name: '실사 새로 시작' })).getByRole('button', { name: '새로 시작' }));
    await loaded(3);
    // Three items fit on one page, so the two requests are the first load and the fresh one.
    // Cancelling asked for nothing.
    expect(pagesAsked(fake)).toEqual([1, 1]);
  });

  it('signing out drops the stock-take', async () => {
    const fake = stockTakeSite({ items: siteItems(3) });
    const app = await openStockTake(fake);
    await loaded(3);
    await app.user.click(row('물품 2'));
    await app.navigate('/settings');
    await app.user.click(await screen.findByRole('button', { name: '로그아웃' }));
    await app.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '로그아웃' }));
    await waitFor(() => expect(app.path()).toBe('/login'));
    // The login screen shows nothing of the stock-take, so the store itself is read to see that it
    // is empty.
    const stockTakes = await import('./stockTakeStore');
    expect(stockTakes.readStockTake()).toBeNull();
  });

  it('prints the result with the location, the date and the user, in the phone shell as a document of its own', async () => {
    const fake = stockTakeSite({ items: [...siteItems(3), { id: 90, name: '회의 탁자', location: 7 }] });
    const app = await openStockTake(fake);
    await loaded(3);
    await app.user.click(row('물품 1'));
    await openCamera(app, fake);
    await read(fake, labelOf(90));
    await screen.findByRole('region', { name: '다른 위치에 있음' });
    await app.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '닫기' }));

    await app.user.click(screen.getByRole('button', { name: '인쇄' }));
    await waitFor(() => expect(fake.printed).toHaveLength(1));
    // The shell receives the result as an HTML string. Parsing it lets the headings and rows be
    // checked without depending on the markup around them.
    const printed = new DOMParser().parseFromString(fake.printed[0]?.html ?? '', 'text/html');
    expect(fake.printed[0]?.title).toBe('물품 실사 결과');
    const text = (selector: string) => [...printed.querySelectorAll(selector)].map((element) => element.textContent);
    expect(text('h2')).toEqual(['확인 (1)', '미확인 (2)', '다른 위치에 있음 (1)']);
    // In order: the location, the time of the stock-take in a fixed pattern, the user with the
    // institution, and the counts.
    expect(text('dd')).toEqual(['본관 101호', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), '김철수 (A 기관)', '확인 1 / 3 · 미확인 2 · 다른 위치 1']);
    // Cells run together in the text. Only the found row carries a time, and only the item from
    // elsewhere ends with a recorded location. That item has no 관리번호 here, so its category follows
    // the name directly.
    expect(text('tbody tr')).toEqual([
      expect.stringMatching(/^물품 1관리번호 M-1 · 의자\d\d:\d\d 직접$/),
      '물품 2관리번호 M-2 · 의자',
      '물품 3관리번호 M-3 · 의자',
      '회의 탁자의자별관 201호',
    ]);
  });

  it('a failed print says so and leaves the stock-take as it was', async () => {
    const fake = stockTakeSite({ items: siteItems(3) });
    fake.printFailure = new Error('no printer');
    const app = await openStockTake(fake);
    await loaded(3);
    await app.user.click(screen.getByRole('button', { name: '인쇄' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('인쇄하지 못했습니다.');
    // The button must come back after a failure so that printing can be tried again.
    expect(screen.getByRole('button', { name: '인쇄' })).toBeEnabled();
  });
});

describe('the stock-take kept on the device', () => {
  const kept = (fake: FakePlatform) => fake.kept.data.get('manage.stockTake') ?? null;
  // Gives the ids in the order they were marked. With no record at all the result is undefined, so
  // an expected empty array means a record exists and holds no marks.
  const keptFound = (fake: FakePlatform) => (JSON.parse(kept(fake) ?? '{}') as { found?: [string][] }).found?.map(([id]) => id);

  /** Closes the app as the phone does and launches it again on the same device. */
  async function relaunch(app: App, fake: FakePlatform, path = '/audit?location=4') {
    app.unmount();
    // Clears the request log so that later checks see only what the new launch asks for. The
    // device store is left as it was.
    fake.requests.length = 0;
    return openStockTake(fake, path);
  }

  it('comes back after the app is closed, with its marks, the items found elsewhere and their moves, and says since when', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T01:05:00Z'));
    const fake = stockTakeSite({ items: withOtherItem() });
    const first = await openStockTake(fake);
    await loaded(3);
    await first.user.click(row('물품 2'));
    await openCamera(first, fake);
    await read(fake, labelOf(1));
    await read(fake, labelOf(90));
    await screen.findByRole('region', { name: '다른 위치에 있음' });
    await first.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '닫기' }));
    await first.user.click(within(screen.getByRole('region', { name: '다른 위치에 있음' })).getByRole('button', { name: '이 위치로 이동 요청' }));
    await screen.findByText('이동 요청을 올렸습니다.');
    // The record must be written before the app is closed. The row pressed by hand comes first,
    // then the scanned one.
    await waitFor(() => expect(keptFound(fake)).toEqual(['2', '1']));

    // A day later the line must still give the original start, and the marks their original times.
    vi.setSystemTime(new Date('2026-03-03T09:30:00Z'));
    const again = await relaunch(first, fake);
    expect(await screen.findByText('이전 실사를 이어서 합니다 (2026-03-02 10:05 시작)')).toBeInTheDocument();
    await waitFor(() => expect(summary()).toBe('확인 2 / 3미확인 1다른 위치 1'));
    expect(row('물품 2')).toHaveTextContent('확인 10:05 직접');
    expect(within(screen.getByRole('region', { name: '다른 위치에 있음' })).getByRole('status')).toHaveTextContent('이동 요청을 올렸습니다.');
    // The list as it was loaded: the site is not asked for it again.
    expect(again.listQueries()).toEqual([]);
    // The stored text is searched for the fake sign-in values: the record may hold counts, but no
    // credentials.
    expect(`${[...fake.kept.data.values()].join('')}`).not.toMatch(/tok-1|session=web/);
  });

  it('a stock-take cut off while its list was loading keeps its marks and loads the list again', async () => {
    const gate = deferred<void>();
    // Fifteen items make two pages. Holding the second keeps the list at 10 of 15 while a row is
    // marked.
    const fake = stockTakeSite({ items: siteItems(15), page: (page) => (page === 2 ? gate.promise.then(() => undefined) : undefined) });
    const first = await openStockTake(fake);
    await screen.findByText('불러오는 중 (10 / 15)');
    await first.user.click(row('물품 3'));
    await waitFor(() => expect(keptFound(fake)).toEqual(['3']));

    // Opened for the second launch. The first app is unmounted in the same turn, before it can
    // take in the page.
    gate.resolve();
    const again = await relaunch(first, fake);
    await waitFor(() => expect(rowNames()).toHaveLength(15));
    expect(summary()).toBe('확인 1 / 15미확인 14다른 위치 0');
    // Both pages are asked for again: a list cut off halfway is not resumed, only the marks are.
    expect(again.listQueries()).toHaveLength(2);
    expect(row('물품 3')).toHaveAttribute('aria-pressed', 'true');
  });

  it('is dropped from the device at sign-out', async () => {
    const fake = stockTakeSite({ items: siteItems(3) });
    const first = await openStockTake(fake);
    await loaded(3);
    await first.user.click(row('물품 2'));
    await waitFor(() => expect(kept(fake)).not.toBeNull());
    await first.navigate('/settings');
    await first.user.click(await screen.findByRole('button', { name: '로그아웃' }));
    await first.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '로그아웃' }));
    await waitFor(() => expect(first.path()).toBe('/login'));
    // Sign-out must clear the whole store, the marks and the loaded list alike.
    await waitFor(() => expect([...fake.kept.data.keys()]).toEqual([]));
  });

  it('stays on the device when the site rejects the sign-in, for the same user to go on after signing in again', async () => {
    const fake = stockTakeSite({ items: withOtherItem(), save: () => json(401, { message: '인증이 필요합니다' }) });
    const first = await openStockTake(fake);
    await loaded(3);
    await first.user.click(row('물품 2'));
    await openCamera(first, fake);
    await read(fake, labelOf(90));
    await screen.findByRole('region', { name: '다른 위치에 있음' });
    await first.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '닫기' }));
    await first.user.click(within(screen.getByRole('region', { name: '다른 위치에 있음' })).getByRole('button', { name: '이 위치로 이동 요청' }));
    await waitFor(() => expect(first.path()).toBe('/login'));
    const stockTakes = await import('./stockTakeStore');
    // A rejected sign-in empties the memory but keeps the device record. Signing out by choice, in
    // contrast, removes both.
    expect(stockTakes.readStockTake()).toBeNull();
    expect(keptFound(fake)).toEqual(['2']);

    await relaunch(first, fake);
    await waitFor(() => expect(summary()).toBe('확인 1 / 3미확인 2다른 위치 1'));
  });

  it.each(['fail', 'hang'] as const)('a device store that writes nothing (%s) does not stop the counting', async (mode) => {
    const fake = stockTakeSite({ items: siteItems(3) });
    const app = await openStockTake(fake);
    await loaded(3);
    // Switched only after loading, so the store fails or hangs just for the marks. Counting must
    // not wait for a write: the count below is checked at once.
    fake.kept.mode = mode;
    await app.user.click(row('물품 2'));
    await openCamera(app, fake);
    await read(fake, labelOf(3));
    expect(summary()).toBe('확인 2 / 3미확인 1다른 위치 0');
  });

  it('is dropped at "새로 시작"', async () => {
    const fake = stockTakeSite({ items: siteItems(3) });
    const app = await openStockTake(fake);
    await loaded(3);
    await app.user.click(row('물품 2'));
    await waitFor(() => expect(keptFound(fake)).toEqual(['2']));
    await app.user.click(screen.getByRole('button', { name: '새로 시작' }));
    await app.user.click(within(screen.getByRole('dialog', { name: '실사 새로 시작' })).getByRole('button', { name: '새로 시작' }));
    await loaded(3);
    // An empty array and not undefined: the old record has been replaced by one for the new
    // stock-take, without marks.
    await waitFor(() => expect(keptFound(fake)).toEqual([]));
  });

  const startedAt = Date.UTC(2026, 2, 2, 1, 5);
  // Builds a record with item 2 marked by hand. One time serves for both the start and the mark,
  // so shifting it ages the whole record.
  const keptOf = (owner: string, at = startedAt) => JSON.stringify({ version: 1, owner, locationId: '4', startedAt: at, found: [['2', at, 'hand']], elsewhere: [], reading: [] });
  // The owner joins the site and the user's id, so another user on the same site does not match.
  const mine = 'https://a.example.kr 7';

  // The old record is one millisecond past the limit of 7 × 24 × 3,600,000 = 604,800,000 ms. For
  // another user's record the line is null, and the test then looks for no notice text.
  it.each([
    { name: 'a record that cannot be read', record: '{"version":1,"found":[[', line: '이 기기에 남은 이전 실사 기록을 읽지 못해 지웠습니다.' },
    { name: 'a record older than seven days', record: keptOf(mine, startedAt - 7 * 24 * 3_600_000 - 1), line: '7일이 지난 이전 실사 기록을 지웠습니다.' },
    { name: "another user's record", record: keptOf('https://a.example.kr 8'), line: null },
  ] satisfies { name: string; record: string; line: string | null }[])('$name is dropped, with its line, and the stock-take starts afresh', async ({ record, line }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(startedAt);
    const fake = stockTakeSite({ items: siteItems(3) });
    fake.kept.data.set('manage.stockTake', record);
    // A kept list is planted as well, to show that it is replaced along with the dropped record.
    fake.kept.data.set('manage.stockTake.list', '{"version":1}');
    await openStockTake(fake);
    await loaded(3);
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.queryByText(/^이전 실사를 이어서 합니다/)).toBeNull();
    expect(row('물품 2')).toHaveAttribute('aria-pressed', 'false');
    // The new record belongs to the current user, starts now and has no marks, so nothing of the
    // dropped one is left in it.
    await waitFor(() => expect(JSON.parse(kept(fake) ?? '{}')).toMatchObject({ owner: mine, startedAt, found: [] }));
    // The list kept is the one loaded now.
    await waitFor(() => expect(JSON.parse(fake.kept.data.get('manage.stockTake.list') ?? '{}')).toMatchObject({ startedAt, load: { status: 'done', total: 3 } }));
  });

  it('a record of this user a day old comes back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(startedAt + 24 * 3_600_000);
    const fake = stockTakeSite({ items: siteItems(3) });
    // Only the marks are seeded, not the list. The items are loaded from the site and the kept
    // mark is laid over them, which gives 1 of 3.
    fake.kept.data.set('manage.stockTake', keptOf(mine));
    await openStockTake(fake);
    await waitFor(() => expect(summary()).toBe('확인 1 / 3미확인 2다른 위치 0'));
    expect(screen.getByText('이전 실사를 이어서 합니다 (2026-03-02 10:05 시작)')).toBeInTheDocument();
  });

  it('a mark by hand stands with a "확인 취소" line for five seconds, which takes it back, on the device too', async () => {
    const fake = stockTakeSite({ items: siteItems(3) });
    const app = await openStockTake(fake);
    await loaded(3);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // A plain DOM click needs no timer to complete, which matters because the timers stand still
    // from here on.
    await act(async () => row('물품 2').click());
    const line = screen.getByRole('status');
    expect(line).toHaveTextContent('물품 2 확인');
    expect(row('물품 2')).toHaveAttribute('aria-pressed', 'true');
    expect(keptFound(fake)).toEqual(['2']);
    // One millisecond before the line expires its button must still work, and it must clear the
    // mark on the device as well as on the screen.
    await act(async () => vi.advanceTimersByTime(4_999));
    await act(async () => within(line).getByRole('button', { name: '확인 취소' }).click());
    expect(row('물품 2')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByRole('button', { name: '확인 취소' })).toBeNull();
    expect(keptFound(fake)).toEqual([]);

    await act(async () => row('물품 3').click());
    // At five full seconds the line goes away by itself. Only the chance to undo ends: the mark
    // stays.
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(screen.queryByRole('button', { name: '확인 취소' })).toBeNull();
    expect(row('물품 3')).toHaveAttribute('aria-pressed', 'true');
    expect(summary()).toBe('확인 1 / 3미확인 2다른 위치 0');
    void app;
  });
});

/**
 * Three items of location 4 and one recorded at location 7, for tests that scan a label from
 * elsewhere. As a function declaration it is hoisted, so the tests above can call it.
 */
function withOtherItem() {
  return [...siteItems(3), { id: 90, name: '회의 탁자', location: 7, manage_no: 'T-9' }];
}
