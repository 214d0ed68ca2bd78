/*
 * Runs the transfer screen inside the whole app against a scripted site and checks both what is
 * shown and what is sent. `site` builds the routes, `open` waits until the first list is on the
 * screen, and `card` finds the entry that a test acts on. Answers that must arrive late are held
 * in deferred promises, which the test settles inside `act`. The groups go from loading and
 * filtering to approving, rejecting and cancelling, and end with answers that arrive after the
 * screen has been left.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred, type Script, type SentRequest } from '../../test/fakePlatform';
import { resetApp } from '../../test/renderWithApp';
import { fixToday, isBadgeRead, json, renderApp, testToday, transferSite, type SiteRoutes } from './transferTesting';

// Several expected queries contain the current day, so it is fixed before each test.
beforeEach(fixToday);
afterEach(resetApp);

/**
 * Small and full picture get different names, so a test can tell which of the two was used.
 */
const photo = (name: string) => ({ thumb: `https://a.example.kr/site-photos/${name}_t.jpg`, full: `https://a.example.kr/site-photos/${name}.jpg` });

/** A request of one's own, still waiting for the room: it can be cancelled. */
const waiting = {
  id: 1,
  item_id: 11,
  name: '사무용 의자',
  category: '의자',
  location: '창고동 A',
  department: '총무팀',
  item_status: '사용중',
  quantity: '2개',
  registered_on: '2024-01-02',
  photos: [photo('a')],
  lines: [
    { text: '김철수 이동요청 창고동 A → 본관 102호', reason: '', at: '2024-05-10 09:00' },
    { text: '호실담당자 승인 대기 (이영희)', reason: '', at: '' },
  ],
  tone: 'request',
  can_review: false,
  can_cancel: true,
};

/** Someone else's request for the user's room. */
const reviewable = {
  id: 2,
  item_id: 12,
  name: '책상',
  category: '책상',
  location: '본관 102호',
  department: '',
  item_status: '',
  quantity: '1개',
  registered_on: '',
  photos: [photo('b1'), photo('b2'), photo('b3')],
  lines: [{ text: '이영희 이동요청 본관 102호 → 본관 101호', reason: '', at: '2024-05-10 08:00' }],
  tone: 'request',
  review_role: '호실담당자 승인',
  can_review: true,
  can_cancel: true,
};

/**
 * Has no category, location, department or date and no photos, so it covers both the reading of
 * missing facts from the item record and the disabled photo button.
 */
const rejected = {
  id: 3,
  item_id: 13,
  name: '모니터',
  photos: [],
  lines: [
    { text: '김철수 이동요청 본관 101호 → 본관 102호', reason: '', at: '2024-05-01 10:00' },
    { text: '호실담당자 거절 (이영희)', reason: '해당 호실에 둘 자리가 없습니다.', at: '2024-05-01 11:00' },
  ],
  tone: 'rejected',
  can_review: false,
  can_cancel: false,
};

/**
 * The order matters: the first card is expected to carry the number 1, and the item records are
 * expected to be read in this order.
 */
const cards = [waiting, reviewable, rejected];
/**
 * The values differ from those on the cards, such as "기록부서" against "총무팀", so a fact on the screen
 * shows whether it came from the card or from the item record.
 */
const item = (id: string) => json(200, { data: { id, category: { name: '기록분류' }, department: { name: '기록부서' }, status: { name: '보관' }, quantity: { name: '1개' }, registered_at: '2023-03-04' } });

/**
 * The list is either one fixed answer or a function called for each request, which lets a test
 * answer the reload differently from the first load.
 */
function site(routes: SiteRoutes = {}, list: Script | ((request: SentRequest) => Script | Promise<Script>) = json(200, { data: cards })) {
  // The tab bar's count of what waits for approval is tested on its own; here it finds nothing.
  const screenList = (request: SentRequest) => (isBadgeRead(request) ? json(200, { data: [] }) : typeof list === 'function' ? list(request) : list);
  // The given routes are spread last, so a test can replace any default, the list included.
  return transferSite({ 'GET /api/v1/transfers': screenList, 'GET /api/v1/items/12': item('12'), 'GET /api/v1/items/13': item('13'), ...routes });
}

/**
 * Waits for the chair, so the first list must contain it. Tests with another first list, or with a
 * failing one, call `renderApp` themselves.
 */
async function open(routes?: SiteRoutes, list?: Parameters<typeof site>[1]) {
  const app = await renderApp(site(routes, list), '/movements');
  await screen.findByText('사무용 의자');
  return app;
}

/**
 * The lines inside a card are list items too, so the class is what singles out the card itself.
 */
const cardOf = (name: string) => screen.getAllByRole('listitem').find((entry) => entry.matches('.transfer-card') && within(entry).queryByText(name));
/**
 * Throws with the name when the card is missing, which says more than a later failure on
 * undefined. The element is looked up afresh on every call, so a reload cannot leave a test
 * holding an old one.
 */
function card(name: string): HTMLElement {
  const found = cardOf(name);
  if (!found) throw new Error(`no card ${name}`);
  return found;
}

const today = testToday;

describe('TransferScreen showing', () => {
  it('loads the "request" section for today, once, and shows each card', async () => {
    const app = await open();
    expect(screen.getByRole('heading', { name: '이동관리' })).toBeInTheDocument();
    expect(screen.getByText('[A 기관]')).toBeInTheDocument();
    // Comparing the whole array also proves that opening the screen loads the list once and not
    // again when the filters are set up.
    expect(app.listQueries()).toEqual([
      { with_content: '1', period: 'range', start_date: today, end_date: today, status: 'all', section: 'transfer-requests' },
    ]);
    expect(screen.getByRole('combobox', { name: '동작' })).toHaveTextContent('이동요청');
    expect(screen.getByRole('combobox', { name: '상태' })).toHaveTextContent('전체');
    expect(screen.getByLabelText('시작일')).toHaveValue(today);
    expect(screen.getByLabelText('종료일')).toHaveValue(today);

    const first = card('사무용 의자');
    expect(within(first).getByText('1')).toBeInTheDocument();
    expect(within(first).getByText('· 2024-01-02')).toBeInTheDocument();
    expect(within(first).getByText('의자 · 창고동 A · 총무팀 · 사용중 · 2개')).toBeInTheDocument();
    // Takes the list inside the card, so the items found are its history lines and not the cards.
    const lines = within(within(first).getByRole('list')).getAllByRole('listitem');
    // The first line ends in its time; the second has none, and the cancel button's text stands
    // there instead.
    expect(lines.map((line) => line.textContent)).toEqual([
      '김철수 이동요청 창고동 A → 본관 102호2024-05-10 09:00',
      '호실담당자 승인 대기 (이영희)요청취소',
    ]);
    expect(within(first).queryByRole('button', { name: '승인' })).toBeNull();

    // Blank facts of the second card came from its item record; its own stay.
    const second = card('책상');
    expect(within(second).getByText('책상 · 본관 102호 · 기록부서 · 보관 · 1개')).toBeInTheDocument();
    expect(within(second).getByText('· 2023-03-04')).toBeInTheDocument();
    expect(within(second).getByText('호실담당자 승인')).toBeInTheDocument();
    expect(within(second).getByRole('button', { name: '승인' })).toBeEnabled();
    expect(within(second).getByRole('button', { name: '거절' })).toBeEnabled();
    // Every line has a time: no cancel button, although the card may be cancelled.
    expect(within(second).queryByRole('button', { name: '요청취소' })).toBeNull();

    const third = card('모니터');
    expect(within(third).getByText('[사유:해당 호실에 둘 자리가 없습니다.]')).toHaveClass('transfer-line__reason');
    expect(within(third).getByRole('list')).toHaveClass('transfer-card__lines--rejected');
    expect(within(first).getByRole('list')).not.toHaveClass('transfer-card__lines--rejected');
    // The first card has all its facts and causes no read. The other two have blanks, and each is
    // read once.
    expect(app.requests('item').map((request) => new URL(request.url).pathname)).toEqual(['/api/v1/items/12', '/api/v1/items/13']);
  });

  // One photo gives no count and no badge, three give both, and none leaves a disabled button that
  // says "없음".
  it.each([
    { name: '사무용 의자', label: '사무용 의자 사진', disabled: false, badge: null, picture: true },
    { name: '책상', label: '책상 사진 3장', disabled: false, badge: '3', picture: true },
    { name: '모니터', label: '모니터 사진', disabled: true, badge: null, picture: false },
  ])('the photo button of $name', async ({ name, label, disabled, badge, picture }) => {
    await open();
    const button = within(card(name)).getByRole('button', { name: label });
    expect((button as HTMLButtonElement).disabled).toBe(disabled);
    expect(button.querySelector('.thumbnail__badge')?.textContent ?? null).toBe(badge);
    expect(button.querySelector('img') !== null).toBe(picture);
    expect(within(button).queryByText('없음') !== null).toBe(!picture);
  });

  it('opens the photos in the viewer, from the first, with their full pictures', async () => {
    const app = await open();
    await app.user.click(screen.getByRole('button', { name: '책상 사진 3장' }));
    const viewer = screen.getByRole('dialog', { name: '책상 사진' });
    // The query part is cut off, so the comparison covers only the path to each full picture.
    expect(within(viewer).getAllByRole('img').map((image) => [image.getAttribute('alt'), image.getAttribute('src')?.split('?')[0]])).toEqual([
      ['책상 1', 'https://a.example.kr/site-photos/b1.jpg'],
      ['책상 2', 'https://a.example.kr/site-photos/b2.jpg'],
      ['책상 3', 'https://a.example.kr/site-photos/b3.jpg'],
    ]);
    await app.user.click(within(viewer).getByRole('button', { name: '닫기' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A 404 counts as an empty section when its body is JSON; the next table holds the 404 answers
  // that count as failures.
  it.each([
    { what: 'a section without cards', list: json(200, { data: [] }), text: '요청한 이동이 없습니다.' },
    { what: 'an empty JSON 404', list: json(404, {}), text: '요청한 이동이 없습니다.' },
  ] satisfies { what: string; list: Script; text: string }[])('shows the empty message for $what', async ({ list, text }) => {
    await renderApp(site({}, list), '/movements');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // A message from the site is shown only if it is text: the number 5 falls back to the general
  // failure, while "점검 중입니다" appears as it is. The absent empty line matters because a failure
  // must not look like a section without transfers.
  it.each([
    { what: 'an HTML 404', list: { status: 404, body: '<html>Not Found</html>' }, text: '이동관리를 불러오지 못했습니다' },
    // A portal's page is no empty section.
    { what: 'an HTML 200', list: { status: 200, body: '<html></html>' }, text: '이동관리를 불러오지 못했습니다' },
    { what: 'an empty 404', list: { status: 404, body: '' }, text: '이동관리를 불러오지 못했습니다' },
    { what: 'a 500 whose message is a number', list: json(500, { message: 5 }), text: '이동관리를 불러오지 못했습니다' },
    { what: 'a 500 with a message', list: json(500, { message: '점검 중입니다' }), text: '점검 중입니다' },
    { what: 'no connection', list: new Error('offline'), text: '네트워크에 연결하지 못했습니다. 입력한 내용은 그대로 두었습니다.' },
  ] satisfies { what: string; list: Script; text: string }[])('shows the failure for $what, and no empty line', async ({ list, text }) => {
    await renderApp(site({}, list), '/movements');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('요청한 이동이 없습니다.')).toBeNull();
    expect(screen.queryByText('불러오는 중')).toBeNull();
  });

  // The first row allows both review and cancel and has a line without a time, so the missing id
  // is the one thing that can hold its buttons back. Its photos need no id and stay available.
  it('renders malformed cards without failing, and offers no action on a card without an id', async () => {
    const malformed = [
      { name: '번호 없음', can_review: true, can_cancel: true, lines: [{ text: '대기', at: '' }], photos: [photo('x')] },
      { id: 5, name: { ko: '이름' }, lines: 'x', photos: 7, can_review: 'true', category: '—', location: '-', department: 3 },
      { id: 6, name: '줄 섞임', lines: [null, 'x', 5, { text: '남은 줄', at: null }], photos: [null, '/a.jpg', { thumb: 2 }] },
      'x',
      null,
    ];
    const app = await renderApp(site({}, json(200, { data: malformed })), '/movements');
    const noId = await screen.findByText('번호 없음');
    const first = noId.closest('li')!;
    expect(within(first).queryByRole('button', { name: '승인' })).toBeNull();
    expect(within(first).queryByRole('button', { name: '요청취소' })).toBeNull();
    expect(within(first).getByRole('button', { name: '번호 없음 사진' })).toBeEnabled();
    // Survives although its neighbours in the array are null, a string and a number, and although
    // its own time is null.
    expect(screen.getByText('남은 줄')).toBeInTheDocument();
    // Dashes are dropped, a number is written out.
    expect(screen.getByText('3', { selector: '.transfer-card__facts' })).toBeInTheDocument();
    // All five rows become cards, even the bare string and the null, so the numbering on the
    // screen keeps matching the site's rows.
    expect(screen.getAllByRole('listitem').filter((entry) => entry.matches('.transfer-card'))).toHaveLength(5);
    // None of these rows names an item, so there is no record to fill their blanks from.
    expect(app.requests('item')).toEqual([]);
  });
});

describe('TransferScreen filters', () => {
  // Status and start date are changed first, each causing a load of its own, so that the reset has
  // something to undo. Choosing the action then changes three filters at once and must still cause
  // a single load, the fourth.
  it('choosing an action resets the status and the dates to today and loads once', async () => {
    const app = await open();
    await app.user.click(screen.getByRole('combobox', { name: '상태' }));
    await app.user.click(screen.getByRole('option', { name: '거절' }));
    fireEvent.change(screen.getByLabelText('시작일'), { target: { value: '2024-04-01' } });
    await waitFor(() => expect(app.listQueries()).toHaveLength(3));
    await app.user.click(screen.getByRole('combobox', { name: '동작' }));
    await app.user.click(screen.getByRole('option', { name: '승인내역' }));
    await waitFor(() => expect(app.listQueries()).toHaveLength(4));
    // The first query is left out, as it belongs to opening the screen. The last one shows that
    // the history section uses parameter names of its own for the period and the status.
    expect(app.listQueries().slice(1)).toEqual([
      { with_content: '1', period: 'range', start_date: today, end_date: today, status: 'rejected', section: 'transfer-requests' },
      { with_content: '1', period: 'range', start_date: '2024-04-01', end_date: today, status: 'rejected', section: 'transfer-requests' },
      { with_content: '1', history_period: 'range', history_start_date: today, history_end_date: today, history_status: 'all', section: 'transfer-history' },
    ]);
    expect(screen.getByRole('combobox', { name: '상태' })).toHaveTextContent('전체');
    expect(screen.getByLabelText('시작일')).toHaveValue(today);
    expect(await screen.findByText('사무용 의자')).toBeInTheDocument();
  });

  // Two queries are expected: the opening one and the one for the history. Choosing the status
  // adds none, because the empty message is shown without asking the site.
  it('"history" with a requested status shows its empty message without a request', async () => {
    const app = await open();
    await app.user.click(screen.getByRole('combobox', { name: '동작' }));
    await app.user.click(screen.getByRole('option', { name: '승인내역' }));
    await screen.findByText('사무용 의자');
    await app.user.click(screen.getByRole('combobox', { name: '상태' }));
    await app.user.click(screen.getByRole('option', { name: '관리자 승인요청' }));
    expect(await screen.findByText('승인 내역이 없습니다.')).toBeInTheDocument();
    expect(app.listQueries()).toHaveLength(2);
  });

  // Each change is refused locally, so the count stays at the opening load. The old cards must
  // disappear as well, since they no longer belong to the dates on the screen.
  it.each([
    { what: 'an end before the start', field: '종료일', value: '2024-05-09', message: '종료일은 시작일 이후여야 합니다.' },
    { what: 'a cleared end date', field: '종료일', value: '', message: '기간을 선택해 주세요' },
    { what: 'a cleared start date', field: '시작일', value: '', message: '기간을 선택해 주세요' },
  ])('refuses $what on the screen and sends nothing', async ({ field, value, message }) => {
    const app = await open();
    fireEvent.change(screen.getByLabelText(field), { target: { value } });
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText('사무용 의자')).toBeNull();
    expect(screen.queryByText('불러오는 중')).toBeNull();
    expect(app.listQueries()).toHaveLength(1);
  });

  // The first load is held while a change of status starts a second, which answers at once with
  // the monitor. Settling the first afterwards must not bring the chair back.
  it('drops the answer of a load that a newer one replaced', async () => {
    const first = deferred<Script>();
    let calls = 0;
    const app = await renderApp(
      site({}, () => {
        calls += 1;
        return calls === 1 ? first.promise : json(200, { data: [rejected] });
      }),
      '/movements',
    );
    await waitFor(() => expect(app.listQueries()).toHaveLength(1));
    await app.user.click(screen.getByRole('combobox', { name: '상태' }));
    await app.user.click(screen.getByRole('option', { name: '거절' }));
    expect(await screen.findByText('모니터')).toBeInTheDocument();
    await act(async () => first.resolve(json(200, { data: [waiting] })));
    expect(screen.queryByText('사무용 의자')).toBeNull();
    expect(screen.getByText('모니터')).toBeInTheDocument();
  });
});

describe('TransferScreen approve', () => {
  // The list answer depends on `approved`, so the reload really comes back empty. The site's
  // message then stands where the empty text would otherwise appear.
  it('sends one JSON POST, shows the site’s message in place of the list and reloads', async () => {
    let approved = false;
    const app = await open(
      {
        'POST /api/v1/transfers/2/approve': () => {
          approved = true;
          return json(200, { status: '호실담당자 승인을 마쳤습니다.' });
        },
      },
      () => json(200, { data: approved ? [] : cards }),
    );
    await app.user.click(within(card('책상')).getByRole('button', { name: '승인' }));
    expect(await screen.findByText('호실담당자 승인을 마쳤습니다.')).toHaveAttribute('role', 'status');
    await waitFor(() => expect(screen.queryByText('책상')).toBeNull());
    expect(screen.queryByText('요청한 이동이 없습니다.')).toBeNull();
    const [post] = app.requests('approve');
    expect(app.requests('approve')).toHaveLength(1);
    expect(post!.headers['content-type']).toBe('application/json');
    // Approving sends an empty JSON object, whereas cancelling sends no body at all.
    expect(post!.body).toEqual({});
    expect(app.listQueries()).toHaveLength(2);
  });

  // The list stays as it was and the button can be pressed again, so the user may retry after a
  // refusal.
  it('shows a failure as itself and does not reload', async () => {
    const app = await open({ 'POST /api/v1/transfers/2/approve': json(403, { message: '승인 권한이 없습니다' }) });
    await app.user.click(within(card('책상')).getByRole('button', { name: '승인' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('승인 권한이 없습니다');
    expect(within(card('책상')).getByRole('button', { name: '승인' })).toBeEnabled();
    expect(app.listQueries()).toHaveLength(1);
  });

  // Guards against a single busy flag shared by the screen: the end of the chair's cancel must not
  // release the desk, whose approval is still out.
  it('keeps a card busy while its own request is out, whatever other cards do', async () => {
    const held = deferred<Script>();
    const app = await open({
      'POST /api/v1/transfers/2/approve': () => held.promise,
      'POST /api/v1/transfers/1/cancel': json(409, {}),
    });
    // Kept in a variable on purpose: no reload happens before the approval is settled, so the
    // element stays in the document for the later checks.
    const desk = card('책상');
    await app.user.click(within(desk).getByRole('button', { name: '승인' }));
    expect(within(desk).getByRole('button', { name: '승인' })).toBeDisabled();
    expect(within(desk).getByRole('button', { name: '거절' })).toBeDisabled();
    expect(within(card('사무용 의자')).getByRole('button', { name: '요청취소' })).toBeEnabled();

    // Another card's action starts and ends while the first is still out.
    await app.user.click(within(card('사무용 의자')).getByRole('button', { name: '요청취소' }));
    await app.user.click(within(screen.getByRole('dialog', { name: '알림정보' })).getByRole('button', { name: '확인' }));
    // The refused cancel opens a notice with the same label as the confirmation, so it is found by
    // its text and its button is taken from the dialog around it.
    const notice = await screen.findByText('승인이 되어서 취소가 불가능합니다.');
    await app.user.click(within(notice.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: '확인' }));
    expect(within(desk).getByRole('button', { name: '승인' })).toBeDisabled();
    // A click on the disabled button must do nothing, which the count of one request confirms.
    await app.user.click(within(desk).getByRole('button', { name: '승인' }));
    expect(app.requests('approve')).toHaveLength(1);

    await act(async () => held.resolve(json(200, {})));
    // The held answer carries no `status`, so the screen supplies its own words.
    expect(await screen.findByText('이동을 승인했습니다.')).toHaveAttribute('role', 'status');
  });
});

describe('TransferScreen reject', () => {
  // Defaults to the desk, the one card in the fixture that the user may review.
  async function openDialog(app: Awaited<ReturnType<typeof open>>, name = '책상') {
    await app.user.click(within(card(name)).getByRole('button', { name: '거절' }));
    return screen.getByRole('dialog', { name: '거절사유' });
  }

  // The reason is typed with blanks at both ends; the body expected below has lost them.
  it('sends the trimmed reason as JSON, closes, shows the message and reloads', async () => {
    const app = await open({ 'POST /api/v1/transfers/2/reject': json(200, { status: '이동을 거절했습니다.' }) });
    const dialog = await openDialog(app);
    const reason = within(dialog).getByRole('textbox', { name: '거절사유' });
    expect(reason).toHaveAttribute('maxlength', '200');
    expect(reason).toHaveAttribute('rows', '4');
    await app.user.type(reason, '  자리가 없습니다 ');
    await app.user.click(within(dialog).getByRole('button', { name: '저장' }));
    expect(await screen.findByText('이동을 거절했습니다.')).toHaveAttribute('role', 'status');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.requests('reject').map((request) => [request.headers['content-type'], request.body])).toEqual([
      ['application/json', { rejection_reason: '자리가 없습니다' }],
    ]);
    await waitFor(() => expect(app.listQueries()).toHaveLength(2));
  });

  it.each([
    { what: 'an empty reason', typed: '' },
    { what: 'a reason of blanks', typed: '   ' },
  ] satisfies { what: string; typed: string }[])('refuses $what in the dialog in its own words and sends nothing; typing clears the error', async ({ typed }) => {
    const app = await open();
    const dialog = await openDialog(app);
    const reason = within(dialog).getByRole('textbox', { name: '거절사유' });
    // Required for assistive technology but still valid for the browser: the field uses
    // `aria-required` and not the native attribute, so an empty submit reaches the screen's own
    // check.
    expect(reason).toBeRequired();
    expect(reason).toBeValid();
    // There is nothing to type in the empty case, so the field is left as the dialog opened it.
    if (typed !== '') await app.user.type(reason, typed);
    await app.user.click(within(dialog).getByRole('button', { name: '저장' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('거절사유를 입력하세요.');
    await app.user.type(within(dialog).getByRole('textbox', { name: '거절사유' }), 'x');
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(app.requests('reject')).toEqual([]);
  });

  // One unit over the limit: "가" is a single UTF-16 unit, so 201 repeats give a length of 201
  // against a maximum of 200. The change is fired directly because simulated typing would respect
  // `maxLength` and stop at 200.
  it('refuses a reason over 200 units before sending', async () => {
    const app = await open();
    const dialog = await openDialog(app);
    // What a paste past the field's limit would leave, were the limit not kept.
    fireEvent.change(within(dialog).getByRole('textbox', { name: '거절사유' }), { target: { value: '가'.repeat(201) } });
    await app.user.click(within(dialog).getByRole('button', { name: '저장' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('거절사유는 200자까지 입력할 수 있습니다.');
    expect(app.requests('reject')).toEqual([]);
  });

  // A 409 or 404 means that nothing is left to reject, so the dialog closes and the list reloads.
  // The other failures keep the dialog open with the error inside it. The row naming a cancel
  // shows that the wording of a message does not make a transfer count as settled.
  it.each([
    { what: 'a settled transfer', answer: json(409, { message: '이미 처리된 이동입니다.' }), closes: true, text: '이미 처리된 이동입니다.' },
    { what: 'a transfer the site no longer knows', answer: json(404, {}), closes: true, text: '이미 처리된 이동입니다' },
    { what: 'a refusal of the reason', answer: json(422, { errors: { rejection_reason: ['사유를 확인하세요'] } }), closes: false, text: '사유를 확인하세요' },
    { what: 'a refusal that happens to name a cancel', answer: json(403, { message: '취소된 권한입니다' }), closes: false, text: '취소된 권한입니다' },
    { what: 'no connection', answer: new Error('offline'), closes: false, text: '네트워크에 연결하지 못했습니다. 입력한 내용은 그대로 두었습니다.' },
  ] satisfies { what: string; answer: Script; closes: boolean; text: string }[])('on $what', async ({ answer, closes, text }) => {
    const app = await open({ 'POST /api/v1/transfers/2/reject': answer });
    const dialog = await openDialog(app);
    await app.user.type(within(dialog).getByRole('textbox', { name: '거절사유' }), '자리 없음');
    await app.user.click(within(dialog).getByRole('button', { name: '저장' }));
    // When the dialog closes, the text moves to the screen's message line, so the alert is
    // searched for in the whole page; otherwise it must be inside the dialog.
    if (closes) {
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(screen.queryByRole('dialog')).toBeNull();
      await waitFor(() => expect(app.listQueries()).toHaveLength(2));
    } else {
      expect(await within(dialog).findByRole('alert')).toHaveTextContent(text);
      // The typed reason has to survive a failure, so that it can be corrected or sent again.
      expect(within(dialog).getByRole('textbox', { name: '거절사유' })).toHaveValue('자리 없음');
      expect(app.listQueries()).toHaveLength(1);
    }
  });

  // Closing the dialog does not withdraw the request. Its failure still has to be reported, and
  // with the dialog gone the message line is the place left for it.
  it('keeps "저장" disabled while its request is out, and a late failure for a closed dialog goes to the message line', async () => {
    const held = deferred<Script>();
    const app = await open({ 'POST /api/v1/transfers/2/reject': () => held.promise });
    const dialog = await openDialog(app);
    await app.user.type(within(dialog).getByRole('textbox', { name: '거절사유' }), '첫 사유');
    await app.user.click(within(dialog).getByRole('button', { name: '저장' }));
    expect(within(dialog).getByRole('button', { name: '저장' })).toBeDisabled();
    await app.user.click(within(dialog).getByRole('button', { name: '취소' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await act(async () => held.resolve(json(403, { message: '거절할 권한이 없습니다' })));
    expect(await screen.findByRole('alert')).toHaveTextContent('거절할 권한이 없습니다');
    expect(app.requests('reject')).toHaveLength(1);
  });
});

describe('TransferScreen cancel', () => {
  // Covers both steps, as the card's button only opens a confirmation and the request goes out
  // with "확인". The dialog must already be there right after the click, so it is read without
  // waiting.
  async function confirmCancel(app: Awaited<ReturnType<typeof open>>) {
    await app.user.click(within(card('사무용 의자')).getByRole('button', { name: '요청취소' }));
    const confirmation = screen.getByRole('dialog', { name: '알림정보' });
    expect(confirmation).toHaveTextContent('이동요청을 취소하시겠습니까?');
    await app.user.click(within(confirmation).getByRole('button', { name: '확인' }));
  }

  it('sends one POST without a body, closes, shows the message and reloads', async () => {
    const app = await open({ 'POST /api/v1/transfers/1/cancel': json(200, { status: '이동요청을 취소했습니다.' }) });
    await confirmCancel(app);
    expect(await screen.findByText('이동요청을 취소했습니다.')).toHaveAttribute('role', 'status');
    expect(screen.queryByRole('dialog')).toBeNull();
    const posts = app.requests('cancel');
    expect(posts).toHaveLength(1);
    // Cancelling has nothing to send, so neither a body nor a content type may be present.
    expect(posts[0]!.body).toBeUndefined();
    expect(posts[0]!.headers['content-type']).toBeUndefined();
    await waitFor(() => expect(app.listQueries()).toHaveLength(2));
  });

  // The status alone leads to the notice: the same text appears whether the answer has the site's
  // words, none or others. Unlike a 409 on a rejection, it leaves the list unloaded and the
  // message line empty.
  it.each([
    { what: 'a 409 with the site’s words', answer: json(409, { message: '승인이 되어서 취소가 불가능합니다.' }) },
    { what: 'a 409 without a message', answer: json(409, {}) },
    { what: 'a 409 in other words', answer: json(409, { message: 'Conflict' }) },
  ] satisfies { what: string; answer: Script }[])('opens the cannot-cancel notice for $what, without a message or a reload', async ({ answer }) => {
    const app = await open({ 'POST /api/v1/transfers/1/cancel': answer });
    await confirmCancel(app);
    const notice = await screen.findByRole('dialog', { name: '알림정보' });
    expect(notice).toHaveTextContent('승인이 되어서 취소가 불가능합니다.');
    // The single button tells the notice from the confirmation, which has the same label but also
    // offers "취소".
    expect(within(notice).getAllByRole('button').map((button) => button.textContent)).toEqual(['확인']);
    expect(screen.queryByRole('alert')).toBeNull();
    await app.user.click(within(notice).getByRole('button', { name: '확인' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.listQueries()).toHaveLength(1);
    expect(screen.getByText('사무용 의자')).toBeInTheDocument();
  });

  // The second message speaks of an approval, yet a 403 must not open the cannot-cancel notice.
  // Here a 403 reloads the list too, whereas a refused approval leaves it alone.
  it.each([
    { what: 'a transfer the site no longer knows', answer: json(404, {}), text: '이미 처리된 이동입니다' },
    { what: 'a refusal naming an approval', answer: json(403, { message: '승인 권한이 없습니다' }), text: '승인 권한이 없습니다' },
  ] satisfies { what: string; answer: Script; text: string }[])('shows $what in the message line and reloads', async ({ answer, text }) => {
    const app = await open({ 'POST /api/v1/transfers/1/cancel': answer });
    await confirmCancel(app);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(app.listQueries()).toHaveLength(2));
  });

  // The confirmation is opened twice, once for each way out, and the request log is checked at the
  // end for both.
  it('closes the confirmation with "취소" or a tap outside, sending nothing', async () => {
    const app = await open();
    await app.user.click(within(card('사무용 의자')).getByRole('button', { name: '요청취소' }));
    await app.user.click(within(screen.getByRole('dialog', { name: '알림정보' })).getByRole('button', { name: '취소' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await app.user.click(within(card('사무용 의자')).getByRole('button', { name: '요청취소' }));
    await app.user.click(document.querySelector('.modal-backdrop')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.requests('cancel')).toEqual([]);
  });
});

describe('TransferScreen leaving', () => {
  // The approval is still out when the user leaves for the settings. Its success would normally
  // show a message and reload the list, and neither may happen once the screen is gone.
  it('drops a load and an action that end after the screen has gone', async () => {
    const held = deferred<Script>();
    const reload = deferred<Script>();
    let calls = 0;
    const app = await open({ 'POST /api/v1/transfers/2/approve': () => held.promise }, () => {
      calls += 1;
      // Any load after the first would wait on `reload`, so one started by the late approval would
      // be settled within the test and not left hanging.
      return calls === 1 ? json(200, { data: cards }) : reload.promise;
    });
    await app.user.click(within(card('책상')).getByRole('button', { name: '승인' }));
    await app.navigate('/settings');
    await screen.findByRole('heading', { name: '설정' });
    await act(async () => held.resolve(json(200, {})));
    await act(async () => reload.resolve(json(200, { data: cards })));
    expect(screen.queryByText('이동을 승인했습니다.')).toBeNull();
    // One query means that the approval's answer started no reload.
    expect(app.listQueries()).toHaveLength(1);
  });
});
