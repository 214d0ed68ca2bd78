/*
 * Drives the movement register and detail screens against a scripted site. Most tests open a route
 * through `openRegister`, act on the form as a user would, and then check both what is shown and
 * which requests went out. The item routes answer from two fixtures that differ in whether the
 * item counts as placed, which decides how the origin is asked for. The record view is rendered
 * directly with a record of its own, since opening a detail route yields only a pointer to another
 * screen.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred, type Script, type SentRequest } from '../../test/fakePlatform';
import { resetApp } from '../../test/renderWithApp';
import { MovementDetailView } from './MovementDetailScreen';
import { fixToday, json, renderApp, screenRequests, testToday, transferSite } from './transferTesting';

// The date is fixed before each test, so that the form's starting date can be compared with
// `testToday`.
beforeEach(fixToday);
afterEach(resetApp);

const names = { quantity: { id: 1, name: '1개' }, department: { id: 2, name: '총무팀' } };
/**
 * The placed item: its location is offered as the origin, so the tests fill in no origin fields
 * for it.
 */
const placedChair = { id: 7, name: '사무용 의자', manage_no: 'HB-7', location: { id: 3, name: '본관 101호' }, location_registration: 'used_a', ...names };
/**
 * It has a location name too, but its registration is "unused", and the form asks for the origin
 * by hand.
 */
const looseDesk = { id: 8, name: '사무용 책상', manage_no: 'HB-8', location: { id: 4, name: '창고동 A' }, location_registration: 'unused', ...names };

/** A site whose item search answers by name; `held` keeps the answer for one name back. */
function movementSite(held?: { name: string; answer: Promise<Script> }) {
  // The item search filters by substring, so "의자" finds the chair, "사무용" finds both rows and an
  // empty name matches both as well. The held name is checked first and returns a promise, which
  // lets a test decide when that one answer arrives.
  return transferSite({
    'GET /api/v1/items': (request: SentRequest) => {
      const name = new URL(request.url).searchParams.get('name') ?? '';
      if (held && name === held.name) return held.answer;
      const rows = [placedChair, looseDesk].filter((row) => row.name.includes(name));
      return json(200, { data: rows, meta: { total: rows.length } });
    },
    'GET /api/v1/items/7': json(200, { data: { ...placedChair, photos: [{ id: 70, slot: 1 }] } }),
    'GET /api/v1/items/7/histories': json(200, { data: [] }),
  });
}

async function openRegister(path = '/movements/new', site = movementSite()) {
  const app = await renderApp(site, path);
  await screen.findByRole('heading', { name: '이동 등록' });
  return app;
}

/**
 * The name is matched as a pattern because the button's accessible name also contains the item's
 * code.
 */
async function choose(app: Awaited<ReturnType<typeof openRegister>>, text: string, name: string) {
  await app.user.type(screen.getByRole('textbox', { name: '물품 검색' }), text);
  await app.user.click(await screen.findByRole('button', { name: new RegExp(name) }));
}

/**
 * Looks inside the named group, since origin and destination have fields with the same labels. An
 * empty part is left untouched, which is how a row describes an incomplete place.
 */
async function fillPlace(app: Awaited<ReturnType<typeof openRegister>>, group: string, parts: [string, string, string, string]) {
  const fields = within(screen.getByRole('group', { name: group }));
  const labels = ['건물', '층', '실', '세부위치'];
  for (const [index, label] of labels.entries()) {
    const value = parts[index] ?? '';
    if (value !== '') await app.user.type(fields.getByRole('textbox', { name: label }), value);
  }
}

const save = (app: Awaited<ReturnType<typeof openRegister>>) => app.user.click(screen.getByRole('button', { name: '저장' }));

describe('MovementRegisterScreen', () => {
  it('starts with the search, the destination, today, the first reason and a link back to the transfers', async () => {
    const app = await openRegister();
    expect(screen.getByRole('textbox', { name: '물품 검색' })).toHaveValue('');
    // Without a selected item it is not yet known whether an origin has to be typed, so neither
    // form of it is shown.
    expect(screen.queryByRole('heading', { name: '출발지' })).toBeNull();
    expect(screen.getByRole('heading', { name: '도착지' })).toBeInTheDocument();
    expect(screen.getByLabelText('이동일')).toHaveValue(testToday);
    expect(screen.getByRole('combobox', { name: '사유' })).toHaveTextContent('사용 전환');
    expect(screen.getByRole('textbox', { name: '비고' })).toHaveAttribute('rows', '3');
    expect(screen.getByRole('link', { name: '뒤로' })).toHaveAttribute('href', '/movements');
    await app.user.click(screen.getByRole('combobox', { name: '사유' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['사용 전환', '보관 이동', '수리', '반납', '기타']);
  });

  it('lists matching items; tapping one selects it, clears the search and shows its placement as the origin', async () => {
    const app = await openRegister();
    await app.user.type(screen.getByRole('textbox', { name: '물품 검색' }), ' 의자 ');
    const result = await screen.findByRole('button', { name: /사무용 의자/ });
    expect(within(result).getByText('HB-7')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /사무용 책상/ })).toBeNull();
    const searched = app.requests('other').filter((request) => new URL(request.url).pathname === '/api/v1/items');
    // The last search is the one to check, because each typed character can start one: "의" goes
    // out before "의자". The blanks around the word do not reach the query.
    expect(new URL(searched.at(-1)!.url).searchParams.get('name')).toBe('의자');

    await app.user.click(result);
    expect(screen.getByRole('textbox', { name: '물품 검색' })).toHaveValue('');
    // With the result button gone, the name found next can only come from the block of the
    // selected item.
    expect(screen.queryByRole('button', { name: /사무용 의자/ })).toBeNull();
    expect(screen.getByText('사무용 의자')).toBeInTheDocument();
    expect(screen.getByText('출발지 본관 101호')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: '출발지' })).toBeNull();
  });

  // Typing passes through the keyword "사", whose answer is held, and ends at "사무용 책", which finds
  // the desk. The held answer then brings the chair, which must not replace the newer result.
  it('drops the results of an older search that end after a newer one', async () => {
    const late = deferred<Script>();
    const app = await openRegister('/movements/new', movementSite({ name: '사', answer: late.promise }));
    await app.user.type(screen.getByRole('textbox', { name: '물품 검색' }), '사무용 책');
    expect(await screen.findByRole('button', { name: /사무용 책상/ })).toBeInTheDocument();
    await act(async () => late.resolve(json(200, { data: [placedChair] })));
    expect(screen.queryByRole('button', { name: /사무용 의자/ })).toBeNull();
    expect(screen.getByRole('button', { name: /사무용 책상/ })).toBeInTheDocument();
  });

  // The rows fix the order of the checks: item, then destination, then origin. Even a complete
  // form ends in an error that points to the transfer screen, so no row sends anything.
  it.each([
    { what: 'nothing chosen', item: null, origin: null, destination: ['본관', '1층', '101호', '창가'], error: '물품을 선택해 주세요' },
    { what: 'an incomplete destination, checked before the origin', item: '책상', origin: ['창고동', '1층', 'A', '선반'], destination: ['본관', '', '101호', '창가'], error: '도착지를 모두 입력해 주세요' },
    { what: 'an origin without its floor', item: '책상', origin: ['창고동', '', 'A', '선반'], destination: ['본관', '1층', '101호', '창가'], error: '출발지를 모두 입력해 주세요' },
    { what: 'a complete form', item: '책상', origin: ['창고동', '1층', 'A', '선반'], destination: ['본관', '1층', '101호', '창가'], error: '이동은 이동관리 화면에서 요청합니다' },
    { what: 'a complete form for a placed item', item: '의자', origin: null, destination: ['본관', '2층', '201호', '벽'], error: '이동은 이동관리 화면에서 요청합니다' },
  ] satisfies { what: string; item: string | null; origin: string[] | null; destination: string[]; error: string }[])(
    'shows "$error" for $what and sends nothing',
    async ({ item, origin, destination, error }) => {
      const app = await openRegister();
      if (item) await choose(app, item, item);
      if (origin) await fillPlace(app, '출발지', origin as [string, string, string, string]);
      await fillPlace(app, '도착지', destination as [string, string, string, string]);
      // Counted after the form is filled, so that the searches made while choosing an item are not
      // mistaken for requests of the save.
      const before = app.fake.requests.length;
      await save(app);
      expect(await screen.findByRole('alert')).toHaveTextContent(error);
      expect(screen.getByRole('button', { name: '저장' })).toBeEnabled();
      expect(app.fake.requests.slice(before)).toEqual([]);
      expect(app.path()).toBe('/movements/new');
    },
  );

  it('asks for the date when it is cleared', async () => {
    const app = await openRegister();
    await choose(app, '의자', '의자');
    await fillPlace(app, '도착지', ['본관', '1층', '101호', '창가']);
    await app.user.clear(screen.getByLabelText('이동일'));
    await save(app);
    expect(await screen.findByRole('alert')).toHaveTextContent('이동일을 입력해 주세요');
  });

  it('reads a given item instead of searching, and leads back to it', async () => {
    const app = await openRegister('/movements/new?itemId=7');
    expect(await screen.findByText('출발지 본관 101호')).toBeInTheDocument();
    expect(screen.getByText('사무용 의자')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: '물품 검색' })).toBeNull();
    expect(screen.getByRole('link', { name: '뒤로' })).toHaveAttribute('href', '/items/7');
    // The item was read by its id, so the search route must not have been called.
    expect(screenRequests(app.fake.requests)).not.toContain('GET /api/v1/items');
  });

  it('shows no error when the given item cannot be read', async () => {
    await openRegister('/movements/new?itemId=99');
    // The link takes its id from the address and not from the item, so it is right even though the
    // read fails.
    await waitFor(() => expect(screen.getByRole('link', { name: '뒤로' })).toHaveAttribute('href', '/items/99'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/^출발지/)).toBeNull();
  });
});

describe('MovementDetailScreen', () => {
  // A numeric id and a non-numeric one behave alike: the load fails without a request and its text
  // takes the place of the view, heading included.
  it.each(['/movements/5', '/movements/abc'])('%s shows only the pointer to the transfer screen and sends nothing', async (path) => {
    const app = await renderApp(movementSite(), path);
    expect(await screen.findByText('이동 상세는 이동관리 화면에서 확인합니다')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '이동 상세' })).toBeNull();
    expect(screenRequests(app.fake.requests)).toEqual([]);
  });

  // Rendered without the app, so a router has to be supplied for the links.
  it('shows a record with its facts', () => {
    render(
      <MemoryRouter>
        <MovementDetailView
          record={{ id: '1', itemId: '7', itemName: '의자', itemCode: 'HB-7', movedOn: '2024-05-01', origin: 'A', destination: 'B', reason: '수리', note: '', registeredBy: '김철수' }}
        />
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { name: '이동 상세' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '뒤로' })).toHaveAttribute('href', '/movements');
    expect(screen.getByRole('link', { name: '의자' })).toHaveAttribute('href', '/items/7');
    const rows = [...document.querySelectorAll('.movement-detail__row')].map((row) => row.textContent);
    // Label and value run together because `textContent` puts nothing between the two elements.
    // The empty note is shown as "없음".
    expect(rows).toEqual(['물품명의자', '물품코드HB-7', '이동일2024-05-01', '출발지A', '도착지B', '사유수리', '비고없음', '등록자김철수']);
  });
});
