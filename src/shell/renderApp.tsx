import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { hasDefaultCredentials } from '../config';
import { platform } from '../platform';
import { Root } from './Root';
import { launchPath, preloadStartScreen } from './screenChunks';

/** Draws the app once its code has arrived; the start-up sign-in is under way by then. */
export function renderApp(): void {
  // The screen the start-up lands on loads beside the sign-in, never after it. Only the built-in
  // account or a remembered sign-in can sign somebody in by itself.
  const maySignIn = hasDefaultCredentials || platform().secureStore !== null;
  const startPath = launchPath(window.location.pathname, maySignIn);
  if (startPath !== window.location.pathname) window.history.replaceState(window.history.state, '', `${startPath}${window.location.search}${window.location.hash}`);
  preloadStartScreen(startPath, maySignIn);

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
}
