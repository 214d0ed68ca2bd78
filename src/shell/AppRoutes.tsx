/*
 * Maps each path to its screen and frames the result with the tab bar once a user is signed in.
 * The path gives the current tab, which may be null; together with the user it decides whether a
 * tab is remembered and whether the tab screens are prefetched. It reads the auth state and the
 * location, so it must be rendered under both the auth provider and the router.
 */
import { lazy, Suspense, useEffect } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { useAuth } from '../auth/AuthProvider';
import { rememberLastTab } from '../auth/storedSession';
import { RegisterScreen } from '../screens/items/RegisterScreen';
import { HomeRedirect } from './HomeRedirect';
import { PageFrame } from './PageFrame';
import { screenChunks } from './screenChunks';
import { TabScreensPrefetch } from './TabScreensPrefetch';
import { TabBar } from './TabBar';
import { currentTab } from './tabs';
import { useScrollTopOnNavigation } from './useScrollTopOnNavigation';

// The home screen comes with the shell: every sign-in lands there, and one file loads and packs
// better than a handful. Every other screen arrives with its route.
const LoginScreen = lazy(() => screenChunks.login().then((module) => ({ default: module.LoginScreen })));
const SettingsScreen = lazy(() => screenChunks.settings().then((module) => ({ default: module.SettingsScreen })));
const LookupScreen = lazy(() => screenChunks.lookup().then((module) => ({ default: module.LookupScreen })));
const ItemDetailScreen = lazy(() => screenChunks.itemDetail().then((module) => ({ default: module.ItemDetailScreen })));
const PlacementScreen = lazy(() => screenChunks.placement().then((module) => ({ default: module.PlacementScreen })));
const TransferScreen = lazy(() => screenChunks.transfers().then((module) => ({ default: module.TransferScreen })));
const MovementRegisterScreen = lazy(() =>
  screenChunks.movementRegister().then((module) => ({ default: module.MovementRegisterScreen })),
);
const MovementDetailScreen = lazy(() =>
  screenChunks.movementDetail().then((module) => ({ default: module.MovementDetailScreen })),
);
/**
 * React.lazy needs a module with a default export. This chunk and the next two are handed over as
 * they are, so their loaders must resolve to one; the loaders around them pick a named export and
 * wrap it.
 */
const LabelSheetScreen = lazy(() => screenChunks.labelSheet());
const StockTakeScreen = lazy(() => screenChunks.stockTake());
const MoveScreen = lazy(() => screenChunks.move());
const ReferenceListScreen = lazy(() =>
  screenChunks.referenceList().then((module) => ({ default: module.ReferenceListScreen })),
);

export function AppRoutes() {
  const { user } = useAuth();
  const { pathname } = useLocation();
  const tab = currentTab(pathname);
  const signedIn = user !== null;
  useScrollTopOnNavigation();

  useEffect(() => {
    // A signed-out user or a path outside the tabs leaves the remembered tab as it was. The write
    // is not awaited, and its failure is swallowed: without the catch it would surface as an
    // unhandled rejection.
    if (user && tab) void rememberLastTab(tab).catch(() => {});
  }, [user, tab]);

  // The tab bar sits outside Suspense, so it stays on screen while a route's code loads and the
  // frame's content is blank. The router ranks a fixed segment above a parameter, so
  // "/movements/new" is not taken for an id. The different keys on the two ReferenceListScreen
  // routes make React mount a new one when the user goes from categories to units, so no state
  // carries over.
  return (
    <>
      <PageFrame withTabBar={signedIn}>
        <Suspense fallback={null}>
          <Routes>
            <Route path="/" element={<HomeRedirect />} />
            <Route path="/login" element={<LoginScreen />} />
            <Route path="/register" element={<RegisterScreen />} />
            <Route path="/items" element={<LookupScreen />} />
            <Route path="/items/:id" element={<ItemDetailScreen />} />
            <Route path="/labels" element={<LabelSheetScreen />} />
            <Route path="/placement" element={<PlacementScreen />} />
            <Route path="/audit" element={<StockTakeScreen />} />
            <Route path="/move" element={<MoveScreen />} />
            <Route path="/movements" element={<TransferScreen />} />
            <Route path="/movements/new" element={<MovementRegisterScreen />} />
            <Route path="/movements/:id" element={<MovementDetailScreen />} />
            <Route path="/settings" element={<SettingsScreen />} />
            <Route path="/settings/categories" element={<ReferenceListScreen key="categories" kind="categories" title="분류 관리" />} />
            <Route path="/settings/units" element={<ReferenceListScreen key="units" kind="units" title="단위 관리" />} />
            {/* The guard always sends this path on. */}
            <Route path="/permission" element={null} />
            <Route path="*" element={<Navigate to="/" replace />} />
          </Routes>
          {signedIn && tab !== null && <TabScreensPrefetch />}
        </Suspense>
      </PageFrame>
      {signedIn && <TabBar />}
    </>
  );
}
