import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { AuthProvider } from '../auth/AuthProvider';
import { AppRoutes } from './AppRoutes';
import { ExitPrompt } from './ExitPrompt';
import { RouteGuard } from './RouteGuard';

/** Everything inside the router: the auth state, the guarded routes and the exit prompt. */
export function AppShell() {
  const navigate = useNavigate();
  const toLogin = useCallback(() => void navigate('/login', { replace: true }), [navigate]);
  return (
    <AuthProvider onLoggedOut={toLogin}>
      <RouteGuard>
        <AppRoutes />
      </RouteGuard>
      <ExitPrompt />
    </AuthProvider>
  );
}
