import { createContext, use, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { onUnauthorized } from '../net/siteSession';
import {
  currentLoginGeneration,
  isLoggedOut,
  markLoggedOut,
  openAppSettings,
  removeBootSplash,
  settledStartup,
  startupSignIn,
  unavailablePhone,
  type PhoneRead,
  type StartupIssue,
} from './startup';
import type { SessionUser } from './types';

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

// Signing in by hand and out are the login's and the settings' business: their code loads with those screens.
const loadAccountActions = () => import('./accountActions');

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
  // The start-up runs from the entry, before this code has arrived: what it has settled already is
  // where the first render starts, so the first screen is drawn at once rather than a frame later.
  const [early] = useState(settledStartup);
  const [ready, setReady] = useState(early.outcome !== null);
  const [user, setUser] = useState<SessionUser | null>(early.outcome?.user ?? null);
  const [phoneRead, setPhoneRead] = useState<PhoneRead>(early.phoneRead ?? unavailablePhone);
  const [startupIssue, setStartupIssue] = useState<StartupIssue | null>(early.outcome?.issue ?? null);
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
    const { signInByHand } = await loadAccountActions();
    await signInByHand(loginId, password, phone, chosenSiteUrl, { setUser, setSignedOutBySite });
  }, []);

  const logout = useCallback(async () => {
    // At once, so that no automatic sign-in still under way can finish after it.
    markLoggedOut();
    const { signOutHere } = await loadAccountActions();
    await signOutHere({ setUser, setSignedOutBySite });
  }, []);

  const state = useMemo<AuthState>(
    () => ({ ready, user, home: homePath, phoneRead, startupIssue, signedOutBySite, login, logout, openSettings: openAppSettings }),
    [ready, user, phoneRead, startupIssue, signedOutBySite, login, logout],
  );
  return <AuthContext value={state}>{children}</AuthContext>;
}
