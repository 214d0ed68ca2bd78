import { lazy, Suspense, useEffect } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { useAuth } from '../auth/AuthProvider';
import { rememberLastTab } from '../auth/storedSession';
import { HomeRedirect } from './HomeRedirect';
import { LoginScreen } from './LoginScreen';
import { PageFrame } from './PageFrame';
import { TabBar } from './TabBar';
import { currentTab } from './tabs';
import { useScrollTopOnNavigation } from './useScrollTopOnNavigation';

// Each screen arrives with its route, so the first load carries only the shell and the login.
const SettingsScreen = lazy(() =>
  import('../screens/settings/SettingsScreen').then((module) => ({ default: module.SettingsScreen })),
);
const LookupScreen = lazy(() => import('../screens/items/LookupScreen').then((module) => ({ default: module.LookupScreen })));
const ItemDetailScreen = lazy(() =>
  import('../screens/items/ItemDetailScreen').then((module) => ({ default: module.ItemDetailScreen })),
);
const RegisterScreen = lazy(() => import('../screens/items/RegisterScreen').then((module) => ({ default: module.RegisterScreen })));
const PlacementScreen = lazy(() =>
  import('../screens/placement/PlacementScreen').then((module) => ({ default: module.PlacementScreen })),
);
const TransferScreen = lazy(() =>
  import('../screens/transfers/TransferScreen').then((module) => ({ default: module.TransferScreen })),
);
const MovementRegisterScreen = lazy(() =>
  import('../screens/transfers/MovementRegisterScreen').then((module) => ({ default: module.MovementRegisterScreen })),
);
const MovementDetailScreen = lazy(() =>
  import('../screens/transfers/MovementDetailScreen').then((module) => ({ default: module.MovementDetailScreen })),
);
const LabelSheetScreen = lazy(() => import('../screens/labels/LabelSheetScreen'));
const StockTakeScreen = lazy(() => import('../screens/stocktake/StockTakeScreen'));
const ReferenceListScreen = lazy(() =>
  import('../screens/settings/ReferenceListScreen').then((module) => ({ default: module.ReferenceListScreen })),
);

export function AppRoutes() {
  const { user } = useAuth();
  const { pathname } = useLocation();
  const tab = currentTab(pathname);
  const signedIn = user !== null;
  useScrollTopOnNavigation();

  useEffect(() => {
    if (user && tab) void rememberLastTab(tab).catch(() => {});
  }, [user, tab]);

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
        </Suspense>
      </PageFrame>
      {signedIn && <TabBar />}
    </>
  );
}
