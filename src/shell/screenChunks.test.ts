/*
 * Tables of launch paths pin down which screen's code the start-up asks for early and which path
 * it starts on. Each row is one call to a pure function: startChunk hands back a key of
 * screenChunks, not the loader's result, so no screen is imported by these cases.
 */
import { describe, expect, it } from 'vitest';
import { launchPath, startChunk, type ScreenChunk } from './screenChunks';

describe('startChunk', () => {
  // Null stands for the home screen: "/", "/login" and "/no/such/page" match no route and fall
  // back to the row of homePath. "/movements/new" also fits "/movements/:id", so its result
  // depends on the more specific row coming first in routeChunks.
  it.each([
    { path: '/', maySignIn: true, chunk: null },
    { path: '/register', maySignIn: true, chunk: null },
    { path: '/login', maySignIn: true, chunk: null },
    { path: '/permission', maySignIn: true, chunk: null },
    { path: '/no/such/page', maySignIn: true, chunk: null },
    { path: '/items', maySignIn: true, chunk: 'lookup' },
    { path: '/items/12', maySignIn: true, chunk: 'itemDetail' },
    { path: '/labels', maySignIn: true, chunk: 'labelSheet' },
    { path: '/placement', maySignIn: true, chunk: 'placement' },
    { path: '/audit', maySignIn: true, chunk: 'stockTake' },
    { path: '/movements', maySignIn: true, chunk: 'transfers' },
    { path: '/movements/new', maySignIn: true, chunk: 'movementRegister' },
    { path: '/movements/7', maySignIn: true, chunk: 'movementDetail' },
    { path: '/settings', maySignIn: true, chunk: 'settings' },
    { path: '/settings/units', maySignIn: true, chunk: 'referenceList' },
    { path: '/', maySignIn: false, chunk: 'login' },
    { path: '/items', maySignIn: false, chunk: 'login' },
  ] satisfies { path: string; maySignIn: boolean; chunk: ScreenChunk | null }[])(
    'launched on $path, a start-up that may sign in: $maySignIn, asks for $chunk',
    ({ path, maySignIn, chunk }) => {
      expect(startChunk(path, maySignIn)).toBe(chunk);
    },
  );
});

describe('launchPath', () => {
  // Only "/" is ever swapped; "/login" and unknown paths stay as they are, although startChunk
  // picks the home screen's chunk for them.
  it.each([
    { path: '/', maySignIn: true, start: '/register' },
    { path: '/', maySignIn: false, start: '/' },
    { path: '/items', maySignIn: true, start: '/items' },
    { path: '/login', maySignIn: true, start: '/login' },
    { path: '/no/such/page', maySignIn: true, start: '/no/such/page' },
  ] satisfies { path: string; maySignIn: boolean; start: string }[])('launched on $path, a start-up that may sign in: $maySignIn, starts on $start', ({ path, maySignIn, start }) => {
    expect(launchPath(path, maySignIn)).toBe(start);
  });
});
