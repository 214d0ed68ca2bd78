import { useEffect, useState, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { homePath, useAuth } from '../auth/AuthProvider';
import { isLoggedOut } from '../auth/startup';
import { dropLookupCache } from '../services/lookupCache';
import { PageFrame } from './PageFrame';
import { SignedInBefore } from './signInHistory';

const loginPath = '/login';
const permissionPath = '/permission';

/**
 * The stores that load with their screens, once somebody has been signed in: a loaded one answers
 * the import at once, so none is left holding the last user's list. Before the first sign-in they
 * hold nothing, and asking for them would fetch them while the start-up waits. The kept stock-take
 * goes from the device only at sign-out.
 */
function dropScreenStores(loggedOut: boolean): void {
  const quietly = (drop: Promise<unknown>) => void drop.catch(() => undefined);
  quietly(import('../services/selectionStore').then((store) => store.dropSelection()));
  quietly(import('../screens/placement/placementRoom').then((store) => store.dropPlacementRoom()));
  quietly(import('../screens/move/moveStore').then((store) => store.dropMoveSession()));
  quietly(import('../screens/stocktake/stockTakeStore').then((store) => (loggedOut ? store.forgetStockTake() : store.dropStockTake())));
}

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
    if (user) return;
    dropLookupCache();
    if (signedInBefore) dropScreenStores(isLoggedOut());
  }, [user, signedInBefore]);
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
