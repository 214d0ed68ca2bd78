import { createContext, use, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { onUnauthorized, setAccessToken } from '../net/siteSession';
import { normalizePhone } from './phone';
import { signIn } from './signIn';
import { signOutSite } from './signOutSite';
import { startWebSession } from './startWebSession';
import {
  currentLoginGeneration,
  isLoggedOut,
  markLoggedOut,
  openAppSettings,
  removeBootSplash,
  startupSignIn,
  storedRecordOf,
  unavailablePhone,
  type PhoneRead,
  type StartupIssue,
} from './startup';
import { clearStoredSession, saveStoredSession, storeTimeoutMs } from './storedSession';
import type { SessionUser } from './types';
import { withTimeout } from './withTimeout';

export interface AuthState {
  ready: boolean;
  user: SessionUser | null;
  home: string;
  phoneRead: PhoneRead;
  startupIssue: StartupIssue | null;
  /** The site rejected the token of the user signed in last (a 401), who did not sign out. */
  signedOutBySite: boolean;
  login(loginId: string, password: string, phone: string, chosenSiteUrl?: string | null): Promise<void>;
  logout(): Promise<void>;
  openSettings(): void;
}

export const homePath = '/register';
/** The sign-out waits this long for the site at most; the local sign-out does not depend on it. */
export const signOutWaitMs = 5_000;

const AuthContext = createContext<AuthState | null>(null);

export function useAuth(): AuthState {
  const state = use(AuthContext);
  if (!state) throw new Error('인증 정보가 없습니다');
  return state;
}

interface AuthProviderProps {
  children: ReactNode;
  /** Called when the user has been signed out by the site. */
  onLoggedOut: () => void;
}

export function AuthProvider({ children, onLoggedOut }: AuthProviderProps) {
  const [ready, setReady] = useState(false);
  const [user, setUser] = useState<SessionUser | null>(null);
  const [phoneRead, setPhoneRead] = useState<PhoneRead>(unavailablePhone);
  const [startupIssue, setStartupIssue] = useState<StartupIssue | null>(null);
  const [signedOutBySite, setSignedOutBySite] = useState(false);
  // Read by the 401 handler, which outlives renders: a rejection with nobody signed in ends no session.
  const signedInNow = useRef(false);
  const loggedOutCallback = useRef(onLoggedOut);

  useEffect(() => {
    loggedOutCallback.current = onLoggedOut;
  }, [onLoggedOut]);

  // The splash goes with the commit that shows the user's first screen, so that no frame shows the
  // page between them.
  const signedIn = user !== null;
  useLayoutEffect(() => {
    signedInNow.current = signedIn;
  }, [signedIn]);
  useLayoutEffect(() => {
    if (signedIn) removeBootSplash();
  }, [signedIn]);

  useEffect(() => {
    let active = true;
    onUnauthorized(() => {
      if (!active) return;
      if (signedInNow.current) setSignedOutBySite(true);
      setUser(null);
      loggedOutCallback.current();
    });
    const generation = currentLoginGeneration();
    const { phoneRead: phone, outcome } = startupSignIn(() => currentLoginGeneration() === generation && !isLoggedOut());
    void phone.then((read) => {
      if (active) setPhoneRead(read);
    });
    void outcome.then((settled) => {
      if (!active) return;
      if (settled.issue) setStartupIssue(settled.issue);
      if (settled.user) setUser(settled.user);
      setReady(true);
    });
    return () => {
      active = false;
    };
  }, []);

  const login = useCallback(async (loginId: string, password: string, phone: string, chosenSiteUrl: string | null = null) => {
    const digits = normalizePhone(phone);
    if (digits.length !== 11) throw new Error('휴대폰 번호 11자리를 입력해 주세요');
    const login = loginId.trim();
    const result = await signIn(login, password, digits, chosenSiteUrl);
    if (!result) return;
    setAccessToken(result.accessToken);
    setSignedOutBySite(false);
    setUser({ ...result.user, phone: digits });
    void saveStoredSession(storedRecordOf(result, digits));
    if (result.user.siteUrl) startWebSession(result.user.siteUrl, login, password);
  }, []);

  const logout = useCallback(async () => {
    markLoggedOut();
    // The record goes as the sign-out starts: an app closed meanwhile never brings this user back.
    const siteSignOut = signOutSite();
    const removal = clearStoredSession();
    await withTimeout(siteSignOut, signOutWaitMs, undefined);
    await withTimeout(removal, storeTimeoutMs, undefined);
    setSignedOutBySite(false);
    setUser(null);
  }, []);

  const state = useMemo<AuthState>(
    () => ({ ready, user, home: homePath, phoneRead, startupIssue, signedOutBySite, login, logout, openSettings: openAppSettings }),
    [ready, user, phoneRead, startupIssue, signedOutBySite, login, logout],
  );
  return <AuthContext value={state}>{children}</AuthContext>;
}
