import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { AuthProvider, useAuth } from '../auth/AuthProvider';
import { AppRoutes } from './AppRoutes';
import { RouteGuard } from './RouteGuard';
import { afterPaintWhenIdle } from './TabScreensPrefetch';

const ExitPrompt = lazy(() => import('./ExitPrompt').then((module) => ({ default: module.ExitPrompt })));

/** The exit question matters only once a screen is there to leave: it comes after the first one is painted. */
function ExitPromptLater() {
  const { ready } = useAuth();
  const [due, setDue] = useState(false);
  useEffect(() => (ready ? afterPaintWhenIdle(() => setDue(true)) : undefined), [ready]);
  if (!due) return null;
  return (
    <Suspense fallback={null}>
      <ExitPrompt />
    </Suspense>
  );
}

/** Everything inside the router: the auth state, the guarded routes and the exit prompt. */
export function AppShell() {
  const navigate = useNavigate();
  const toLogin = useCallback(() => void navigate('/login', { replace: true }), [navigate]);
  return (
    <AuthProvider onLoggedOut={toLogin}>
      <RouteGuard>
        <AppRoutes />
      </RouteGuard>
      <ExitPromptLater />
    </AuthProvider>
  );
}
