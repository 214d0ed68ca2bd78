import { useEffect, useState, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { homePath, useAuth } from '../auth/AuthProvider';
import { dropLookupCache } from '../services/lookupCache';
import { dropStockTake } from '../screens/stocktake/stockTakeStore';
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

  // A list of one user is never shown to the next: the remembered lookup and stock-take go with the user.
  useEffect(() => {
    if (!user) {
      dropLookupCache();
      dropStockTake();
    }
  }, [user]);
  // A form kept while the camera was open goes at sign-out; before the first sign-in it waits to be restored.
  useEffect(() => {
    if (!user && signedInBefore) void import('../screens/items/formDraft').then((draft) => draft.dropDraft()).catch(() => {});
  }, [user, signedInBefore]);

  let shown: ReactNode;
  if (!ready) {
    // Until the start-up settles the page stays empty under the splash; the login screen, which
    // would stay hidden meanwhile, comes with its route only if the start-up ends without a user.
    shown = <PageFrame withTabBar={false}>{null}</PageFrame>;
  } else if (!user && pathname !== loginPath) {
    shown = <Navigate to={loginPath} replace />;
  } else if (user && (pathname === loginPath || pathname === permissionPath)) {
    shown = <Navigate to={homePath} replace />;
  } else {
    shown = children;
  }
  return <SignedInBefore value={signedInBefore}>{shown}</SignedInBefore>;
}
