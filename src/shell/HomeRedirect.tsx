/*
 * Redirects to the home path the auth state supplies, replacing the history entry.
 */
import { Navigate } from 'react-router';
import { useAuth } from '../auth/AuthProvider';

export function HomeRedirect() {
  const { home } = useAuth();
  return <Navigate to={home} replace />;
}
