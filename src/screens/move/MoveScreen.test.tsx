/*
 * Drives the move screen as a user would, over a fake platform that stands for the site, the
 * camera and the sound and vibration feedback. Rows get onto the list by selection, camera or a
 * hardware scanner's burst; then a destination is set, the rows are saved, and the tests read each
 * row's line of text and the requests the fake recorded. Saves answered by hand let a test stop
 * halfway and look at what is running and what waits.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CodeFormat } from '../../platform';
import { deferred, json, type FakePlatform, type Script } from '../../test/fakePlatform';
import { renderLookup } from '../../test/lookupTesting';
import { resetApp } from '../../test/renderWithApp';
import { typeBurst } from '../../test/typeBurst';
import { itemRequests, labelOf, moveItems, moveSite } from './moveTesting';

afterEach(resetApp);

type App = Awaited<ReturnType<typeof renderLookup>>;

/**
 * Looks the row up afresh on each call and by its exact name, so 물품 1 does not match 물품 11. Inside
 * `waitFor` the thrown error just means another try.
 */
const rowOf = (name: string) => {
  const row = within(screen.getByRole('list', { name: '이동할 물품' }))
    .getAllByRole('listitem')
    .find((entry) => entry.querySelector('.move-row__name')?.textContent === name);
  if (!row) throw new Error(`no row ${name}`);
  return row;
};
/**
 * Empty text stands for a row with nothing to report, whether its line is blank or not there; a
 * missing row throws instead.
 */
const lineOf = (name: string) => rowOf(name).querySelector('.move-row__line')?.textContent ?? '';
const rowLines = () =>
  within(screen.getByRole('list', { name: '이동할 물품' }))
    .getAllByRole('listitem')
    .map((row) => row.querySelector('.move-row__line')?.textContent ?? '');

/**
 * The options are awaited because they need not be there right after the click that opens the
 * list.
 */
async function choose(app: App, label: string, option: string) {
  await app.user.click(screen.getByRole('combobox', { name: label }));
  await app.user.click(await screen.findByRole('option', { name: option }));
}

/**
 * Waits for the location box to be enabled as well as for the heading, since a test may choose a
 * destination straight away.
 */
async function openMove(fake: FakePlatform, path = '/move') {
  const app = await renderLookup(fake, ['/items', path]);
  await screen.findByRole('heading', { name: '여러 물품 이동' });
  await waitFor(() => expect(screen.getByRole('combobox', { name: '이동할 위치' })).toBeEnabled());
  return app;
}

/**
 * Each code is read in its own `act`, so React has applied one before the next arrives; a repeated
 * label then meets the row its first reading made.
 */
async function scan(fake: FakePlatform, ...texts: string[]) {
  for (const text of texts) await act(async () => fake.scan.sessions.at(-1)?.read(text));
}

/**
 * For codes whose format matters to the test, such as a barcode as against a QR code.
 */
async function readCode(fake: FakePlatform, text: string, format: CodeFormat) {
  await act(async () => fake.scan.sessions.at(-1)?.read(text, format));
}

/**
 * Gives each entry of the scan log as its text and its tone, the tone being the part of the class
 * name after `--`. The filter by label is needed because the rows of the move are list items too.
 */
const scanLines = (within_: HTMLElement = document.body) =>
  within(within_)
    .getAllByRole('listitem')
    .filter((line) => line.closest('[aria-label="스캔 기록"]'))
    .map((line) => [line.textContent, line.className.split('--')[1]]);

/**
 * A session that is not stopped must exist before a test goes on, because `scan` reads into the
 * latest session and does nothing when there is none.
 */
async function openCamera(app: App, fake: FakePlatform) {
  await app.user.click(screen.getByRole('button', { name: '스캔' }));
  await screen.findByRole('dialog', { name: '이동 스캔' });
  await waitFor(() => expect(fake.scan.sessions.some((session) => !session.stopped)).toBe(true));
}

describe('move screen', () => {
  it('rows from a selection over two lookup pages are read once each and saved once each, two at a time, each with its outcome', async () => {
    // One open answer per item id. A key appears when that item's save goes out, so the keys show
    // which saves have started.
    const held: Record<number, ReturnType<typeof deferred<Script>>> = {};
    const fake = moveSite({ items: moveItems(12), save: (id) => (held[id] = deferred<Script>()).promise });
    const app = await renderLookup(fake);
    await app.user.click(await screen.findByRole('button', { name: '조회' }));
    await app.user.click(await screen.findByRole('button', { name: '선택' }));
    // Ticked as 2, 1 and then 11 from the next page, so the order of ticking differs from the
    // order of ids.
    await app.user.click(screen.getByRole('checkbox', { name: '물품 2 선택' }));
    await app.user.click(screen.getByRole('checkbox', { name: '물품 1 선택' }));
    await app.user.click(screen.getByRole('button', { name: '다음페이지' }));
    await app.user.click(await screen.findByRole('checkbox', { name: '물품 11 선택' }));
    expect(screen.getByRole('status')).toHaveTextContent('3개 선택');
    await app.user.click(screen.getByRole('link', { name: '이동' }));
    await screen.findByRole('heading', { name: '여러 물품 이동' });

    // In the order they were ticked, each with what the site's record says.
    await waitFor(() => expect(lineOf('물품 11')).toBe(''));
    expect(within(screen.getByRole('list', { name: '이동할 물품' })).getAllByRole('listitem').map((row) => row.querySelector('.move-row__name')?.textContent)).toEqual(['물품 2', '물품 1', '물품 11']);
    expect(rowOf('물품 2')).toHaveTextContent('자산번호 AS-2');
    expect(rowOf('물품 2')).toHaveTextContent('현재 위치: 본관 101호');
    // Three rows are ready, yet the button stays disabled until a destination is chosen.
    expect(screen.getByRole('button', { name: '이동 (3)' })).toBeDisabled();

    await choose(app, '이동할 위치', '본관 102호');
    await app.user.click(screen.getByRole('button', { name: '이동 (3)' }));
    // A second press right after the first, whatever count the button shows by then; the three
    // POSTs checked below prove that no row is sent twice.
    await app.user.click(screen.getByRole('button', { name: /^이동 \(/ }));
    // JavaScript lists integer keys in ascending order, so this shows which two saves run, not
    // which went first. The order of sending is checked on the requests below.
    await waitFor(() => expect(Object.keys(held)).toEqual(['1', '2']));
    expect(lineOf('물품 11')).toBe('이동 대기');

    // The answer still places item 2 at location 1, not at the chosen 2, so its row reads as
    // requested. Item 1's answer names location 2 and its row reads as moved.
    await act(async () => held[2]?.resolve(json(200, { data: { id: 2, name: '물품 2', location: { id: 1 } } })));
    // The third save goes out only once one of the first two has been answered.
    await waitFor(() => expect(Object.keys(held)).toEqual(['1', '2', '11']));
    await act(async () => held[1]?.resolve(json(200, { data: { id: 1, name: '물품 1', location: { id: 2 } } })));
    // The row shows the site's own validation text for the location field.
    await act(async () => held[11]?.resolve(json(422, { errors: { location_code_id: ['이동 요청이 진행 중인 물품입니다.'] } })));
    await waitFor(() => expect(lineOf('물품 11')).toBe('이동 요청이 진행 중인 물품입니다.'));
    expect(lineOf('물품 2')).toBe('이동 요청함');
    expect(lineOf('물품 1')).toBe('이동함');

    const saved = itemRequests(fake).filter((request) => request.startsWith('POST'));
    expect(saved).toEqual(['POST 2', 'POST 1', 'POST 11']);
    // The save carries the item's name along with the new location, not the location alone.
    const body = fake.requests.find((request) => request.method === 'POST' && request.url.endsWith('/items/2'))?.body as FormData;
    expect([body.get('location_code_id'), body.get('name')]).toEqual(['2', '물품 2']);

    // Only the failed row goes again.
    await app.user.click(screen.getByRole('button', { name: '실패한 항목 다시 시도' }));
    await waitFor(() => expect(itemRequests(fake).filter((request) => request.startsWith('POST'))).toHaveLength(4));
    expect(itemRequests(fake).filter((request) => request.startsWith('POST')).at(-1)).toBe('POST 11');
    // The move read each item once and saved it (the failed one twice): no history, no page, no code list per item.
    expect(itemRequests(fake).filter((request) => request.startsWith('GET')).toSorted()).toEqual(['GET 1', 'GET 11', 'GET 2']);
  });

  it('scanned labels: a repeat counts once, and a foreign code, an unreadable one and an id that no longer exists each say so; the rest are saved', async () => {
    // With this role the saved rows read 이동함; the tests that set no role and leave the answer to
    // the fake site see 이동 요청함.
    const fake = moveSite({ items: moveItems(3), role: 'admin' });
    const app = await openMove(fake, '/move?to=2');
    await openCamera(app, fake);
    // Six readings make five rows, as the second reading of label 1 adds none.
    await scan(fake, labelOf(1), labelOf(1), 'https://b.example.kr/items/3/edit', 'WIFI:S:office;;', labelOf(77), labelOf(3));
    await app.user.click(within(screen.getByRole('dialog', { name: '이동 스캔' })).getByRole('button', { name: '닫기' }));

    await waitFor(() => expect(lineOf('물품 77')).toBe('물품을 찾지 못했습니다'));
    // This throws if no row goes by that name, so it also shows that codes naming no item still
    // get a row.
    expect(lineOf('읽은 코드')).not.toBe('');
    const lines = within(screen.getByRole('list', { name: '이동할 물품' }))
      .getAllByRole('listitem')
      .map((row) => row.querySelector('.move-row__line')?.textContent ?? '');
    // The rows stand in reading order. Only the first and last have no error, which is why the
    // button below counts 2.
    expect(lines).toEqual(['', '다른 사이트의 물품 라벨입니다.', '물품 라벨이 아닙니다.', '물품을 찾지 못했습니다', '']);

    await app.user.click(screen.getByRole('button', { name: '이동 (2)' }));
    await waitFor(() => expect(lineOf('물품 3')).toBe('이동함'));
    expect(lineOf('물품 1')).toBe('이동함');
    expect(itemRequests(fake)).toEqual(expect.arrayContaining(['GET 1', 'GET 77', 'GET 3', 'POST 1', 'POST 3']));
    // Three reads and two saves: the repeat, the foreign label and the unreadable code cause no
    // request, and item 77 is read but not saved.
    expect(itemRequests(fake)).toHaveLength(5);
  });

  it('barcodes count by the rows’ 자산번호 and 관리번호; foreign and unmatched codes each give one error line, sound and vibration, and nothing is saved for them', async () => {
    // Item 2 has a 관리번호 of its own, so AS-1 tests a match by one number and M-2 a match by the
    // other.
    const fake = moveSite({ items: [{ id: 1, name: '물품 1', location: 1 }, { id: 2, name: '물품 2', location: 1, manageNo: 'M-2' }], role: 'admin' });
    // Set before the camera opens, so that the dialog has a light to offer.
    fake.scan.torch = true;
    const app = await openMove(fake, '/move?to=2');
    await openCamera(app, fake);
    const dialog = screen.getByRole('dialog', { name: '이동 스캔' });
    await app.user.click(await within(dialog).findByRole('button', { name: '조명' }));
    expect(fake.scan.sessions.at(-1)?.torch).toEqual([true]);

    await scan(fake, labelOf(1), labelOf(2));
    // Both items must be on the list before the barcodes are read, because a barcode is matched
    // against the rows and is not looked up on the site.
    await waitFor(() => expect(fake.feedback).toHaveLength(2));
    await readCode(fake, 'AS-1', 'code_128');
    await readCode(fake, 'M-2', 'data_matrix');
    await readCode(fake, 'AS-9', 'ean_13');
    await readCode(fake, 'https://b.example.kr/items/3/edit', 'qr_code');
    await waitFor(() => expect(fake.feedback).toHaveLength(6));
    // Six readings, six signals. An item already on the list sounds like a find; only the
    // unmatched barcode and the foreign label sound like errors.
    expect(fake.feedback.map((call) => call.kind)).toEqual(['found', 'found', 'found', 'found', 'error', 'error']);
    expect(within(dialog).getByRole('status')).toHaveTextContent('다른 사이트의 물품 라벨입니다.');
    // Newest first and five entries long: after six readings the oldest, 물품 1 추가, has dropped out.
    expect(scanLines(dialog)).toEqual([
      ['다른 사이트의 물품 라벨입니다.', 'error'],
      ['목록에 없는 바코드입니다: AS-9', 'error'],
      ['물품 2: 이미 목록에 있는 물품입니다.', 'found'],
      ['물품 1: 이미 목록에 있는 물품입니다.', 'found'],
      ['물품 2 추가', 'found'],
    ]);
    // An error does not end the scan; the camera runs on until the dialog is closed.
    expect(fake.scan.sessions.at(-1)?.stopped).toBe(false);

    await app.user.click(within(dialog).getByRole('button', { name: '닫기' }));
    // The error codes hold rows of their own, in reading order, while the log above runs the other
    // way. The matched barcodes added no row.
    expect(rowLines()).toEqual(['', '', '목록에 없는 바코드입니다: AS-9', '다른 사이트의 물품 라벨입니다.']);
    await app.user.click(screen.getByRole('button', { name: '이동 (2)' }));
    await waitFor(() => expect(lineOf('물품 2')).toBe('이동함'));
    expect(itemRequests(fake)).toEqual(['GET 1', 'GET 2', 'POST 1', 'POST 2']);
  });

  it("a hardware scanner's burst counts on the screen itself, over a focused button, and not while leaving is asked", async () => {
    // The save never settles, so it is still running when the test tries to leave and the question
    // has to appear.
    const fake = moveSite({ items: moveItems(2), save: () => new Promise<Script>(() => {}) });
    const app = await openMove(fake, '/move?to=2');
    // Pressing this button would open the camera dialog, so finding no dialog below shows that the
    // burst did not press it.
    screen.getByRole('button', { name: '스캔' }).focus();
    typeBurst(labelOf(1));
    // The row has to be there first, or AS-1 would match nothing and be logged as an error like
    // Q-7.
    await waitFor(() => expect(lineOf('물품 1')).toBe(''));
    typeBurst('AS-1');
    typeBurst('Q-7');
    expect(screen.queryByRole('dialog')).toBeNull();
    // With no dialog open the log is looked for in the whole document.
    expect(scanLines()).toEqual([
      ['목록에 없는 바코드입니다: Q-7', 'error'],
      ['물품 1: 이미 목록에 있는 물품입니다.', 'found'],
      ['물품 1 추가', 'found'],
    ]);
    await waitFor(() => expect(fake.feedback.map((call) => call.kind)).toEqual(['found', 'found', 'error']));

    await app.user.click(screen.getByRole('button', { name: '이동 (1)' }));
    await app.user.click(screen.getByRole('button', { name: '설정' }));
    const asking = await screen.findByRole('dialog', { name: '이동 저장 중' });
    // Typed while the question is open, this label must be dropped: afterwards there is no row for
    // item 2 and no GET 2.
    typeBurst(labelOf(2));
    await app.user.click(within(asking).getByRole('button', { name: '머무르기' }));
    expect(rowLines()).toEqual(['저장하는 중', '목록에 없는 바코드입니다: Q-7']);
    expect(itemRequests(fake)).toEqual(['GET 1', 'POST 1']);
  });

  it('an item already at the destination says so and is not saved', async () => {
    // Item 1 starts at location 2, the destination named in the path, and item 2 at location 1.
    const fake = moveSite({ items: [...moveItems(1, 2), { id: 2, name: '물품 2', location: 1 }] });
    const app = await openMove(fake, '/move?to=2');
    await openCamera(app, fake);
    await scan(fake, labelOf(1), labelOf(2));
    await waitFor(() => expect(lineOf('물품 1')).toBe('이미 이 위치에 있습니다.'));
    await app.user.click(within(screen.getByRole('dialog', { name: '이동 스캔' })).getByRole('button', { name: '닫기' }));
    // The count is of rows that will be saved, so item 1 is left out although it is still on the
    // list.
    await app.user.click(await screen.findByRole('button', { name: '이동 (1)' }));
    await waitFor(() => expect(lineOf('물품 2')).toBe('이동 요청함'));
    expect(itemRequests(fake).filter((request) => request.startsWith('POST'))).toEqual(['POST 2']);
  });

  it('leaving while saves run asks first; leaving lets them finish and the rows keep their outcome', async () => {
    // Held open so that the save is under way through both attempts to leave, and answered only
    // after the screen is gone.
    const held = deferred<Script>();
    const fake = moveSite({ items: moveItems(1), save: () => held.promise });
    const app = await openMove(fake, '/move?to=2');
    await openCamera(app, fake);
    await scan(fake, labelOf(1));
    await app.user.click(within(screen.getByRole('dialog', { name: '이동 스캔' })).getByRole('button', { name: '닫기' }));
    await app.user.click(await screen.findByRole('button', { name: '이동 (1)' }));
    await waitFor(() => expect(lineOf('물품 1')).toBe('저장하는 중'));
    // A reload would cut the running saves off, so the browser is told to ask as well.
    const reload = () => {
      // The event must be cancelable, or `defaultPrevented` would stay false whatever the screen
      // did.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    await waitFor(() => expect(reload()).toBe(true));

    await app.user.click(screen.getByRole('button', { name: '설정' }));
    const dialog = await screen.findByRole('dialog', { name: '이동 저장 중' });
    // Staying is tried first, to show that it keeps the route and that the next attempt asks
    // again.
    await app.user.click(within(dialog).getByRole('button', { name: '머무르기' }));
    expect(app.path()).toBe('/move');
    await app.user.click(screen.getByRole('button', { name: '설정' }));
    await app.user.click(within(await screen.findByRole('dialog', { name: '이동 저장 중' })).getByRole('button', { name: '나가기' }));
    await waitFor(() => expect(app.path()).toBe('/settings'));

    // The answer arrives while the settings screen is open. It names location 1, not the
    // destination 2, so the row should read as requested.
    await act(async () => held.resolve(json(200, { data: { id: 1, name: '물품 1', location: { id: 1 } } })));
    await app.navigate('/move');
    await waitFor(() => expect(lineOf('물품 1')).toBe('이동 요청함'));
    // Coming back neither reads the item again nor saves it again; the rows outlive the screen.
    expect(itemRequests(fake)).toEqual(['GET 1', 'POST 1']);
    // With no save running any more, a reload goes through without a question.
    expect(reload()).toBe(false);
  });

  it('disposal locations are offered only when asked for', async () => {
    const fake = moveSite({ items: moveItems(1) });
    const app = await openMove(fake);
    await app.user.click(screen.getByRole('combobox', { name: '이동할 위치' }));
    // The disposal location 폐기창고 is missing here and can be chosen once the box below is ticked.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['선택하세요', '본관 101호', '본관 102호']);
    // Closes the open list, so that the checkbox can be reached and `choose` can open the list
    // anew.
    await app.user.keyboard('{Escape}');
    await app.user.click(screen.getByRole('checkbox', { name: '폐기 위치도 보기' }));
    await choose(app, '이동할 위치', '폐기창고');
    expect(screen.getByText('폐기 위치로 옮깁니다.')).toBeInTheDocument();
  });
});
