/*
 * Drives the login screen inside the whole app, with a fake platform for the device and fake sites
 * for the network. Sign-in looks up the sites for a phone and login id, then logs in at one of
 * them; the tests hold or replace single answers to stop that path at each stage. Start-up can
 * take the same path by itself from start values in the environment, so many tests differ only in
 * whether demoEnv is passed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, fakePlatform, json, type Script } from '../test/fakePlatform';
import { fakeSites, routeOf, siteA, siteB } from '../test/fakeSites';
import { demoEnv, renderWithApp, resetApp } from '../test/renderWithApp';

afterEach(resetApp);

/**
 * More than one site for a phone and login id makes the app ask which to use instead of signing
 * in.
 */
const twoSites = json(200, { sites: [siteA, siteB] });
/**
 * These are functions so that each call finds the element now on screen; getBy throws when it is
 * absent, so a missing field or button fails the test by itself.
 */
const phoneField = () => screen.getByLabelText('휴대폰 번호');
const idField = () => screen.getByLabelText('아이디');
const passwordField = () => screen.getByLabelText('비밀번호');
const loginButton = () => screen.getByRole('button', { name: '로그인' });

/**
 * Overrides are keyed by method and path. A value is a fixed answer, while a function can return a
 * promise that the test settles later.
 */
function native(overrides: Parameters<typeof fakeSites>[0] = {}) {
  return fakePlatform({ native: true, responder: fakeSites(overrides) });
}

/** The login screen of an app whose start-up signed nobody in, with every field filled in. */
async function filledIn(fake = native(), values = { phone: '010-1234-5678', id: 'kim', password: 'pw' }) {
  // No env is passed, so there are no start values and typing begins with empty fields. An empty
  // value skips its field, but blanks such as '   ' are truthy and do get typed.
  const app = await renderWithApp({ path: '/login', fake });
  await screen.findByRole('heading', { name: '물품관리' });
  if (values.phone) await app.user.type(phoneField(), values.phone);
  if (values.id) await app.user.type(idField(), values.id);
  if (values.password) await app.user.type(passwordField(), values.password);
  return app;
}

describe('LoginScreen visibility', () => {
  it('stays hidden until the start-up fails, then shows its issue with the start values', async () => {
    // Holding the lookup open keeps the start-up unfinished for as long as the test needs to look
    // at the hidden screen.
    const lookup = deferred<Script>();
    const fake = native({ 'POST /api/v1/sites/lookup': () => lookup.promise });
    const app = await renderWithApp({ path: '/login', fake, env: demoEnv });
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(screen.queryByRole('button')).toBeNull();
    expect(app.splash()).not.toBeNull();

    // An empty site list is a successful answer that still ends the start-up without a sign-in,
    // and its message must reach the login screen.
    await act(async () => lookup.resolve(json(200, { sites: [] })));
    expect(await screen.findByText('등록된 휴대폰이 아닙니다')).toBeInTheDocument();
    await waitFor(() => expect(app.splash()).toBeNull());
    expect(phoneField()).toHaveValue('010-1234-5678');
    expect(idField()).toHaveValue('kim');
    expect(passwordField()).toHaveValue('demo-pw');
    expect(loginButton()).toBeEnabled();
  });

  it.each([
    { permission: 'denied', shown: true },
    { permission: 'unavailable', shown: false },
    { permission: 'granted', shown: false },
  ] satisfies { permission: string; shown: boolean }[])('permission $permission: settings button $shown', async ({ permission, shown }) => {
    const fake = native();
    // Set before rendering, so the app's first read of the phone number already gets this
    // permission.
    fake.phone.result = { phone: null, permission };
    const app = await renderWithApp({ path: '/login', fake });
    await screen.findByRole('button', { name: '로그인' });
    if (!shown) {
      // The phone read settles after the start-up; give it the chance to bring the button.
      await act(() => Promise.resolve());
      expect(screen.queryByRole('button', { name: '권한 설정으로 이동' })).toBeNull();
      return;
    }
    await app.user.click(await screen.findByRole('button', { name: '권한 설정으로 이동' }));
    expect(fake.phone.settingsOpened).toBe(1);
  });

  it('toggles the password between masked and shown', async () => {
    const app = await filledIn();
    const toggle = screen.getByRole('button', { name: '암호 표시' });
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    expect(passwordField()).toHaveAttribute('type', 'password');
    await app.user.click(toggle);
    // The button's label changes with its state, so it has to be found again under the new name.
    expect(screen.getByRole('button', { name: '암호 숨김' })).toHaveAttribute('aria-pressed', 'true');
    expect(passwordField()).toHaveAttribute('type', 'text');
    expect(passwordField()).toHaveValue('pw');
  });
});

describe('LoginScreen prefill from the device', () => {
  // Mounts the login screen with the device's number still unread and returns a function that
  // delivers it. The empty site list matters when start values are given: the start-up then fails
  // and the form appears, rather than signing in.
  async function withLateDeviceNumber(env: Record<string, string>) {
    const read = deferred<{ phone: string; permission: string }>();
    const fake = native({ 'POST /api/v1/sites/lookup': json(200, { sites: [] }) });
    fake.phone.result = read.promise;
    const app = await renderWithApp({ path: '/login', fake, env });
    await screen.findByRole('button', { name: '로그인' });
    // The number arrives in international form: +82 stands in place of the leading 0, so the field
    // should show 010-9876-5432.
    return { app, arrive: () => act(async () => read.resolve({ phone: '+82 10-9876-5432', permission: 'granted' })) };
  }

  it('fills an empty field in 3-4-4 form', async () => {
    const { arrive } = await withLateDeviceNumber({});
    expect(phoneField()).toHaveValue('');
    await arrive();
    expect(phoneField()).toHaveValue('010-9876-5432');
  });

  // The field already holds the start value when the number arrives, and a filled field wins over
  // the device.
  it('never replaces the start value', async () => {
    const { arrive } = await withLateDeviceNumber(demoEnv);
    await arrive();
    expect(phoneField()).toHaveValue('010-1234-5678');
  });

  it('fills the field the user emptied before the number arrived, and only then', async () => {
    const { app, arrive } = await withLateDeviceNumber(demoEnv);
    await app.user.clear(phoneField());
    await arrive();
    expect(phoneField()).toHaveValue('010-9876-5432');
    // The number has been used once by now, so a second emptying must leave the field empty;
    // otherwise the user could not clear it.
    await app.user.clear(phoneField());
    await act(() => Promise.resolve());
    expect(phoneField()).toHaveValue('');
  });
});

describe('LoginScreen messages', () => {
  // 010-123-4567 has 10 digits, one short. A login id of three spaces is typed but counts as
  // missing. All four cases are stopped on the device, which the empty request log shows.
  it.each([
    { case: 'a 10-digit phone', values: { phone: '010-123-4567', id: 'kim', password: 'pw' }, message: '휴대폰 번호 11자리를 입력해 주세요' },
    { case: 'no phone', values: { phone: '', id: 'kim', password: 'pw' }, message: '휴대폰 번호 11자리를 입력해 주세요' },
    { case: 'a blank login id', values: { phone: '01012345678', id: '   ', password: 'pw' }, message: '아이디와 비밀번호를 입력해 주세요' },
    { case: 'no password', values: { phone: '01012345678', id: 'kim', password: '' }, message: '아이디와 비밀번호를 입력해 주세요' },
  ])('$case: "$message" and nothing sent', async ({ values, message }) => {
    const fake = native();
    const app = await filledIn(fake, values);
    await app.user.click(loginButton());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(fake.requests).toEqual([]);
  });

  // "+82 10 1234 5678" has 12 digits as typed and passes only because +82 becomes 0, giving 11.
  // All three spellings leave the device as 010-1234-5678, already in the first request.
  it.each(['+82 10 1234 5678', '010 1234 5678', '010-1234-5678'])('the phone "%s" passes the 11-digit check', async (phone) => {
    const fake = native();
    const app = await filledIn(fake, { phone, id: 'kim', password: 'pw' });
    await app.user.click(loginButton());
    await waitFor(() => expect(app.path()).toBe('/register'));
    expect(fake.requests[0]?.body).toMatchObject({ phone: '010-1234-5678', login_id: 'kim' });
  });

  it('is busy while signing in, then shows the site’s message and keeps every value', async () => {
    // The login answer is held back so that the disabled button can be seen while the attempt
    // runs; the 401 then ends it.
    const answer = deferred<Script>();
    const fake = native({ 'POST /api/v1/auth/login': () => answer.promise });
    const app = await filledIn(fake);
    await app.user.click(loginButton());
    await waitFor(() => expect(loginButton()).toBeDisabled());
    await act(async () => answer.resolve(json(401, { message: '비밀번호가 일치하지 않습니다' })));
    expect(await screen.findByRole('alert')).toHaveTextContent('비밀번호가 일치하지 않습니다');
    expect(loginButton()).toBeEnabled();
    expect([phoneField(), idField(), passwordField()].map((field) => (field as HTMLInputElement).value)).toEqual(['010-1234-5678', 'kim', 'pw']);
  });

  it('drops the site choice of an attempt whose phone or login id was edited while it ran', async () => {
    const lookup = deferred<Script>();
    const fake = native({ 'POST /api/v1/sites/lookup': () => lookup.promise });
    const app = await filledIn(fake);
    await app.user.click(loginButton());
    // The edit comes between the request and its answer. The two sites belong to the old login id,
    // so offering them would pair the choice with an id they were not looked up for.
    await app.user.type(idField(), 'x');
    await act(async () => lookup.resolve(twoSites));
    // The button being enabled again shows the attempt has ended, so the checks below don't pass
    // merely because the answer is still on its way.
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(screen.queryByRole('button', { name: 'A 기관' })).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Walks through the choice three times: an edited login id discards it, a second attempt brings
  // it back, and an edited password leaves it standing, since the lookup goes by phone and login
  // id.
  it('offers one button per site, signs in at the one pressed; typing brings "로그인" back', async () => {
    const fake = native({ 'POST /api/v1/sites/lookup': twoSites });
    const app = await filledIn(fake);
    await app.user.click(loginButton());
    expect(await screen.findByRole('status')).toHaveTextContent('로그인할 사이트를 선택해 주세요');
    expect(screen.queryByRole('button', { name: '로그인' })).toBeNull();

    await app.user.type(idField(), 'x');
    expect(loginButton()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'A 기관' })).toBeNull();
    // The request to choose goes with the choices.
    expect(screen.queryByRole('status')).toBeNull();
    // Takes the added "x" off again, so the next attempt looks up the same id as the first.
    await app.user.type(idField(), '{Backspace}');
    await app.user.click(loginButton());
    await app.user.type(passwordField(), '2');
    expect(screen.getByRole('button', { name: 'A 기관' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('로그인할 사이트를 선택해 주세요');

    await app.user.click(screen.getByRole('button', { name: 'B 기관' }));
    await waitFor(() => expect(app.path()).toBe('/register'));
    // Leaves out the two lookups. One login remains, at site B, so neither showing the choice nor
    // discarding it had signed in at site A.
    const logins = fake.requests.filter((request) => routeOf(request) === 'POST /api/v1/auth/login');
    expect(logins.map((request) => request.url)).toEqual(['https://b.example.kr/api/v1/auth/login']);
  });
});

describe('LoginScreen start-up site choice', () => {
  // Here the choice comes from the start-up and not from a press of the button, yet an edit must
  // discard it in the same way.
  it('goes with its request to choose once the phone is edited', async () => {
    const app = await renderWithApp({ path: '/login', fake: native({ 'POST /api/v1/sites/lookup': twoSites }), env: demoEnv });
    expect(await screen.findByRole('status')).toHaveTextContent('로그인할 사이트를 선택해 주세요');
    await app.user.type(phoneField(), '9');
    expect(loginButton()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'A 기관' })).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('LoginScreen after signing in', () => {
  it('shows the start-up’s site choice, and once the site rejects the token later asks to sign in again in its place', async () => {
    // The items route answers 401 from the start, but it matters only once the test requests it
    // after signing in.
    const fake = native({ 'POST /api/v1/sites/lookup': twoSites, 'GET /api/v1/items': json(401, {}) });
    const app = await renderWithApp({ path: '/login', fake, env: demoEnv });
    expect(await screen.findByRole('status')).toHaveTextContent('로그인할 사이트를 선택해 주세요');
    await app.user.click(screen.getByRole('button', { name: 'A 기관' }));
    await screen.findByRole('heading', { name: '물품등록' });

    const { siteRequest } = await import('../net/siteRequest');
    // The call's own failure is swallowed, because what counts is how the app reacts to the
    // rejected token.
    await act(() => siteRequest('/api/v1/items').catch(() => undefined));
    expect(await screen.findByRole('button', { name: '로그인' })).toBeEnabled();
    await waitFor(() => expect(app.path()).toBe('/login'));
    // The expired sign-in is told as a status, not as an alert, and it replaces the earlier
    // request to choose a site.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('로그인이 만료되었습니다. 다시 로그인해 주세요.');
    expect(screen.queryByRole('button', { name: 'A 기관' })).toBeNull();
  });

  it('clears the signed-out flag of a logout even though the screen goes away at once', async () => {
    const app = await renderWithApp({ path: '/settings', env: demoEnv });
    await app.user.click(await screen.findByRole('button', { name: '로그아웃' }));
    // The first press asks for confirmation, which adds a second button of the same name; index 1
    // is that one.
    await app.user.click(screen.getAllByRole('button', { name: '로그아웃' })[1]!);
    await app.user.click(await screen.findByRole('button', { name: '로그인' }));
    await screen.findByRole('heading', { name: '물품등록' });
    // A successful sign-in takes the user off the login screen at once, so the flag must be
    // cleared without relying on that screen staying mounted.
    expect(app.app.startup.isLoggedOut()).toBe(false);
  });
});
