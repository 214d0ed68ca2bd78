import { setAccessToken } from '../net/siteSession';
import { normalizePhone } from './phone';
import { signIn } from './signIn';
import { signOutSite } from './signOutSite';
import { storedRecordOf } from './startup';
import { startWebSession } from './startWebSession';
import { clearStoredSession, saveStoredSession, storeTimeoutMs } from './storedSession';
import type { SessionUser } from './types';
import { withTimeout } from './withTimeout';

/** The sign-out waits this long for the site at most; the local sign-out does not depend on it. */
export const signOutWaitMs = 5_000;

/** What the auth state's owner lets these actions change. */
export interface AccountState {
  setUser(user: SessionUser | null): void;
  setSignedOutBySite(flag: boolean): void;
}

/** The login screen's sign-in: nothing is kept and the user stays as it was when it fails. */
export async function signInByHand(loginId: string, password: string, phone: string, chosenSiteUrl: string | null, state: AccountState): Promise<void> {
  const digits = normalizePhone(phone);
  if (digits.length !== 11) throw new Error('휴대폰 번호 11자리를 입력해 주세요');
  const login = loginId.trim();
  const result = await signIn(login, password, digits, chosenSiteUrl);
  if (!result) return;
  setAccessToken(result.accessToken);
  state.setSignedOutBySite(false);
  state.setUser({ ...result.user, phone: digits });
  void saveStoredSession(storedRecordOf(result, digits));
  if (result.user.siteUrl) startWebSession(result.user.siteUrl, login, password);
}

/** The settings' sign-out, once the start-up has been told to stop. */
export async function signOutHere(state: AccountState): Promise<void> {
  // The record goes as the sign-out starts: an app closed meanwhile never brings this user back.
  const siteSignOut = signOutSite();
  const removal = clearStoredSession();
  await withTimeout(siteSignOut, signOutWaitMs, undefined);
  await withTimeout(removal, storeTimeoutMs, undefined);
  state.setSignedOutBySite(false);
  state.setUser(null);
}
