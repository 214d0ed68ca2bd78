// The shared styles come first, so that each component's own rules win over them.
import '../styles/tokens.css';
import '../styles/base.css';
import { BrowserRouter } from 'react-router';
import { AppShell } from './AppShell';

export function Root() {
  return (
    <BrowserRouter>
      <AppShell />
    </BrowserRouter>
  );
}
