import { defaultCredentials, hasDefaultCredentials } from '../config';
import { ApiError, failureText, networkFailureMessage, type SiteChoice } from '../net/ApiError';
import { withDeadline } from '../net/deadline';
import { prepareNativeChannel } from '../net/sendRequest';
import { setAccessToken } from '../net/siteSession';
import { platform } from '../platform';
import { normalizePhone } from './phone';
import { signIn } from './signIn';
import { startWebSession } from './startWebSession';
import { loadStoredSession, saveStoredSession, storeTimeoutMs } from './storedSession';
import type { LoginResult, SessionUser, StoredSession } from './types';
import { withTimeout } from './withTimeout';

export interface PhoneRead {
  phone: string | null;
  permission: string;
}

export interface StartupIssue {
  message: string;
  sites?: SiteChoice[];
}

export interface StartupOutcome {
  user: SessionUser | null;
  issue: StartupIssue | null;
}

export interface StartupSignIn {
  phoneRead: Promise<PhoneRead>;
  outcome: Promise<StartupOutcome>;
}

export const phoneReadTimeoutMs = 3_000;
export const restoreTimeoutMs = 8_000;
/** No start-up sign-in may keep the boot splash up for longer than the web view's own limit. */
export const startupSignInTimeoutMs = 20_000;

export const unavailablePhone: PhoneRead = { phone: null, permission: 'unavailable' };

let loginGeneration = 0;
let loggedOut = false;
let startup: StartupSignIn | null = null;
/** What the start-up has settled to so far, for a provider that mounts after it. */
const settled: { phoneRead: PhoneRead | null; outcome: StartupOutcome | null } = { phoneRead: null, outcome: null };

/** The phone read and the outcome of this process's start-up, each once it has settled. */
export function settledStartup(): { phoneRead: PhoneRead | null; outcome: StartupOutcome | null } {
  return { ...settled };
}

function keep(pair: StartupSignIn): StartupSignIn {
  void pair.phoneRead.then((read) => (settled.phoneRead = read));
  void pair.outcome.then((outcome) => (settled.outcome = outcome));
  startup = pair;
  return pair;
}

export function currentLoginGeneration(): number {
  return loginGeneration;
}

export function markLoggedOut(): void {
  loggedOut = true;
  loginGeneration += 1;
}

export function isLoggedOut(): boolean {
  return loggedOut;
}

export function clearLoggedOut(): void {
  loggedOut = false;
}

export function removeBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}

export async function readDevicePhone(): Promise<PhoneRead> {
  const plugin = platform().devicePhone;
  if (!platform().isNative || !plugin) return unavailablePhone;
  try {
    const result = await plugin.getPhoneNumber();
    const digits = result.phone ? normalizePhone(String(result.phone)) : '';
    return {
      phone: digits === '' ? null : digits,
      permission: typeof result.permission === 'string' ? result.permission : 'unavailable',
    };
  } catch {
    return unavailablePhone;
  }
}

export function openAppSettings(): void {
  const plugin = platform().devicePhone;
  if (platform().isNative && plugin) void plugin.openSettings().catch(() => {});
}

export function issueFromError(failure: unknown): StartupIssue {
  if (failure instanceof ApiError && failure.code === 'SITE_CHOICE' && failure.sites && failure.sites.length > 0) {
    return { message: '로그인할 사이트를 선택해 주세요', sites: failure.sites };
  }
  return { message: failureText(failure, '로그인하지 못했습니다') };
}

/** The stored record of a fresh sign-in. */
export function storedRecordOf(result: LoginResult, phone: string): StoredSession {
  const { user } = result;
  return {
    refreshToken: result.refreshToken,
    userId: user.id,
    username: user.username,
    phone,
    lastLoginAt: user.lastLoginAt,
    lastTab: '/register',
    siteName: user.siteName,
    siteUrl: user.siteUrl,
    siteCookie: result.siteCookie,
    displayName: user.displayName,
    role: user.role,
  };
}

/** Keeps an automatic sign-in: token, stored record, and the web session in the background. */
export function persistLogin(result: LoginResult, phone: string): SessionUser {
  const digits = normalizePhone(phone);
  setAccessToken(result.accessToken);
  void saveStoredSession(storedRecordOf(result, digits));
  if (result.user.siteUrl) startWebSession(result.user.siteUrl, result.user.username, defaultCredentials.password);
  return { ...result.user, phone: digits };
}

/**
 * Signs in with the built-in account, given up after the start-up limit. A sign-in given up on is
 * told to stop, so it can never set a site session after the start-up has settled without it.
 */
function boundedDefaultSignIn(stillWanted: () => boolean): Promise<LoginResult | null> {
  return withDeadline(
    (signal) =>
      signIn(defaultCredentials.loginId, defaultCredentials.password, defaultCredentials.phone, null, () => !signal.aborted && stillWanted()),
    startupSignInTimeoutMs,
  );
}

function isUsable(record: StoredSession | null): record is StoredSession {
  return record !== null && record.refreshToken !== '' && record.siteUrl !== '';
}

/** Whether a remembered sign-in belongs to the built-in account, so that it may stand in for it. */
function isDefaultAccount(record: StoredSession): boolean {
  return (
    hasDefaultCredentials &&
    record.phone === normalizePhone(defaultCredentials.phone) &&
    record.username === defaultCredentials.loginId.trim()
  );
}

const nothing: StartupOutcome = { user: null, issue: null };

// The check's code loads only where a sign-in can be remembered, which a browser never is.
const loadCheck = () => import('./restoreSession');

async function pathStored(record: StoredSession): Promise<StartupOutcome> {
  // The site is known from here on: its connection opens while the check's code arrives.
  platform().preconnect(record.siteUrl);
  try {
    const checked = loadCheck().then((module) => module.checkStoredSession(record));
    const check = await withTimeout(checked, restoreTimeoutMs, { kind: 'unanswered' } as const);
    if (loggedOut) return nothing;
    if (check.kind === 'restored') return { user: check.user, issue: null };
    if (!isDefaultAccount(record)) {
      // Another account was remembered: never switch users silently, let this one sign in again.
      const message = check.kind === 'rejected' ? '로그인이 만료되었습니다' : networkFailureMessage;
      return { user: null, issue: { message } };
    }
    const result = await boundedDefaultSignIn(() => true);
    if (!result) return { user: null, issue: { message: networkFailureMessage } };
    return { user: persistLogin(result, defaultCredentials.phone), issue: null };
  } catch (failure) {
    return { user: null, issue: issueFromError(failure) };
  }
}

/** The start-up sign-in, run once per process; every later call gets the same pair. */
export function startupSignIn(stillWanted: () => boolean): StartupSignIn {
  if (startup) return startup;
  const phoneRead = withTimeout(readDevicePhone(), phoneReadTimeoutMs, unavailablePhone);
  if (loggedOut) {
    return keep({ phoneRead, outcome: Promise.resolve(nothing) });
  }

  const generation = loginGeneration;
  const autoWanted = () => loginGeneration === generation && !loggedOut;
  // The first path to claim the outcome settles it; no other path can claim it after that.
  let claimed = false;
  let settle!: (outcome: StartupOutcome) => void;
  const outcome = new Promise<StartupOutcome>((resolve) => (settle = resolve));
  const storeRead = withTimeout(loadStoredSession(), storeTimeoutMs, null);
  // Fetched beside the store read, so that a remembered record is checked the moment it is read.
  if (platform().secureStore !== null) void loadCheck().catch(() => {});
  prepareNativeChannel();

  void storeRead.then((record) => {
    if (!isUsable(record) || claimed) return;
    claimed = true;
    // The automatic sign-in stops at its next check.
    loginGeneration += 1;
    void pathStored(record).then(settle);
  });

  const settleUnlessStored = async (make: () => StartupOutcome) => {
    const record = await storeRead;
    if (claimed || isUsable(record)) return;
    claimed = true;
    settle(make());
  };

  if (hasDefaultCredentials) {
    boundedDefaultSignIn(autoWanted).then(
      (signedIn) => {
        if (claimed) return;
        if (!signedIn || !stillWanted() || loggedOut) {
          void settleUnlessStored(() => nothing);
          return;
        }
        claimed = true;
        settle({ user: persistLogin(signedIn, defaultCredentials.phone), issue: null });
      },
      (failure: unknown) => void settleUnlessStored(() => ({ user: null, issue: issueFromError(failure) })),
    );
  } else {
    // Without a built-in account the start-up settles from the stored session alone.
    void settleUnlessStored(() => nothing);
  }

  return keep({ phoneRead, outcome });
}
