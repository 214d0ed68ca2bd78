/*
 * Tests the login screen's state without rendering it: events go through `loginReducer`, and the
 * checks look at what `loginView` makes of the result. The first group views a fresh state under
 * different auth facts, the second applies typing, refusals and failures, and the third follows
 * the number read from the device. Expectations are partial, so each case names just the fields it
 * is about.
 */
import { describe, expect, it } from 'vitest';
import { initialLoginState, loginReducer, loginView, type LoginAuth, type LoginEvent, type LoginState, type LoginView } from './loginState';

const siteA = { site_url: 'https://a.example.kr', site_name: 'A 사이트' };
const siteB = { site_url: 'https://b.example.kr', site_name: 'B 사이트' };
/**
 * The start-up is over, nobody is signed in and nothing went wrong; the cases override single
 * facts of this.
 */
const settled: LoginAuth = { ready: true, signedIn: false, issue: null, loggedOut: false, signedInBefore: false, signedOutBySite: false, devicePhone: null };
const starting: LoginAuth = { ...settled, ready: false };
const noDefaults = { phone: '', loginId: '', password: '' };

/** The events, each made from the view the screen showed as it came. */
type Step = (shown: LoginView, auth: LoginAuth) => LoginEvent;

/**
 * Recomputes the view before each step, so that every event carries what the screen would have
 * shown at that moment. The auth facts stay the same throughout; a test in which they change has
 * to call the reducer and the view itself.
 */
function run(auth: LoginAuth, steps: Step[], start: LoginState = initialLoginState(noDefaults, false)): LoginView {
  const state = steps.reduce((current, step) => loginReducer(current, step(loginView(current, auth), auth)), start);
  return loginView(state, auth);
}

/**
 * Passes on the device's number as known at the time of typing, which decides whether that number
 * may fill the field later.
 */
const typePhone =
  (value: string): Step =>
  (shown, auth) => ({ type: 'accountTyped', field: 'phone', value, shown, devicePhone: auth.devicePhone });
const typeId =
  (value: string): Step =>
  (shown, auth) => ({ type: 'accountTyped', field: 'loginId', value, shown, devicePhone: auth.devicePhone });
const refuse =
  (message: string): Step =>
  (shown) => ({ type: 'refused', message, shown });

describe('what the login screen shows', () => {
  // The sign-out flag comes in twice: `loggedOut` seeds the state as the screen opens,
  // `auth.loggedOut` is its value at the time of viewing. The second case sets the first alone,
  // and that is enough to show the form during the start-up. The later cases fix an order of
  // messages: the user's own sign-out silences both the issue and the request to sign in again,
  // and that request takes the place of the issue.
  it.each([
    { what: 'opening during the start-up: nothing', auth: starting, loggedOut: false, expected: { hidden: true, message: '' } },
    { what: 'opening after a sign-out: at once', auth: starting, loggedOut: true, expected: { hidden: false, message: '' } },
    { what: 'the start-up settled without a user', auth: settled, loggedOut: false, expected: { hidden: false, message: '' } },
    { what: 'a user signed in', auth: { ...settled, signedIn: true }, loggedOut: false, expected: { hidden: true } },
    {
      what: 'the start-up\'s issue with its sites',
      auth: { ...settled, issue: { message: '로그인할 사이트를 선택해 주세요', sites: [siteA, siteB] } },
      loggedOut: false,
      expected: { hidden: false, message: '로그인할 사이트를 선택해 주세요', siteChoices: [siteA, siteB] },
    },
    { what: 'no issue after a sign-out', auth: { ...settled, issue: { message: '실패' }, loggedOut: true }, loggedOut: true, expected: { message: '' } },
    { what: 'no issue once somebody was signed in', auth: { ...settled, issue: { message: '실패' }, signedInBefore: true }, loggedOut: false, expected: { message: '' } },
    {
      what: 'the start-up\'s request to choose is guidance, not a failure',
      auth: { ...settled, issue: { message: '로그인할 사이트를 선택해 주세요', sites: [siteA] } },
      loggedOut: false,
      expected: { message: '로그인할 사이트를 선택해 주세요', tone: 'notice' },
    },
    { what: 'a failed start-up is a failure', auth: { ...settled, issue: { message: '등록된 휴대폰이 아닙니다' } }, loggedOut: false, expected: { message: '등록된 휴대폰이 아닙니다', tone: 'error' } },
    {
      what: 'a session the site ended asks to sign in again, in place of the start-up\'s issue',
      auth: { ...settled, issue: { message: '실패' }, signedInBefore: true, signedOutBySite: true },
      loggedOut: false,
      expected: { hidden: false, message: '로그인이 만료되었습니다. 다시 로그인해 주세요.', tone: 'notice', siteChoices: [] },
    },
    { what: 'no such request after the user\'s own sign-out', auth: { ...settled, signedInBefore: true, signedOutBySite: true, loggedOut: true }, loggedOut: true, expected: { message: '' } },
  ] satisfies { what: string; auth: LoginAuth; loggedOut: boolean; expected: Partial<LoginView> }[])('$what', ({ auth, loggedOut, expected }) => {
    expect(loginView(initialLoginState(noDefaults, loggedOut), auth)).toMatchObject(expected);
  });
});

describe('typing and submitting', () => {
  // These sites come from the start-up's issue, not from the reducer's state, so typing has to
  // hide something the state never held.
  const offered = { ...settled, issue: { message: '로그인할 사이트를 선택해 주세요', sites: [siteA] } };
  // An empty `siteChoices` matches only an empty list, so it proves that the site buttons are
  // gone. Typing a phone or id withdraws the sites, while a password or a refusal keeps them. An
  // issue without sites outlasts typing: after `010` its message is still there.
  it.each([
    { what: 'a phone or id typed over offered sites brings back "로그인"', auth: offered, steps: [typeId('kim')], expected: { siteChoices: [], message: '' } },
    { what: 'a password typed keeps the sites', auth: offered, steps: [(): LoginEvent => ({ type: 'passwordTyped', value: 'pw' })], expected: { siteChoices: [siteA] } },
    { what: 'an issue without sites stays while the user types', auth: { ...settled, issue: { message: '등록된 휴대폰이 아닙니다' } }, steps: [typePhone('010')], expected: { message: '등록된 휴대폰이 아닙니다' } },
    { what: 'a refusal keeps the sites offered', auth: offered, steps: [refuse('아이디와 비밀번호를 입력해 주세요')], expected: { siteChoices: [siteA], message: '아이디와 비밀번호를 입력해 주세요' } },
    {
      what: 'a refusal while sites are offered is a failure all the same',
      auth: offered,
      steps: [refuse('휴대폰 번호 11자리를 입력해 주세요')],
      expected: { siteChoices: [siteA], message: '휴대폰 번호 11자리를 입력해 주세요', tone: 'error' },
    },
    {
      what: 'the request to sign in again stays while the user types, and a failure then replaces it',
      auth: { ...settled, signedInBefore: true, signedOutBySite: true },
      steps: [typeId('kim'), (): LoginEvent => ({ type: 'failed', message: '비밀번호가 일치하지 않습니다' })],
      expected: { message: '비밀번호가 일치하지 않습니다', tone: 'error' },
    },
    {
      what: 'a failure after sites were offered brings back "로그인"',
      auth: settled,
      steps: [(): LoginEvent => ({ type: 'sitesOffered', sites: [siteA] }), (): LoginEvent => ({ type: 'failed', message: '등록된 사이트가 아닙니다' })],
      expected: { siteChoices: [], message: '등록된 사이트가 아닙니다' },
    },
  ] satisfies { what: string; auth: LoginAuth; steps: Step[]; expected: Partial<LoginView> }[])('$what', ({ auth, steps, expected }) => {
    // Each case starts from an empty form that was not opened after a sign-out.
    expect(run(auth, steps)).toMatchObject(expected);
  });
});

describe('the device\'s number', () => {
  // The number arrives as bare digits and is shown grouped: `01012345678` becomes `010-1234-5678`.
  const read = { ...settled, devicePhone: '01012345678' };
  // A start value wins over the device's number. In the last case the number was already known
  // when the field was emptied, so the empty field is the user's choice and stays empty.
  it.each([
    { what: 'fills an empty field', start: initialLoginState(noDefaults, false), steps: [], phone: '010-1234-5678' },
    { what: 'never replaces the start value', start: initialLoginState({ ...noDefaults, phone: '010-9999-0000' }, false), steps: [], phone: '010-9999-0000' },
    { what: 'stays when the login id is typed', start: initialLoginState(noDefaults, false), steps: [typeId('kim')], phone: '010-1234-5678' },
    { what: 'is not offered again once the user emptied the field', start: initialLoginState(noDefaults, false), steps: [typePhone('')], phone: '' },
  ] satisfies { what: string; start: LoginState; steps: Step[]; phone: string }[])('$what', ({ start, steps, phone }) => {
    expect(run(read, steps, start).phone).toBe(phone);
  });

  // The counterpart of the last case above: here no number was known when the field was emptied,
  // so the user has not turned one down.
  it('arriving after the user emptied the field fills it', () => {
    // Calls the reducer directly because the device's number changes between the event and the
    // final view, which `run` does not allow. The field goes from `010` to empty while the number
    // is null; `01055556666` then arrives and shows as `010-5555-6666`.
    const emptied = loginReducer(initialLoginState({ ...noDefaults, phone: '010' }, false), {
      type: 'accountTyped',
      field: 'phone',
      value: '',
      shown: loginView(initialLoginState({ ...noDefaults, phone: '010' }, false), settled),
      devicePhone: null,
    });
    expect(loginView(emptied, { ...settled, devicePhone: '01055556666' }).phone).toBe('010-5555-6666');
  });
});
