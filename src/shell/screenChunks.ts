import { matchPath } from 'react-router';
import { homePath } from '../auth/AuthProvider';

/**
 * Each screen's chunk. The routes render them lazily; the start-up and idle time ask for them early,
 * and the browser fetches a module once however often it is asked for.
 */
export const screenChunks = {
  login: () => import('./LoginScreen'),
  lookup: () => import('../screens/items/LookupScreen'),
  itemDetail: () => import('../screens/items/ItemDetailScreen'),
  placement: () => import('../screens/placement/PlacementScreen'),
  stockTake: () => import('../screens/stocktake/StockTakeScreen'),
  move: () => import('../screens/move/MoveScreen'),
  labelSheet: () => import('../screens/labels/LabelSheetScreen'),
  transfers: () => import('../screens/transfers/TransferScreen'),
  movementRegister: () => import('../screens/transfers/MovementRegisterScreen'),
  movementDetail: () => import('../screens/transfers/MovementDetailScreen'),
  settings: () => import('../screens/settings/SettingsScreen'),
  referenceList: () => import('../screens/settings/ReferenceListScreen'),
};

export type ScreenChunk = keyof typeof screenChunks;

// The route table's paths and their screens' chunks; null for the home screen, which the entry holds.
const routeChunks: readonly { path: string; chunk: ScreenChunk | null }[] = [
  { path: '/register', chunk: null },
  { path: '/items', chunk: 'lookup' },
  { path: '/items/:id', chunk: 'itemDetail' },
  { path: '/labels', chunk: 'labelSheet' },
  { path: '/placement', chunk: 'placement' },
  { path: '/audit', chunk: 'stockTake' },
  { path: '/move', chunk: 'move' },
  { path: '/movements', chunk: 'transfers' },
  { path: '/movements/new', chunk: 'movementRegister' },
  { path: '/movements/:id', chunk: 'movementDetail' },
  { path: '/settings', chunk: 'settings' },
  { path: '/settings/categories', chunk: 'referenceList' },
  { path: '/settings/units', chunk: 'referenceList' },
];

/** The tabs' own screens and the login's (for a sign-out), fetched when the browser is idle once the first screen is drawn. */
const tabChunks: readonly ScreenChunk[] = ['lookup', 'placement', 'transfers', 'settings', 'login'];

/**
 * The chunk of the screen a signed-in start-up shows for a launch path: its route's, the home
 * screen's for any other path; null when that screen is in the entry.
 */
function startScreenChunk(path: string): ScreenChunk | null {
  const route = routeChunks.find((entry) => matchPath(entry.path, path) !== null) ?? routeChunks.find((entry) => entry.path === homePath);
  return route?.chunk ?? null;
}

function preload(chunk: ScreenChunk | null): void {
  if (chunk === null) return;
  // A chunk that fails now is fetched again when its route is shown.
  screenChunks[chunk]().catch(() => {});
}

/** The chunk of the screen the start-up will land on: the launch path's when it can sign somebody in, else the login's. */
export function startChunk(path: string, maySignIn: boolean): ScreenChunk | null {
  return maySignIn ? startScreenChunk(path) : 'login';
}

/**
 * The path to start on: a launch on "/" that may sign somebody in starts on the home screen's path,
 * so that the screen is drawn at once when the sign-in answers rather than after a redirect of its
 * own; a start-up that ends without a user leaves it for the login screen as it would "/".
 */
export function launchPath(path: string, maySignIn: boolean): string {
  return maySignIn && path === '/' ? homePath : path;
}

/** Asks for the screen the start-up will land on while the sign-in runs, so that nothing waits for it afterwards. */
export function preloadStartScreen(path: string, maySignIn: boolean): void {
  preload(startChunk(path, maySignIn));
}

export function preloadTabScreens(): void {
  for (const chunk of tabChunks) preload(chunk);
}
