export interface Tab {
  path: string;
  label: string;
}

export const tabs = [
  { path: '/register', label: '물품등록' },
  { path: '/items', label: '물품조회' },
  { path: '/placement', label: '물품배치' },
  { path: '/movements', label: '이동관리' },
  { path: '/settings', label: '설정' },
] as const satisfies readonly Tab[];

export type TabPath = (typeof tabs)[number]['path'];

/** Whether a path is the tab's own path or lies below it ("/items/12" under "/items", not "/itemsX"). */
export function isUnderTab(path: string, tabPath: string): boolean {
  return path === tabPath || path.startsWith(`${tabPath}/`);
}

/** The tab a path falls under, first in table order; null for paths outside every tab. */
export function currentTab(path: string): TabPath | null {
  return tabs.find((tab) => isUnderTab(path, tab.path))?.path ?? null;
}
