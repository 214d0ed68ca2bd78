/*
 * Drives the settings screen inside the whole app, on a fake platform whose site answers are
 * scripted per route. The cases cover the account facts and their fallbacks, the sign-in wording
 * for each host, and signing out. The sign-out cases hold back or withhold the site's answer, so
 * that the waiting state can be examined before the login screen appears.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakePlatform, type Script } from '../../test/fakePlatform';
import { fakeSites, routeOf, storedRecord } from '../../test/fakeSites';
import { demoEnv, renderWithApp, resetApp } from '../../test/renderWithApp';

afterEach(resetApp);

/**
 * Reads the value beside a label, relying on each `dd` directly following its `dt`. The selector
 * keeps the same words elsewhere on the page from matching; a missing label throws instead of
 * giving null.
 */
function fact(label: string): string | null {
  return screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent ?? null;
}

describe('SettingsScreen account', () => {
  // Each record is spread over `storedRecord`, so a field that a case leaves out keeps its stored
  // value. The times are shown in Seoul, nine hours ahead: 03:04 UTC reads 12:04. An empty phone
  // on the record falls back to the device's number, and then to a dash.
  it.each([
    {
      case: 'a full record',
      record: { role: 'admin', phone: '01012345678', lastLoginAt: '2024-05-01T03:04:00.000Z' },
      device: null,
      shows: { 단체명: 'A 기관', 아이디: 'kim(관리자)', 휴대폰: '010-1234-5678', hint: '마지막 로그인 2024-05-01 12:04' },
    },
    {
      case: 'no phone on record, one on the device',
      record: { siteName: '', phone: '', lastLoginAt: '' },
      device: '+821098765432',
      shows: { 단체명: '없음', 아이디: 'kim(사용자)', 휴대폰: '010-9876-5432', hint: '마지막 로그인 없음' },
    },
    {
      case: 'no phone anywhere',
      record: { username: '', phone: '' },
      device: null,
      shows: { 단체명: 'A 기관', 아이디: '—', 휴대폰: '—', hint: '마지막 로그인 2026-12-01 09:00' },
    },
  ])('$case', async ({ record, device, shows }) => {
    const fake = fakePlatform({ native: true, responder: fakeSites() });
    // Set before rendering, so the app meets this answer however early it asks for the phone.
    fake.phone.result = { phone: device, permission: 'granted' };
    await renderWithApp({ path: '/settings', fake, stored: { ...storedRecord, ...record } });
    expect(await screen.findByRole('heading', { name: '설정' })).toBeInTheDocument();
    // Waited for separately, because the device's number may arrive after the heading is drawn.
    await waitFor(() => expect(fact('휴대폰')).toBe(shows.휴대폰));
    // Compared as one object, so a failure shows the three texts together.
    expect({ 단체명: fact('단체명'), 아이디: fact('아이디'), hint: screen.getByText(/^마지막 로그인 /).textContent }).toEqual({
      단체명: shows.단체명,
      아이디: shows.아이디,
      hint: shows.hint,
    });
    expect(screen.getByText('로그인 유지 중')).toBeInTheDocument();
    expect(screen.getByText('Version:1.1[1012-1]')).toBeInTheDocument();
  });
});

describe('SettingsScreen sign-in state', () => {
  it.each([
    { host: 'the phone, which keeps the sign-in', native: true, state: '로그인 유지 중', note: null },
    { host: 'a plain browser, where a reload signs out', native: false, state: '로그인 중', note: /새로고침하면 다시 로그인해야 합니다/ },
  ] satisfies { host: string; native: boolean; state: string; note: RegExp | null }[])('says what is true in $host', async ({ native, state, note }) => {
    const fake = fakePlatform({ native, responder: fakeSites() });
    await renderWithApp({ path: '/settings', fake, env: demoEnv });
    const section = await screen.findByRole('region', { name: '로그인 상태' });
    expect(within(section).getByText(state)).toBeInTheDocument();
    // The browser case must show the note. The phone case must show none, which needs
    // `queryByText`, as `getByText` would throw.
    if (note) expect(within(section).getByText(note)).toBeInTheDocument();
    else expect(within(section).queryByText(/다시 로그인/)).toBeNull();
  });
});

describe('SettingsScreen sign-out', () => {
  it('the confirmation closes by "취소" and by a touch outside', async () => {
    const app = await renderWithApp({ path: '/settings', env: demoEnv });
    await app.user.click(await screen.findByRole('button', { name: '로그아웃' }));
    expect(screen.getByRole('dialog', { name: '이 기기에서 로그아웃할까요?' })).toHaveClass('modal--light');
    await app.user.click(screen.getByRole('button', { name: '취소' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await app.user.click(screen.getByRole('button', { name: '로그아웃' }));
    // The backdrop has no role or name to search by, hence the class.
    await app.user.click(document.querySelector('.modal-backdrop')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Neither way of closing may have reached the site.
    expect(app.fake.requests.filter((request) => routeOf(request) === 'POST /api/v1/auth/logout')).toEqual([]);
  });

  it('signs out once however often it is tapped, then shows the login screen at its start', async () => {
    // Left unresolved until the checks on the waiting state are done.
    const siteAnswer = deferred<Script>();
    const fake = fakePlatform({ native: true, responder: fakeSites({ 'POST /api/v1/auth/logout': () => siteAnswer.promise }) });
    const app = await renderWithApp({ path: '/settings', fake, env: demoEnv });
    await app.user.click(await screen.findByRole('button', { name: '로그아웃' }));
    const dialog = screen.getByRole('dialog');
    const confirm = within(dialog).getByRole('button', { name: '로그아웃' });
    // Two clicks in a row on the same button; the request count below must still be one.
    await app.user.dblClick(confirm);

    expect(await screen.findByRole('status')).toHaveTextContent('로그아웃중');
    expect(confirm).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: '취소' })).toBeDisabled();
    // While signing out, a touch outside must not close the dialog.
    await app.user.click(document.querySelector('.modal-backdrop')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(fake.requests.filter((request) => routeOf(request) === 'POST /api/v1/auth/logout')).toHaveLength(1);

    // Wrapped in `act` so that the updates following the answer are applied before the next check.
    await act(async () => siteAnswer.resolve({ status: 200, body: '{}' }));
    expect(await screen.findByRole('button', { name: '로그인' })).toBeEnabled();
    await waitFor(() => expect(app.path()).toBe('/login'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
    // The login fields come back filled in, although the stored session is gone.
    expect(screen.getByLabelText('휴대폰 번호')).toHaveValue('010-1234-5678');
    expect(screen.getByLabelText('아이디')).toHaveValue('kim');
    expect(fake.store.data.has('manage.session')).toBe(false);
  });

  it('gives up on a silent site after its limit and still signs out', async () => {
    // The fake clock also moves with real time; otherwise the waits inside `findBy` and the clicks
    // could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fake = fakePlatform({ native: true, responder: fakeSites({ 'POST /api/v1/auth/logout': 'hang' }) });
    const app = await renderWithApp({ path: '/settings', fake, env: demoEnv });
    await app.user.click(await screen.findByRole('button', { name: '로그아웃' }));
    await app.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '로그아웃' }));
    // The screen must still be waiting after 4,900 ms, and a further 200 ms must end it, so the
    // limit is bracketed and not hit exactly.
    await act(() => vi.advanceTimersByTimeAsync(4_900));
    expect(screen.getByRole('status')).toHaveTextContent('로그아웃중');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(await screen.findByRole('button', { name: '로그인' })).toBeInTheDocument();
  });
});
