/*
 * Drives the placement screen inside the running app against a fake site whose answer depends on
 * the location asked for. Tests set up the site with placementSite, open the screen with
 * openPlacement, which returns once the first load is over, and then act through the location
 * select and the checkboxes. Results are checked from two sides: what is drawn, through the marker
 * and board attributes in the page, and what was asked, through the recorded query strings. In
 * those an empty string is a load without a location.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, fakePlatform, fakeStore, json, type FakePlatform, type Script, type SentRequest } from '../../test/fakePlatform';
import { fakeSites, routeOf } from '../../test/fakeSites';
import { resetApp } from '../../test/renderWithApp';
import { renderLookup } from '../../test/lookupTesting';

// The screen remembers its room between visits, so a room chosen in one test must not reach the
// next.
afterEach(resetApp);

/**
 * The select is expected to offer only the first two. The disposal store carries no disposal flag
 * here, unlike in the move fixtures, and the last entry has the unusable id 0.
 */
const locations = [
  { id: 4, name: '본관 101호' },
  { id: 5, name: '별관 201호' },
  { id: 6, name: '폐기창고' },
  { id: 0, name: '번호 없음' },
];

/**
 * The placed count is 3 although only two markers follow, so a label of 3/4 proves that the count
 * comes from the answer and not from counting markers. The second marker has no name, to show what
 * stands in for it.
 */
const chairs = {
  id: 31,
  name: '의자',
  number: 1,
  placed_count: 3,
  total_count: 4,
  markers: [
    { id: 11, x: 40, y: 20, name: '의자 A' },
    { id: 12, x: 5, y: 30, name: '' },
  ],
};
/**
 * There is no placed_count here, so the label must read 0/2 even though one marker exists.
 */
const desks = { id: 32, name: '책상', number: 2, total_count: 2, markers: [{ id: 13, x: 10, y: 20, name: '책상 A' }] };
const layout = { width: 300, height: 300, scale: 1, side: 'top_start' };

/** The rooms by location id; the answer without a location carries a room too, which the screen must ignore. */
const rooms: Record<string, unknown> = {
  '': { locations, categories: [chairs], layout },
  '4': { locations, categories: [chairs, desks], layout },
  '5': { locations, categories: [desks], layout: { width: 300, height: 500 } },
};

/**
 * Gets the requested location id, or an empty string when none was sent; returning undefined falls
 * back to the rooms table.
 */
type Answer = (location: string) => Script | Promise<Script> | undefined;

function placementSite(answer: Answer = () => undefined): FakePlatform {
  const responder = fakeSites({
    'GET /api/v1/placements': (request) => {
      const location = new URL(request.url).searchParams.get('location_code_id') ?? '';
      // A location missing from the table still gets the list of locations, without which the
      // screen would treat the answer as a failure.
      return answer(location) ?? json(200, rooms[location] ?? { locations });
    },
    'GET /api/v1/codes': json(200, { data: [] }),
    'GET /api/v1/items': json(200, { data: [], meta: { total: 0 } }),
  });
  return fakePlatform({ native: true, store: fakeStore(), responder });
}

function placementRequests(fake: FakePlatform): string[] {
  return fake.requests.filter((request: SentRequest) => routeOf(request) === 'GET /api/v1/placements').map((request) => new URL(request.url).search);
}

async function openPlacement(fake: FakePlatform, path = '/placement') {
  const app = await renderLookup(fake, [path]);
  await screen.findByRole('heading', { name: '물품배치' });
  // Waiting for the loading text to go keeps the first answer from landing in the middle of a
  // test's own steps.
  await waitFor(() => expect(screen.queryByText('불러오는 중')).toBeNull());
  return app;
}

type App = Awaited<ReturnType<typeof openPlacement>>;

const locationSelect = () => screen.getByRole('combobox', { name: '위치' });
const box = (name: string | RegExp) => screen.getByRole('checkbox', { name });
const boxNames = () => screen.queryAllByRole('checkbox').map((checkbox) => checkbox.closest('label')?.textContent);
/**
 * The ids come in document order, so comparing them with a list also checks the order in which
 * squares are drawn.
 */
const squares = () => [...document.querySelectorAll<HTMLElement>('[data-marker-id]')].map((square) => square.dataset.markerId);
const plan = () => document.querySelector('[data-board]');

async function choose(app: App, name: string) {
  await app.user.click(locationSelect());
  await app.user.click(await screen.findByRole('option', { name }));
}

/** Lets every pending answer run its course: the fake site answers within one turn of the event loop. */
async function answersDone() {
  // The wait runs inside act so that state changes caused by the answers are rendered before the
  // next assertion.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

async function chooseAndWait(app: App, name: string) {
  await choose(app, name);
  // This works only because the loading text is up as soon as a choice is made; otherwise the wait
  // would pass before the load began.
  await waitFor(() => expect(screen.queryByText('불러오는 중')).toBeNull());
}

describe('PlacementScreen first visit', () => {
  it('asks once without a location, offers the locations but the disposal one, and shows no room', async () => {
    const fake = placementSite();
    const app = await openPlacement(fake);
    expect(placementRequests(fake)).toEqual(['']);
    expect(screen.getByText('[A 기관]')).toBeInTheDocument();
    expect(screen.getByText('[김철수]')).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: '뒤로' })).toBeNull();
    expect(locationSelect()).toHaveTextContent('선택안함');
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(plan()).toBeNull();
    await app.user.click(locationSelect());
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['선택안함', '본관 101호', '별관 201호']);
  });

  it('shows "불러오는 중" while the first load runs', async () => {
    const late = deferred<Script>();
    const fake = placementSite(() => late.promise);
    // Rendered directly, since openPlacement waits for the loading text to go and the answer is
    // held back until later in this test.
    await renderLookup(fake, ['/placement']);
    expect(await screen.findByText('불러오는 중')).toBeInTheDocument();
    late.resolve(json(200, { locations }));
    await waitFor(() => expect(screen.queryByText('불러오는 중')).toBeNull());
    expect(placementRequests(fake)).toEqual(['']);
  });

  // Only plain digits may become a link. A lenient parse would turn 12a into 12, and the encoded
  // slash would decode to ../settings and lead out of the items path.
  it.each([
    { itemId: '12', back: '/items/12' },
    { itemId: '', back: null },
    { itemId: '12a', back: null },
    { itemId: '..%2Fsettings', back: null },
    { itemId: '-3', back: null },
  ])('itemId "$itemId" gives the back link $back', async ({ itemId, back }) => {
    await openPlacement(placementSite(), `/placement?itemId=${itemId}`);
    const link = screen.queryByRole('link', { name: '뒤로' });
    if (back === null) expect(link).toBeNull();
    else expect(link).toHaveAttribute('href', back);
  });
});

describe('PlacementScreen choosing', () => {
  it('asks once per choice and shows the boxes and the plan, with no squares until a box is ticked', async () => {
    const fake = placementSite();
    const app = await openPlacement(fake);
    await chooseAndWait(app, '본관 101호');
    expect(placementRequests(fake)).toEqual(['', '?location_code_id=4']);
    expect(locationSelect()).toHaveTextContent('본관 101호');
    // The first label sums the categories: 3 + 0 placed of 4 + 2 in total.
    expect(boxNames()).toEqual(['전부표시 (3/6)', '1. 의자 (3/4)', '2. 책상 (0/2)']);
    expect(screen.getAllByRole('checkbox').filter((checkbox) => (checkbox as HTMLInputElement).checked)).toEqual([]);
    expect(plan()).not.toBeNull();
    expect(squares()).toEqual([]);

    await app.user.click(box(/^전부표시/));
    // From the top of the plan down, then left to right: (10, 20), (40, 20), (5, 30).
    expect(squares()).toEqual(['13', '11', '12']);
    // The callouts follow the order of the squares and add the category's name; the unnamed marker
    // gets a dash.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['책상 A(책상)', '의자 A(의자)', '—(의자)']);
    // The box for showing all and the category boxes exclude each other. Ticking the chairs here
    // turns the first one off and narrows the squares from three to the chairs' two.
    await app.user.click(box(/^1\. 의자/));
    expect(box(/^전부표시/)).not.toBeChecked();
    expect(squares()).toEqual(['11', '12']);
    // Ticking the second category adds to the first, and the squares are sorted by position over
    // both, so the desk comes before the chairs.
    await app.user.click(box(/^2\. 책상/));
    expect(squares()).toEqual(['13', '11', '12']);
    // In the other direction, ticking the box for all clears both category ticks, so unticking it
    // afterwards leaves no squares.
    await app.user.click(box(/^전부표시/));
    expect(box(/^1\. 의자/)).not.toBeChecked();
    expect(box(/^2\. 책상/)).not.toBeChecked();
    await app.user.click(box(/^전부표시/));
    expect(squares()).toEqual([]);
    // The two loads are those of opening and choosing; ticking draws from the answer already held.
    expect(placementRequests(fake)).toHaveLength(2);
  });

  it('choosing another location clears the room at once, and its ticks', async () => {
    const late = deferred<Script>();
    const fake = placementSite((location) => (location === '5' ? late.promise : undefined));
    const app = await openPlacement(fake);
    await chooseAndWait(app, '본관 101호');
    await app.user.click(box(/^전부표시/));
    // Uses choose without the wait, because the answer for room 5 is held back and the state in
    // between is what matters here.
    await choose(app, '별관 201호');
    expect(screen.getByText('불러오는 중')).toBeInTheDocument();
    expect(locationSelect()).toHaveTextContent('별관 201호');
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(plan()).toBeNull();
    late.resolve(json(200, rooms['5']));
    await waitFor(() => expect(screen.queryByText('불러오는 중')).toBeNull());
    // Room 5 has desks only, so the sum equals their own 0/2 and nothing of the chairs' 3/4 is
    // left.
    expect(boxNames()).toEqual(['전부표시 (0/2)', '2. 책상 (0/2)']);
    expect(box(/^2\. 책상/)).not.toBeChecked();
  });

  it('drops the answer of a location chosen before the current one', async () => {
    const first = deferred<Script>();
    const fake = placementSite((location) => (location === '4' ? first.promise : undefined));
    const app = await openPlacement(fake);
    await choose(app, '본관 101호');
    // Room 5 finishes while the request for room 4 is still open, so the loading text must follow
    // the current choice and not every request under way.
    await chooseAndWait(app, '별관 201호');
    expect(boxNames()).toEqual(['전부표시 (0/2)', '2. 책상 (0/2)']);
    first.resolve(json(200, rooms['4']));
    // Without this pause the next check could pass simply because the late answer had not been
    // handled yet.
    await answersDone();
    expect(boxNames()).toEqual(['전부표시 (0/2)', '2. 책상 (0/2)']);
    expect(placementRequests(fake)).toEqual(['', '?location_code_id=4', '?location_code_id=5']);
    expect(screen.queryByText('불러오는 중')).toBeNull();
  });

  it('shows the boxes without "전부표시" and without a plan for a room without a layout', async () => {
    // A width of 0 makes the whole layout unusable, even with a good height. With no plan to draw
    // squares on, the box for showing all goes too, while the category keeps its label.
    const fake = placementSite((location) => (location === '4' ? json(200, { locations, categories: [chairs], layout: { width: 0, height: 300 } }) : undefined));
    const app = await openPlacement(fake);
    await chooseAndWait(app, '본관 101호');
    expect(boxNames()).toEqual(['1. 의자 (3/4)']);
    expect(plan()).toBeNull();
  });

  it('shows the plan alone for a room with a layout but no categories', async () => {
    const fake = placementSite((location) => (location === '4' ? json(200, { locations, categories: [], layout }) : undefined));
    const app = await openPlacement(fake);
    await chooseAndWait(app, '본관 101호');
    // With no categories the box for showing all is gone as well, not just the category boxes.
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(plan()).not.toBeNull();
    expect(squares()).toEqual([]);
  });

  it('returns to "선택안함" and loads without a location when the chosen one has vanished', async () => {
    // The answer for location 4 no longer lists location 4, only 5, which is how the screen learns
    // that its choice has vanished.
    const fake = placementSite((location) => (location === '4' ? json(200, { ...(rooms['4'] as object), locations: [{ id: 5, name: '별관 201호' }] }) : undefined));
    const app = await openPlacement(fake);
    await chooseAndWait(app, '본관 101호');
    // The third request is awaited first: the loading text may be gone between the two loads, so
    // its absence alone would not prove that the second one had run.
    await waitFor(() => expect(placementRequests(fake)).toEqual(['', '?location_code_id=4', '']));
    await waitFor(() => expect(screen.queryByText('불러오는 중')).toBeNull());
    expect(locationSelect()).toHaveTextContent('선택안함');
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });
});

describe('PlacementScreen failures', () => {
  // A refusal's own message is shown, while a failure without one gets the screen's general text.
  // A 200 answer counts as a failure too when it holds no locations, and an Error in place of an
  // answer stands for a request that got no response.
  it.each([
    { name: 'a server error', answer: json(500, {}), message: '물품배치를 불러오지 못했습니다' },
    { name: 'a refusal with its message', answer: json(404, { message: '위치를 찾지 못했습니다' }), message: '위치를 찾지 못했습니다' },
    { name: 'a success without locations', answer: json(200, { data: { categories: [chairs] } }), message: '물품배치를 불러오지 못했습니다' },
    { name: 'no connection', answer: new Error('offline'), message: '네트워크에 연결하지 못했습니다. 입력한 내용은 그대로 두었습니다.' },
  ] satisfies { name: string; answer: Script; message: string }[])('$name shows "$message", hides the room and keeps the select', async ({ answer, message }) => {
    const failing = { on: false };
    const fake = placementSite((location) => (failing.on && location === '4' ? answer : undefined));
    const app = await openPlacement(fake);
    // A good room is loaded first, so that there are boxes and a plan for the failure to hide.
    await chooseAndWait(app, '별관 201호');
    failing.on = true;
    await chooseAndWait(app, '본관 101호');
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(plan()).toBeNull();
    // The failed location stays selected, and the options come from an earlier answer, since the
    // failure brought none. The user can therefore try again or pick another room.
    expect(locationSelect()).toHaveTextContent('본관 101호');
    await app.user.click(locationSelect());
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['선택안함', '본관 101호', '별관 201호']);
    await app.user.keyboard('{Escape}');
  });

  it('choosing the failed location again loads it again', async () => {
    let failures = 1;
    // The location is tested first, so the opening load does not use up the failure. The first
    // request for room 4 sees 1 > 0 and fails; the second sees 0 > 0 and gets the normal room.
    const fake = placementSite((location) => (location === '4' && failures-- > 0 ? json(500, {}) : undefined));
    const app = await openPlacement(fake);
    await chooseAndWait(app, '본관 101호');
    expect(screen.getByRole('alert')).toHaveTextContent('물품배치를 불러오지 못했습니다');
    // Choosing the option already selected must count as a choice here, because the room behind it
    // never loaded.
    await chooseAndWait(app, '본관 101호');
    expect(placementRequests(fake)).toEqual(['', '?location_code_id=4', '?location_code_id=4']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(boxNames()).toEqual(['전부표시 (3/6)', '1. 의자 (3/4)', '2. 책상 (0/2)']);
  });

  it('choosing the shown location again asks nothing and only clears the ticks', async () => {
    const fake = placementSite();
    const app = await openPlacement(fake);
    await chooseAndWait(app, '본관 101호');
    await app.user.click(box(/^1\. 의자/));
    // The counterpart of the test above: this room did load, so choosing it again resets the ticks
    // and leaves the requests at two.
    await choose(app, '본관 101호');
    expect(box(/^1\. 의자/)).not.toBeChecked();
    expect(placementRequests(fake)).toEqual(['', '?location_code_id=4']);
  });

  it('a 401 signs the user out', async () => {
    const fake = placementSite((location) => (location === '4' ? json(401, {}) : undefined));
    const app = await openPlacement(fake);
    // The wait for the loading text is left out, since the app leaves this screen for the sign-in
    // page.
    await choose(app, '본관 101호');
    await waitFor(() => expect(app.path()).toBe('/login'));
  });

  it('draws a sane plan from an answer with missing, non-numeric and repeated values', async () => {
    // Each entry breaks one rule. Category x has no numeric id, which drops it with marker 20.
    // Markers 21 and 23 lack a numeric coordinate, one marker has no id, and 22 comes three times,
    // in two categories. Only one square for 22 can remain.
    const broken = {
      locations,
      categories: [
        { id: 'x', name: '번호 없는 분류', markers: [{ id: 20, x: 1, y: 1 }] },
        { id: 31, name: '의자', number: 'one', placed_count: 'many', markers: [{ id: 21, x: '7', y: 'top' }, { id: 22, x: 50, y: 60, name: null }, { id: 22, x: 90, y: 90 }, { x: 3, y: 3 }] },
        { id: 32, name: '책상', number: 2, total_count: null, markers: [{ id: 22, x: 10, y: 10, name: '다시' }, { id: 23, x: 'NaN', y: 1 }] },
      ],
      layout: { width: '300', height: 300, scale: 'big', side: 'nowhere' },
    };
    const fake = placementSite((location) => (location === '4' ? json(200, broken) : undefined));
    const app = await openPlacement(fake);
    await chooseAndWait(app, '본관 101호');
    // Numbers and counts that cannot be read become 0, so the chairs are labelled 0 and the sums
    // stay 0/0 instead of spoiling the label.
    expect(boxNames()).toEqual(['전부표시 (0/0)', '0. 의자 (0/0)', '2. 책상 (0/0)']);
    await app.user.click(box(/^전부표시/));
    expect(squares()).toEqual(['22']);
    // The square shows 0, the chairs' number, and not the desks' 2, so the marker belongs to the
    // category that named it first.
    expect(within(document.querySelector<HTMLElement>('[data-marker-id="22"]')!).getByText('0')).toBeInTheDocument();
    // The width arrives as the text 300 and is still accepted, while the unreadable scale and side
    // do not prevent the plan from being drawn.
    expect(document.querySelector('[data-board]')).toHaveStyle({ width: '300px', height: '300px' });
    // Searches the whole markup, inline styles included, for values that slipped through a
    // calculation or a text template.
    expect(document.body.innerHTML).not.toMatch(/NaN|Infinity|undefined/);
  });
});

describe('PlacementScreen visits', () => {
  it('comes back to the room chosen before, with nothing ticked, and loads it at once', async () => {
    const fake = placementSite();
    const app = await openPlacement(fake);
    await chooseAndWait(app, '본관 101호');
    await app.user.click(box(/^전부표시/));
    // Moves within the same running app, so the remembered room survives although the screen
    // itself is left.
    await app.navigate('/items');
    await screen.findByRole('heading', { name: '물품조회' });
    await app.navigate('/placement');
    await screen.findByRole('heading', { name: '물품배치' });
    await waitFor(() => expect(screen.queryByText('불러오는 중')).toBeNull());
    expect(locationSelect()).toHaveTextContent('본관 101호');
    expect(box(/^전부표시/)).not.toBeChecked();
    expect(squares()).toEqual([]);
    // The return asks for room 4 directly, without first loading the list with no location.
    expect(placementRequests(fake)).toEqual(['', '?location_code_id=4', '?location_code_id=4']);
  });

  it('forgets the room at sign-out, so that the next user starts with none', async () => {
    const fake = placementSite();
    const app = await openPlacement(fake);
    await chooseAndWait(app, '본관 101호');
    await app.navigate('/settings');
    await app.user.click(await screen.findByRole('button', { name: '로그아웃' }));
    // After the first press a second button of the same name is on the page, and pressing that one
    // completes the sign-out.
    await app.user.click(screen.getAllByRole('button', { name: '로그아웃' })[1]!);
    // Signs in again without rendering the app anew, so a room still held in memory would show up
    // below.
    await app.user.type(await screen.findByLabelText('휴대폰 번호'), '01012345678');
    await app.user.type(screen.getByLabelText('아이디'), 'kim');
    await app.user.type(screen.getByLabelText('비밀번호'), 'pw');
    await app.user.click(screen.getByRole('button', { name: '로그인' }));
    await screen.findByRole('heading', { name: '물품등록' });
    await app.navigate('/placement');
    await screen.findByRole('heading', { name: '물품배치' });
    await waitFor(() => expect(screen.queryByText('불러오는 중')).toBeNull());
    expect(locationSelect()).toHaveTextContent('선택안함');
    // Only the last request matters: it must carry no location, where a remembered room would have
    // sent location_code_id=4.
    expect(placementRequests(fake).at(-1)).toBe('');
  });

  it('"실사" stands beside a chosen location and opens its stock-take', async () => {
    const fake = placementSite();
    const app = await openPlacement(fake);
    // Without a chosen location there is nothing to take stock of, so the link must be missing at
    // first.
    expect(screen.queryByRole('link', { name: '실사' })).toBeNull();
    await chooseAndWait(app, '본관 101호');
    await app.user.click(screen.getByRole('link', { name: '실사' }));
    await screen.findByRole('heading', { name: '물품 실사' });
    expect(app.path()).toBe('/audit');
    // The path alone does not show which room was handed over; the item request for location 4
    // does. The text is matched as a whole, so the order of the parameters counts.
    await waitFor(() => expect(fake.requests.some((request) => request.url.includes('/api/v1/items?searched=1&page=1&location_code_id=4'))).toBe(true));
  });
});
