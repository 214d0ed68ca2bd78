import { useNavigate } from 'react-router';
import { todayLocal } from '../localDate';
import { waitingView } from '../services/transferSignals';
import { useWaitingApprovals } from './useWaitingApprovals';

/** The count on the transfer tab of what waits for the user's approval; nothing while none does or it is unknown. */
export default function ApprovalBadge({ path }: { path: string }) {
  const navigate = useNavigate();
  const waiting = useWaitingApprovals();
  if (waiting === null || waiting === 0) return null;
  return (
    <button
      type="button"
      className="tab-bar__badge"
      aria-label={`승인 대기 ${waiting}건`}
      // Every waiting card, whenever it was asked for; a screen already there opens afresh.
      onClick={() => void navigate(path, { state: { transferView: waitingView(todayLocal()) } })}
    >
      <span className="tab-bar__count" aria-hidden="true">
        {waiting > 99 ? '99+' : waiting}
      </span>
    </button>
  );
}
