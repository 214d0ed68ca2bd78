import { useState, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { homePath, useAuth } from '../auth/AuthProvider';
import { LoginScreen } from './LoginScreen';
import { PageFrame } from './PageFrame';
import { SignedInBefore } from './signInHistory';

const loginPath = '/login';
const permissionPath = '/permission';

/** Keeps signed-out users on the login screen and signed-in users off it. */
export function RouteGuard({ children }: { children: ReactNode }) {
  const { ready, user } = useAuth();
  const { pathname } = useLocation();
  const [signedInBefore, setSignedInBefore] = useState(false);
  if (user && !signedInBefore) setSignedInBefore(true);

  let shown: ReactNode;
  if (!ready) {
    // Until the start-up settles: the login screen alone, which stays hidden, so the splash shows.
    shown = (
      <PageFrame withTabBar={false}>
        <LoginScreen />
      </PageFrame>
    );
  } else if (!user && pathname !== loginPath) {
    shown = <Navigate to={loginPath} replace />;
  } else if (user && (pathname === loginPath || pathname === permissionPath)) {
    shown = <Navigate to={homePath} replace />;
  } else {
    shown = children;
  }
  return <SignedInBefore value={signedInBefore}>{shown}</SignedInBefore>;
}
