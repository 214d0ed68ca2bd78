import { formatPhone } from '../auth/phone';
import type { StartupIssue } from '../auth/startup';
import type { MessageTone } from '../controls/AlertLine';
import type { SiteChoice } from '../net/ApiError';

/** What the user did on the screen; what it shows also depends on the auth state (`loginView`). */
export interface LoginState {
  /** The phone field as typed; empty may show the device's number (`loginView`). */
  phone: string;
  loginId: string;
  password: string;
  passwordShown: boolean;
  /** A sign-in is under way. */
  busy: boolean;
  /** The screen opened hidden: the start-up sign-in may still sign somebody in. */
  hiddenAtOpen: boolean;
  /** The device's number the phone field has had its chance to take; it is not offered again. */
  offeredPhone: string | null;
  /** The message and site choices of the user's own doing; null while the start-up's issue speaks. */
  own: { message: string; siteChoices: SiteChoice[] } | null;
}

/** The auth state as the screen reads it. */
export interface LoginAuth {
  ready: boolean;
  signedIn: boolean;
  issue: StartupIssue | null;
  /** The user signed out in this process. */
  loggedOut: boolean;
  /** Somebody was signed in since the app started, which makes the start-up's issue stale. */
  signedInBefore: boolean;
  /** The site rejected the signed-in user's token: the user did not sign out. */
  signedOutBySite: boolean;
  /** The number read from the device, if any. */
  devicePhone: string | null;
}

export interface LoginView {
  phone: string;
  message: string;
  /** A request to choose a site or to sign in again is guidance, not a failure. */
  tone: MessageTone;
  siteChoices: SiteChoice[];
  hidden: boolean;
}

export type LoginEvent =
  /** A change of the phone or the login id, with what the screen showed as it came. */
  | { type: 'accountTyped'; field: 'phone' | 'loginId'; value: string; shown: LoginView; devicePhone: string | null }
  | { type: 'passwordTyped'; value: string }
  | { type: 'passwordToggled' }
  | { type: 'refused'; message: string; shown: LoginView }
  | { type: 'started'; shown: LoginView; devicePhone: string | null }
  | { type: 'sitesOffered'; sites: SiteChoice[] }
  | { type: 'failed'; message: string }
  | { type: 'ended' };

export const chooseSiteMessage = '로그인할 사이트를 선택해 주세요';
export const sessionExpiredMessage = '로그인이 만료되었습니다. 다시 로그인해 주세요.';
/** The lines that ask for the user's next step; every other message is a failure. */
const promptMessages: ReadonlySet<string> = new Set([chooseSiteMessage, sessionExpiredMessage]);

export function initialLoginState(defaults: { phone: string; loginId: string; password: string }, loggedOut: boolean): LoginState {
  return { ...defaults, passwordShown: false, busy: false, hiddenAtOpen: !loggedOut, offeredPhone: null, own: null };
}

/**
 * What the screen shows. It opens hidden during the start-up and shows itself once the start-up has
 * settled without a user; then, unless the user signed out or was signed in since, the start-up's
 * issue is its message (with its sites) until the user's own doing replaces it; after the site ended
 * the session it asks the user to sign in again instead. A number read from
 * the device fills the phone field only when the field is empty as the number arrives.
 */
export function loginView(state: LoginState, auth: LoginAuth): LoginView {
  const settledSignedOut = auth.ready && !auth.signedIn;
  const issue = settledSignedOut && !auth.loggedOut && !auth.signedInBefore ? auth.issue : null;
  const expired = settledSignedOut && !auth.loggedOut && auth.signedOutBySite;
  const said = state.own ?? (expired ? { message: sessionExpiredMessage, siteChoices: [] } : { message: issue?.message ?? '', siteChoices: issue?.sites ?? [] });
  const offered = auth.devicePhone !== null && auth.devicePhone !== '' && auth.devicePhone !== state.offeredPhone;
  return {
    phone: state.phone === '' && offered && auth.devicePhone ? formatPhone(auth.devicePhone) : state.phone,
    message: said.message,
    tone: promptMessages.has(said.message) ? 'notice' : 'error',
    siteChoices: said.siteChoices,
    hidden: state.hiddenAtOpen && !settledSignedOut,
  };
}

export function loginReducer(state: LoginState, event: LoginEvent): LoginState {
  switch (event.type) {
    case 'accountTyped': {
      // The number the field shows becomes its own text, so that it stays as it was seen.
      const next = { ...state, phone: event.shown.phone, offeredPhone: event.devicePhone, [event.field]: event.value };
      // Another phone or login id may belong to other sites: the choices, and the request to choose, go.
      if (event.shown.siteChoices.length === 0) return { ...next, own: { message: event.shown.message, siteChoices: [] } };
      return { ...next, own: { message: '', siteChoices: [] } };
    }
    case 'passwordTyped':
      return { ...state, password: event.value };
    case 'passwordToggled':
      return { ...state, passwordShown: !state.passwordShown };
    case 'refused':
      return { ...state, own: { message: event.message, siteChoices: event.shown.siteChoices } };
    case 'started':
      // The number shown in the field is the one sent: it becomes the field's own text.
      return { ...state, phone: event.shown.phone, offeredPhone: event.devicePhone, busy: true, own: { message: '', siteChoices: event.shown.siteChoices } };
    case 'sitesOffered':
      return { ...state, own: { message: chooseSiteMessage, siteChoices: event.sites } };
    case 'failed':
      return { ...state, own: { message: event.message, siteChoices: [] } };
    case 'ended':
      return { ...state, busy: false };
  }
}
