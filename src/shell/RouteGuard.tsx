import { useEffect, useState, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { homePath, useAuth } from '../auth/AuthProvider';
import { isLoggedOut } from '../auth/startup';
import { dropSelection } from '../services/selectionStore';
import { dropLookupCache } from '../services/lookupCache';
import { dropMoveSession } from '../screens/move/moveStore';
import { dropPlacementRoom } from '../screens/placement/placementRoom';
import { dropStockTake, forgetStockTake } from '../screens/stocktake/stockTakeStore';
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

  // A list of one user is never shown to the next: the remembered lookup, its selection, the room,
  // the stock-take and the move go with the user. The stock-take kept on the device goes only at
  // sign-out: after a rejected token the same user signs in again to an hour of counting, and no
  // other user is ever given it.
  useEffect(() => {
    if (!user) {
      dropLookupCache();
      dropSelection();
      dropPlacementRoom();
      dropMoveSession();
      if (isLoggedOut()) forgetStockTake();
      else dropStockTake();
    }
  }, [user]);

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
