/*
 * Pins down which tab a path falls under, near misses included.
 */
import { describe, expect, it } from 'vitest';
import { currentTab, type TabPath } from './tabs';

describe('currentTab', () => {
  // A match needs equality or a slash right after the tab's path: "/settings/" passes, "/itemsx"
  // does not. Case counts, so "/Register" has no tab.
  it.each([
    { path: '/register', tab: '/register' },
    { path: '/items', tab: '/items' },
    { path: '/items/42', tab: '/items' },
    { path: '/itemsx', tab: null },
    { path: '/movements/new', tab: '/movements' },
    { path: '/settings/categories', tab: '/settings' },
    { path: '/settings/', tab: '/settings' },
    { path: '/', tab: null },
    { path: '/login', tab: null },
    { path: '/permission', tab: null },
    { path: '/Register', tab: null },
  ] satisfies { path: string; tab: TabPath | null }[])('$path → $tab', ({ path, tab }) => {
    expect(currentTab(path)).toBe(tab);
  });
});
