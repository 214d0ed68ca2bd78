import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { hasDefaultCredentials } from './config';
import { platform } from './platform';
import { Root } from './shell/Root';
import { preloadStartScreen } from './shell/screenChunks';

// The screen the start-up lands on loads beside the sign-in, never after it. Only the built-in
// account or a remembered sign-in can sign somebody in by itself.
preloadStartScreen(window.location.pathname, hasDefaultCredentials || platform().secureStore !== null);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
