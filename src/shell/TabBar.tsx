import { lazy, Suspense, useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { leaveThen } from '../controls/useLeaveGuard';
import { tabIcons } from './icons';
import { afterPaintWhenIdle } from './afterPaint';
import { isUnderTab, tabs } from './tabs';
import './TabBar.css';

const transfersPath = '/movements';

// The count and its read come after the first screen is painted: they never hold it up.
const ApprovalBadge = lazy(() => import('./ApprovalBadge'));

export function TabBar() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaintWhenIdle(() => setPainted(true)), []);
  return (
    <nav className="tab-bar" aria-label="메뉴">
      {tabs.map((tab) => {
        const active = isUnderTab(pathname, tab.path);
        const Icon = tabIcons[tab.path];
        return (
          <div key={tab.path} className="tab-bar__slot">
            <button
              type="button"
              className={active ? 'tab-bar__tab tab-bar__tab--active' : 'tab-bar__tab'}
              aria-current={active ? 'page' : undefined}
              onClick={() => {
                // On a deeper path the active tab leads back to its own path; on that path it does nothing.
                if (pathname !== tab.path) leaveThen(() => void navigate(tab.path));
              }}
            >
              <Icon />
              <span className="tab-bar__label">{tab.label}</span>
            </button>
            {painted && tab.path === transfersPath && (
              <Suspense fallback={null}>
                <ApprovalBadge path={transfersPath} />
              </Suspense>
            )}
          </div>
        );
      })}
    </nav>
  );
}
