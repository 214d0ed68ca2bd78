import { useEffect } from 'react';
import { BrowserRouter, useNavigate } from 'react-router';
import { AuthProvider, useAuth } from '../auth/AuthProvider';
import { removeBootSplash } from '../auth/startup';

/** Until the shell's screens arrive: who is signed in, or why nobody is. */
function StartupStatus() {
  const { ready, user, startupIssue } = useAuth();
  useEffect(() => {
    if (ready || user) removeBootSplash();
  }, [ready, user]);
  if (!ready && !user) return null;
  return (
    <main className="startup-status">
      <h1>물품관리</h1>
      {user ? (
        <p>
          [{user.siteName}] [{user.displayName}]
        </p>
      ) : (
        <p role="status">{startupIssue?.message ?? '로그인이 필요합니다'}</p>
      )}
    </main>
  );
}

function AuthRoot() {
  const navigate = useNavigate();
  return (
    <AuthProvider onLoggedOut={() => void navigate('/login', { replace: true })}>
      <StartupStatus />
    </AuthProvider>
  );
}

export function Root() {
  return (
    <BrowserRouter>
      <AuthRoot />
    </BrowserRouter>
  );
}
