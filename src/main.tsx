// First: starts the sign-in before anything below is evaluated.
import './auth/beginStartup';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { hasDefaultCredentials } from './config';
import { platform } from './platform';
import { Root } from './shell/Root';
import { launchPath, preloadStartScreen } from './shell/screenChunks';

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
