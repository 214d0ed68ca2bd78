/*
 * Runs the item detail screen inside the app against a fake platform and checks what a user sees
 * and what goes over the wire. detailSite builds the site's answers, openDetail renders the route
 * and waits for the form, and the tests then click and type by accessible name. The fake records
 * requests as they are sent, so a test reads a save back as its list of form parts. Router path
 * and state show where the screen leads and what it hands to the list. Tests in which the form
 * never appears, appears late or lacks its code lists render the route directly instead of through
 * openDetail.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { InitialEntry } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakePlatform, fakeStore, json, type FakePlatform, type Script, type SentRequest } from '../../test/fakePlatform';
import { fakeSites, routeOf } from '../../test/fakeSites';
import { resetApp } from '../../test/renderWithApp';
import { renderLookup } from '../../test/lookupTesting';

// The list restores its scroll position when the screen returns to it; jsdom has no scrolling.
beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});
afterEach(resetApp);

/**
 * Keyed by the "group" query parameter of the codes request. The locations are chosen for the
 * change tests: 1 and 2 share used_a, 3 has used_c, and 4 is a disposal location although its own
 * registration is used_a.
 */
const codeRows: Record<string, unknown[]> = {
  LOCATION: [
    { id: 1, name: '본관 101호', location_registration: 'used_a' },
    { id: 2, name: '본관 102호', location_registration: 'used_a' },
    { id: 3, name: '별관 201호', location_registration: 'used_c', location_side: 'left_start' },
    { id: 4, name: '폐기창고', location_registration: 'used_a', is_disposal: 1 },
  ],
  DEPARTMENT: [{ id: 11, name: '총무과' }],
  STATUS: [{ id: 21, name: '사용' }],
  // The edit list lacks the item's own category.
  CATEGORY: [{ id: 32, name: '책상' }],
  QUANTITY: [{ id: 41, name: '개' }],
};

type SiteRecord = Record<string, unknown>;

/**
 * The baseline that "no change" is measured against. It has a photo in slot 1 only, so slot 2
 * serves as the empty slot, and it has no spec, asset_no or remark, so those parts are missing
 * from an unchanged save. The times are UTC.
 */
const storedItem: SiteRecord = {
  id: 7,
  name: '의자',
  category: { id: 31, name: '의자류' },
  status: { id: 21, name: '사용' },
  quantity: { id: 41, name: '개' },
  department: { id: 11, name: '총무과' },
  location: { id: 1, name: '본관 101호' },
  location_registration: 'used_a',
  location_marker_x: '40',
  location_marker_y: '60',
  location_side: 'top_start',
  registered_at: '2024-03-05',
  manage_no: 'M-7',
  creator: { name: '김철수' },
  created_at: '2024-03-05T01:00:00Z',
  updated_at: '2024-03-06T02:30:00Z',
  photos: [{ id: 'p1', slot: 1 }],
};

/**
 * Either one fixed answer or a function of the request. The function may return a promise, which
 * lets a test hold an answer back with deferred().
 */
type Handler = Script | ((request: SentRequest) => Script | Promise<Script>);

interface SiteOptions {
  item?: SiteRecord;
  /** The edit page marks a pending transfer. */
  pendingPage?: boolean;
  /**
   * Defaults to echoSave of the item, so a test that only cares about what was sent need not
   * supply it.
   */
  save?: Handler;
  /**
   * Answers the requests of all five groups, so one Error here fails every list.
   */
  codes?: Handler;
  /**
   * Replaces the answer to the item request only; the default save still echoes "item".
   */
  itemAnswer?: Handler;
  /** Further routes of the site. */
  more?: Record<`${'GET' | 'POST'} /${string}`, Handler>;
}

/** The saved record: the stored one with the sent name, as the site answers an applied save. */
function echoSave(record: SiteRecord): Handler {
  // Only the name and the removal of photo 1 are taken from the request. Any other edit comes back
  // with its stored value, so a test that depends on another echoed field must pass its own save.
  return (request) => {
    const body = request.body as FormData;
    return json(200, { data: { ...record, name: body.get('name'), photos: body.has('remove_photo_1') ? [] : record.photos } });
  };
}

/**
 * Without options this is a site where item 7 loads, has no pending transfer and accepts a save.
 * "more" is spread last, so a route given there also replaces a default of the same key.
 */
function detailSite({ item = storedItem, pendingPage = false, save = echoSave(item), codes, itemAnswer, more = {} }: SiteOptions = {}): FakePlatform {
  // A codes request with a missing or unknown group gets an empty list, not an error.
  const responder = fakeSites({
    'GET /api/v1/codes': codes ?? ((request) => json(200, { data: codeRows[new URL(request.url).searchParams.get('group') ?? ''] ?? [] })),
    'GET /api/v1/items/7': itemAnswer ?? json(200, { data: item }),
    'GET /api/v1/items/7/histories': json(200, { data: [] }),
    'GET /items/7/edit': { status: 200, body: pendingPage ? '<form data-item-transfer-pending="1"></form>' : '<form></form>' },
    'GET /api/v1/items/7/photos/p1': { status: 200, body: 'jpeg', headers: { 'Content-Type': 'image/jpeg' } },
    'GET /api/v1/items/7/photos/p3': { status: 200, body: 'png', headers: { 'Content-Type': 'image/png' } },
    'POST /api/v1/items/7': save,
    'GET /api/v1/items': json(200, { data: [], meta: { total: 0 } }),
    ...more,
  });
  return fakePlatform({ native: true, store: fakeStore(), responder });
}

/**
 * The router state under which the list opens an item. The tests check that it comes back
 * unchanged, so the list can resume its query at offset 20.
 */
const lookupState = { lookup: { query: { location_code_id: '', department_code_id: '', status_code_id: '', category_code_id: '', name: '' }, offset: 20 } };

/**
 * Returns only once the heading is shown and all ten code requests are on record, so later request
 * counts are not disturbed by loading. It would time out on an item that fails to load, because
 * the heading never appears then.
 */
async function openDetail(fake: FakePlatform, entries: InitialEntry[] = ['/items/7']) {
  const app = await renderLookup(fake, entries);
  await screen.findByRole('heading', { name: '물품 상세' });
  // StrictMode starts the effects twice, so each of the five lists is asked for twice.
  await waitFor(() => expect(fake.requests.filter((request) => routeOf(request) === 'GET /api/v1/codes')).toHaveLength(10));
  // Filters the recorded requests at the time of the call, so calling it again after a click
  // includes newer requests.
  const sent = (route: string) => fake.requests.filter((request) => routeOf(request) === route);
  return { ...app, sent, saves: () => sent('POST /api/v1/items/7') };
}

type Detail = Awaited<ReturnType<typeof openDetail>>;

/** The parts of a save, files as name and type. */
function partsOf(request: SentRequest | undefined): [string, string][] {
  // A missing request or a body that is not FormData gives an empty list. Entries keep their order
  // and any duplicates, so an exact comparison also checks the order of the parts.
  const body = request?.body;
  if (!(body instanceof FormData)) return [];
  return [...body.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : `${value.name} ${value.type}`]);
}

const combo = (name: string) => screen.getByRole('combobox', { name });
const textbox = (name: string) => screen.getByRole('textbox', { name });
/**
 * The name is matched as a whole, so this does not find the button while it reads "저장 중". The
 * marker dialog has a "저장" button of its own, which the tests look up within the dialog.
 */
const saveButton = () => screen.getByRole('button', { name: '저장' });
const slot = (label: string) => screen.getByRole('group', { name: label });

/**
 * The options exist only after the combobox has been opened, hence the awaited lookup for the
 * second click.
 */
async function choose(app: Detail, field: string, option: string) {
  await app.user.click(combo(field));
  await app.user.click(await screen.findByRole('option', { name: option }));
}

/**
 * The content is just zero bytes. The tests depend on name, type and size, not on a real picture.
 */
function photo(name: string, type: string, size = 3): File {
  return new File([new Uint8Array(size)], name, { type });
}

describe('ItemDetailScreen loading', () => {
  it('shows the stored item with its facts, and asks for the five edit lists of this item', async () => {
    const fake = detailSite();
    const app = await openDetail(fake);
    expect(await screen.findByDisplayValue('의자')).toBe(textbox('품명'));
    // The first five requests belong to the first of the two effect runs; slice(5) keeps the
    // second round. The comparison fixes the order of the groups as well as the edit purpose and
    // the item id.
    expect(app.sent('GET /api/v1/codes').slice(5).map((request) => new URL(request.url).search)).toEqual(
      ['LOCATION', 'DEPARTMENT', 'STATUS', 'CATEGORY', 'QUANTITY'].map((group) => `?group=${group}&purpose=edit&item_id=7`),
    );
    expect(combo('위치')).toHaveTextContent('본관 101호');
    // Missing from the edit list, the item's own category is still offered and selected.
    expect(combo('품목')).toHaveTextContent('의자류');
    expect(saveButton()).toBeDisabled();
    const facts = screen.getByText('등록자').closest('dl')!;
    // Times are shown in Seoul time, nine hours ahead of UTC: 01:00Z becomes 10:00 and 02:30Z
    // becomes 11:30.
    expect([...facts.querySelectorAll('dd')].map((dd) => dd.textContent)).toEqual(['김철수', '2024-03-05 10:00', '2024-03-06 11:30']);
    expect(screen.getByText('기록된 내력이 없습니다.')).toBeInTheDocument();
  });

  it('shows "없음" for an empty creator and creation time', async () => {
    await openDetail(detailSite({ item: { ...storedItem, creator: null, created_at: '' } }));
    const facts = screen.getByText('등록자').closest('dl')!;
    // Only the first two facts are compared, because updated_at still holds a time.
    expect([...facts.querySelectorAll('dd')].map((dd) => dd.textContent).slice(0, 2)).toEqual(['없음', '없음']);
  });

  it.each([
    { status: 404, message: '물품을 찾지 못했습니다' },
    { status: 500, message: '물품을 불러오지 못했습니다' },
  ])('a $status shows only "$message"', async ({ status, message }) => {
    // Rendered directly: after a failed load the form and its heading never appear.
    await renderLookup(detailSite({ itemAnswer: json(status, {}) }), ['/items/7']);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '물품 상세' })).toBeNull();
  });

  it('a failed code list shows its message and leaves each select with its current value', async () => {
    const app = await renderLookup(detailSite({ codes: new Error('offline') }), ['/items/7']);
    expect(await screen.findByRole('alert')).toHaveTextContent('네트워크에 연결하지 못했습니다.');
    await app.user.click(combo('부서'));
    // The placeholder comes first, then the item's own department. "총무과" is taken from the item
    // here, since the code list that would also offer it has failed.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['선택하세요', '총무과']);
  });

  it('drops the late answer for an item that was left for another one', async () => {
    // Holds back the answer for item 7 until item 8 is on screen, which forces the out-of-order
    // arrival.
    const late = deferred<Script>();
    const fake = detailSite({
      itemAnswer: () => late.promise,
      more: {
        'GET /api/v1/items/8': json(200, { data: { ...storedItem, id: 8, name: '책상' } }),
        'GET /api/v1/items/8/histories': json(200, { data: [] }),
        'GET /items/8/edit': { status: 200, body: '' },
      },
    });
    const app = await renderLookup(fake, ['/items/7']);
    expect(await screen.findByText('불러오는 중')).toBeInTheDocument();
    await waitFor(() => expect(fake.requests.some((request) => routeOf(request) === 'GET /api/v1/items/7')).toBe(true));
    // The new id changes the key of the inner view, so the view of item 7 is unmounted while its
    // request is still open.
    await app.navigate('/items/8');
    expect(await screen.findByDisplayValue('책상')).toBeInTheDocument();
    late.resolve(json(200, { data: storedItem }));
    // The name is read only once the request for item 7's edit page is on record, so the check
    // does not run straight after the late answer is released.
    await waitFor(() => expect(fake.requests.some((request) => routeOf(request) === 'GET /items/7/edit')).toBe(true));
    expect(textbox('품명')).toHaveValue('책상');
  });

  it('sends an item waiting for a transfer back to the list it came from without showing it', async () => {
    const shown: string[] = [];
    // A single check at the end would miss a form that appeared briefly and went away. The
    // observer looks for the heading after each batch of DOM changes and notes every sighting.
    const watcher = new MutationObserver(() => {
      if (screen.queryByRole('heading', { name: '물품 상세' })) shown.push('form');
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    const fake = detailSite({ pendingPage: true });
    // "/register" lies beneath the detail entry, so going back one step from the list shows
    // whether the detail entry was replaced or is still there.
    const app = await renderLookup(fake, ['/register', { pathname: '/items/7', state: lookupState }]);
    await waitFor(() => expect(app.path()).toBe('/items'));
    watcher.disconnect();
    expect(shown).toEqual([]);
    expect(app.state()).toMatchObject(lookupState);
    // The list says why, and where the request can be seen.
    expect(await screen.findByText(/이동 승인을 기다리는 물품입니다\./)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '이동관리에서 보기' })).toHaveAttribute('href', '/movements');
    // Replaced: "back" leads past the detail entry.
    await app.navigate(-1);
    expect(app.path()).toBe('/register');
  });
});

describe('ItemDetailScreen changes', () => {
  it('does not count spaces around the name as a change', async () => {
    const app = await openDetail(detailSite());
    // The typed spaces follow the stored name, so the field holds "의자" plus two spaces, which
    // still counts as equal. Adding "x" makes a real difference, and deleting it returns to the
    // padded name, so the button is disabled again.
    await app.user.type(textbox('품명'), '  ');
    expect(saveButton()).toBeDisabled();
    await app.user.type(textbox('품명'), 'x');
    expect(saveButton()).toBeEnabled();
    await app.user.type(textbox('품명'), '{Backspace}');
    expect(saveButton()).toBeDisabled();
  });

  // The item starts at location 1 with used_a and a marker at 40/60. Location 2 has the same
  // layout and keeps both; location 3 has used_c and drops them; location 4 drops them too and
  // also disables the select.
  it.each([
    { to: '본관 102호', why: 'the same layout type keeps the marker', registration: '사용-A', locked: false, marker: true },
    { to: '별관 201호', why: 'another layout type gives "미사용"', registration: '미사용', locked: false, marker: false },
    { to: '폐기창고', why: 'a disposal location locks "미사용" and empties the marker', registration: '미사용', locked: true, marker: false },
  ])('a location change: $why', async ({ to, registration, locked, marker }) => {
    const app = await openDetail(detailSite());
    await choose(app, '위치', to);
    expect(combo('물품위치등록')).toHaveTextContent(registration);
    expect(combo('물품위치등록').hasAttribute('disabled')).toBe(locked);
    // The stored placement photo no longer stands; a kept marker shows as the live preview.
    expect(screen.queryAllByRole('button', { name: '물품위치 다시 지정' })).toHaveLength(marker ? 1 : 0);
    await app.user.click(saveButton());
    await waitFor(() => expect(app.saves()).toHaveLength(1));
    // Each part name occurs once here, so turning the parts into an object loses nothing. An
    // unused registration must be sent without marker coordinates, not with empty ones.
    const parts = Object.fromEntries(partsOf(app.saves()[0]));
    expect(parts.location_registration).toBe(marker ? 'used_a' : 'unused');
    expect('location_marker_x' in parts).toBe(marker);
  });

  it('shows the stored placement photo until the placement changes', async () => {
    // The photo in slot 3 is the one shown as the placement picture; slot 1 remains an ordinary
    // photo.
    const fake = detailSite({ item: { ...storedItem, photos: [{ id: 'p1', slot: 1 }, { id: 'p3', slot: 3 }] } });
    const app = await openDetail(fake);
    const placement = screen.getByRole('button', { name: '물품위치 다시 지정' });
    expect(await within(placement).findByRole('img', { name: '물품위치' })).toBeInTheDocument();
    await app.user.click(placement);
    const dialog = await screen.findByRole('dialog');
    // The stored side is top_start, so choosing the right-hand side is a real change even though
    // the marker itself stays where it was.
    await app.user.click(within(dialog).getByRole('radio', { name: '위 오른쪽' }));
    await app.user.click(within(dialog).getByRole('button', { name: '저장' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Looked up again because the photo button has been replaced by the live preview. Both carry
    // the same accessible name, so the missing image is what tells them apart.
    const preview = screen.getByRole('button', { name: '물품위치 다시 지정' });
    expect(within(preview).queryByRole('img', { name: '물품위치' })).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  it('a layout chosen and its dialog cancelled without a marker returns to "미사용"', async () => {
    // Starts without registration, marker and side, so there is no earlier marker to fall back on
    // when the dialog is cancelled.
    const app = await openDetail(detailSite({ item: { ...storedItem, location_registration: 'unused', location_marker_x: '', location_marker_y: '', location_side: '' } }));
    await choose(app, '물품위치등록', '사용-A');
    const dialog = await screen.findByRole('dialog');
    await app.user.click(within(dialog).getByRole('button', { name: '취소' }));
    expect(combo('물품위치등록')).toHaveTextContent('미사용');
    // Back at "미사용" the form equals the stored item again, so the abandoned choice leaves nothing
    // to save.
    expect(saveButton()).toBeDisabled();
  });
});

describe('ItemDetailScreen photos', () => {
  it('removing a stored photo sends remove_photo_1; a file picked afterwards is sent in its place', async () => {
    const fake = detailSite();
    // A queue of what the picker returns. An empty queue yields null, and the file is pushed only
    // after the removal has been checked.
    const picks: (File | null)[] = [];
    fake.pickImage = async () => picks.shift() ?? null;
    const app = await openDetail(fake);
    const first = slot('등록사진 1');
    expect(await within(first).findByRole('img', { name: '등록사진 1' })).toBeInTheDocument();
    expect(within(first).getByText('등록된 사진')).toBeInTheDocument();
    await app.user.click(within(first).getByRole('button', { name: '사진삭제' }));
    expect(within(first).getByText('선택된 사진 없음')).toBeInTheDocument();
    expect(within(first).getByText('없음')).toBeInTheDocument();
    // The removal counts as a change by itself, before any new file is chosen.
    expect(saveButton()).toBeEnabled();

    picks.push(photo('new.png', 'image/png'));
    await app.user.click(within(first).getByRole('button', { name: '파일 선택' }));
    expect(await within(first).findByText('new.png')).toBeInTheDocument();
    await app.user.click(saveButton());
    await waitFor(() => expect(app.saves()).toHaveLength(1));
    const parts = partsOf(app.saves()[0]);
    expect(parts).toContainEqual(['photo_1', 'new.png image/png']);
    // The new file takes over the slot, so the earlier removal must not be sent alongside it.
    expect(parts.map(([key]) => key)).not.toContain('remove_photo_1');
  });

  it('sends remove_photo_1 alone for a removed stored photo', async () => {
    const app = await openDetail(detailSite());
    await app.user.click(within(slot('등록사진 1')).getByRole('button', { name: '사진삭제' }));
    await app.user.click(saveButton());
    await waitFor(() => expect(app.saves()).toHaveLength(1));
    // The filter matches both photo_1 and remove_photo_1, so this also proves that no file part is
    // sent.
    expect(partsOf(app.saves()[0]).filter(([key]) => key.includes('photo'))).toEqual([['remove_photo_1', '1']]);
  });

  it('a file picked and removed on an empty slot is no change, and its preview is released', async () => {
    const fake = detailSite();
    fake.pickImage = async () => photo('a.jpg', 'image/jpeg');
    const app = await openDetail(fake);
    const second = slot('등록사진 2');
    await app.user.click(within(second).getByRole('button', { name: '파일 선택' }));
    const preview = await within(second).findByRole('img', { name: '등록사진 2' });
    expect(saveButton()).toBeEnabled();
    await app.user.click(within(second).getByRole('button', { name: '사진삭제' }));
    expect(saveButton()).toBeDisabled();
    // The image element has left the page by now but still holds its src, which must be among the
    // revoked object URLs. Otherwise the file's data would stay in memory.
    expect(fake.objectUrls.revoked).toContain(preview.getAttribute('src'));
  });

  it('shrinks a photo one byte over 10 MB to a JPEG of at most 2,560 px before sending it', async () => {
    const fake = detailSite();
    // 10 × 1024 × 1024 + 1 is 10,485,761 bytes, the smallest size above the limit, so the test
    // pins the boundary itself.
    fake.pickImage = async () => photo('big.png', 'image/png', 10 * 1024 * 1024 + 1);
    const app = await openDetail(fake);
    await app.user.click(within(slot('등록사진 1')).getByRole('button', { name: '파일 선택' }));
    await app.user.click(saveButton());
    await waitFor(() => expect(app.saves()).toHaveLength(1));
    // Re-encoding changes the type and also the extension: big.png is sent as big.jpg.
    expect(partsOf(app.saves()[0]).filter(([key]) => key.startsWith('photo'))).toEqual([['photo_1', 'big.jpg image/jpeg']]);
    expect(fake.images.encoded[0]).toMatchObject({ width: 2560, height: 1920 });
  });

  it('shows a file of another type refused under its slot at once, with no picture in place of the stored one', async () => {
    const fake = detailSite();
    // The stored photo of slot 1 is still on the site. The refused file nevertheless hides it, so
    // the user does not take the old picture for the chosen file.
    fake.pickImage = async () => photo('notes.pdf', 'application/pdf');
    const app = await openDetail(fake);
    await app.user.click(within(slot('등록사진 1')).getByRole('button', { name: '파일 선택' }));
    expect(await within(slot('등록사진 1')).findByText('등록사진 1은 JPEG, PNG, WEBP만 올릴 수 있습니다.')).toBeInTheDocument();
    expect(within(slot('등록사진 1')).queryByRole('img')).toBeNull();
    await app.user.click(saveButton());
    expect(app.saves()).toEqual([]);
  });
});

describe('ItemDetailScreen saving', () => {
  it('sends one POST, patches the remembered list and returns to it with the patch and no list request', async () => {
    const fake = detailSite();
    const app = await openDetail(fake, ['/register', { pathname: '/items/7', state: lookupState }]);
    // Item 7 as the list holds it: the id is a string, and codes are given by name instead of by
    // id.
    const row = { id: '7', code: 'M-7', assetNo: '', manageNo: 'M-7', name: '의자', category: '의자류', status: '사용', unit: '개', location: '본관 101호', department: '총무과', registeredOn: '2024-03-05', placement: '본관 101호', images: [], imageCount: 0, firstImageUrl: null, locationTransferPending: false };
    // A complete cache entry for the same query and offset lets the list show its rows without
    // asking the site. That is why the test can demand that no list request was sent.
    app.lookup.writeLookupCache({ ...lookupState.lookup, items: [row], total: 21, scrollY: 0, complete: true });
    await app.user.clear(textbox('품명'));
    // The surrounding spaces are typed on purpose; the request, the patch and the list row all
    // carry the trimmed name.
    await app.user.type(textbox('품명'), ' 회의 의자 ');
    await app.user.click(saveButton());
    await waitFor(() => expect(app.path()).toBe('/items'));
    expect(app.saves()).toHaveLength(1);
    // The whole body in order. The empty spec, asset_no and remark are left out, and no photo part
    // appears because no photo was touched.
    expect(partsOf(app.saves()[0])).toEqual([
      ['registered_at', '2024-03-05'],
      ['location_code_id', '1'],
      ['department_code_id', '11'],
      ['status_code_id', '21'],
      ['category_code_id', '31'],
      ['quantity_code_id', '41'],
      ['name', '회의 의자'],
      ['manage_no', 'M-7'],
      ['location_registration', 'used_a'],
      ['location_marker_x', '40'],
      ['location_marker_y', '60'],
      ['location_side', 'top_start'],
    ]);
    expect(app.state()).toMatchObject({ ...lookupState, itemPatch: { id: '7', changes: { name: '회의 의자' } } });
    expect(await screen.findByText('회의 의자')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('저장했습니다');
    expect(app.sent('GET /api/v1/items')).toEqual([]);
    // The detail entry was replaced by the list, so one step back reaches the entry beneath it.
    await app.navigate(-1);
    expect(app.path()).toBe('/register');
  });

  it('a location change the site made a transfer request comes back as a pending patch', async () => {
    // The form sends location 2, but the site answers with the stored item still at location 1.
    // That mismatch is how the screen learns that the move became a request.
    const app = await openDetail(detailSite({ save: json(200, { data: storedItem }) }), [{ pathname: '/items/7', state: lookupState }]);
    await choose(app, '위치', '본관 102호');
    await app.user.click(saveButton());
    await waitFor(() => expect(app.path()).toBe('/items'));
    const { changes } = (app.state() as { itemPatch: { changes: Record<string, unknown> } }).itemPatch;
    expect(changes.locationTransferPending).toBe(true);
    // The item has not moved yet, so the patch must not give the list a new location.
    expect(changes).not.toHaveProperty('locationId');
  });

  it('keeps the inputs and photo buttons read-only while the save runs', async () => {
    // Keeps the save open for as long as the test needs to try the controls.
    const answer = deferred<Script>();
    const app = await openDetail(detailSite({ save: () => answer.promise }));
    await app.user.type(textbox('품명'), '2');
    await app.user.click(saveButton());
    expect(await screen.findByRole('button', { name: '저장 중' })).toBeDisabled();
    await app.user.type(textbox('품명'), '3');
    // The "3" typed during the save is ignored, so the field keeps the value that was sent.
    expect(textbox('품명')).toHaveValue('의자2');
    expect(combo('위치')).toBeDisabled();
    expect(within(slot('등록사진 1')).getByRole('button', { name: '파일 선택' })).toBeDisabled();
    expect(within(slot('등록사진 1')).getByRole('button', { name: '사진삭제' })).toBeDisabled();
    // A refusal names its field in "errors". The text shown is the field's own, not the general
    // "message".
    answer.resolve(json(422, { message: '검증 실패', errors: { name: ['품명이 이미 있습니다.'] } }));
    expect(await screen.findByRole('alert')).toHaveTextContent('품명이 이미 있습니다.');
    // Under its field, in the page's message line and above the floating buttons.
    expect(screen.getAllByText('품명이 이미 있습니다.')).toHaveLength(3);
    expect(textbox('품명')).toHaveFocus();
    expect(textbox('품명')).toHaveValue('의자2');
    expect(textbox('품명')).not.toHaveAttribute('readonly');
    expect(saveButton()).toBeEnabled();
  });

  it('a transport failure keeps everything entered', async () => {
    const app = await openDetail(detailSite({ save: new Error('offline') }));
    // The stored item has no spec, so the typed text exists nowhere but in the form.
    await app.user.type(textbox('규격'), '대형');
    await app.user.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('네트워크에 연결하지 못했습니다. 입력한 내용은 그대로 두었습니다.');
    expect(textbox('규격')).toHaveValue('대형');
    expect(app.path()).toBe('/items/7');
  });

  it('"닫기" goes back to the list with the state it came with', async () => {
    const app = await openDetail(detailSite(), [{ pathname: '/items/7', state: lookupState }]);
    await app.user.click(screen.getByRole('button', { name: '닫기' }));
    await waitFor(() => expect(app.path()).toBe('/items'));
    // Compared exactly, unlike after a save: closing must not add an itemPatch to the state.
    expect(app.state()).toEqual(lookupState);
  });
});

describe('ItemDetailScreen leaving with changes', () => {
  // "press" is a function because the page does not exist yet when the table is built, and because
  // each test presses twice and needs a fresh lookup the second time.
  it.each([
    { way: '"닫기"', press: () => screen.getByRole('button', { name: '닫기' }) },
    { way: 'the header\'s "뒤로"', press: () => screen.getByRole('link', { name: '뒤로' }) },
    { way: 'the tab bar', press: () => screen.getByRole('button', { name: '설정' }) },
  ] satisfies { way: string; press: () => HTMLElement }[])('asks before $way drops an edit, and stays on "계속 작성"', async ({ press }) => {
    const app = await openDetail(detailSite(), [{ pathname: '/items/7', state: lookupState }]);
    await app.user.type(textbox('규격'), '대형');
    await app.user.click(press());
    const question = await screen.findByRole('dialog', { name: '물품관리' });
    expect(question).toHaveTextContent('작성 중인 내용이 있습니다. 나가시겠습니까?');
    await app.user.click(within(question).getByRole('button', { name: '계속 작성' }));
    expect(app.path()).toBe('/items/7');
    expect(textbox('규격')).toHaveValue('대형');

    await app.user.click(press());
    await app.user.click(await screen.findByRole('button', { name: '나가기' }));
    // The tab bar leads somewhere other than the list, so the shared check is only that the detail
    // route was left.
    await waitFor(() => expect(app.path()).not.toBe('/items/7'));
  });

  it('"닫기" without a change leaves at once', async () => {
    // Opened without a list state, so this also covers "닫기" reaching the list when there is
    // nothing to hand back.
    const app = await openDetail(detailSite());
    await app.user.click(screen.getByRole('button', { name: '닫기' }));
    await waitFor(() => expect(app.path()).toBe('/items'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
