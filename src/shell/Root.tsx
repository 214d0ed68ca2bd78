/*
 * Puts the app shell inside the router whose hooks it needs.
 */
import { BrowserRouter } from 'react-router';
import { AppShell } from './AppShell';

export function Root() {
  return (
    <BrowserRouter>
      <AppShell />
    </BrowserRouter>
  );
}
