import type { ReactNode } from 'react';
import './PageFrame.css';

/** The phone-width column every screen lives in; with the tab bar it keeps room at its foot. */
export function PageFrame({ withTabBar, children }: { withTabBar: boolean; children: ReactNode }) {
  return <main className={withTabBar ? 'page-frame page-frame--tabs' : 'page-frame'}>{children}</main>;
}
