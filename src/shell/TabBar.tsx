import { useNavigate, useLocation } from 'react-router';
import { todayLocal } from '../dates';
import { waitingView } from '../services/transferSignals';
import { tabIcons } from './icons';
import { isUnderTab, tabs } from './tabs';
import { useWaitingApprovals } from './useWaitingApprovals';
import './TabBar.css';

const transfersPath = '/movements';

export function TabBar() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const waiting = useWaitingApprovals();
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
                if (pathname !== tab.path) void navigate(tab.path);
              }}
            >
              <Icon />
              <span className="tab-bar__label">{tab.label}</span>
            </button>
            {tab.path === transfersPath && waiting !== null && waiting > 0 && (
              <button
                type="button"
                className="tab-bar__badge"
                aria-label={`승인 대기 ${waiting}건`}
                // Every waiting card, whenever it was asked for; a screen already there opens afresh.
                onClick={() => void navigate(transfersPath, { state: { transferView: waitingView(todayLocal()) } })}
              >
                <span className="tab-bar__count" aria-hidden="true">
                  {waiting > 99 ? '99+' : waiting}
                </span>
              </button>
            )}
          </div>
        );
      })}
    </nav>
  );
}
