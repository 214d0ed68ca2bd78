import { useLocation, useNavigate } from 'react-router';
import { leaveThen } from '../controls/useLeaveGuard';
import { tabIcons } from './icons';
import { isUnderTab, tabs } from './tabs';
import './TabBar.css';

export function TabBar() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return (
    <nav className="tab-bar" aria-label="메뉴">
      {tabs.map((tab) => {
        const active = isUnderTab(pathname, tab.path);
        const Icon = tabIcons[tab.path];
        return (
          <button
            key={tab.path}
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
        );
      })}
    </nav>
  );
}
