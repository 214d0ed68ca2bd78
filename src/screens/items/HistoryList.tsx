/*
 * Renders an item's history as an ordered list, with one paragraph for each changed value. The
 * list passes each entry's event label down to its changes, since transfers lead with that label
 * and not with their own. The kind of a change decides its lead word and whether an arrow from old
 * to new is shown.
 */
import type { ReactNode } from 'react';
import type { HistoryChange, HistoryEntry } from '../../services/itemRecords';
import './HistoryList.css';

const transferKinds: ReadonlySet<string> = new Set(['transfer_request', 'transfer_room_approve', 'transfer_reject']);

interface HistoryChangeTextProps {
  change: HistoryChange;
  eventLabel: string;
}

/** One changed value: a bold lead word, then the old value and the highlighted new one. */
export function HistoryChangeText({ change, eventLabel }: HistoryChangeTextProps) {
  const kind = change.kind || 'change';
  // A null old value becomes empty text, so the arrow never prints "null".
  const from = change.from ?? '';
  const arrow = (
    <>
      {from} → <mark className="history__new">{change.to}</mark>
    </>
  );
  let lead: string;
  let rest: ReactNode;
  // Moves and transfers are tested before the null check further down, so they keep their arrow
  // even without an old value.
  if (kind === 'move') {
    lead = '이동';
    rest = arrow;
  } else if (transferKinds.has(kind)) {
    lead = eventLabel;
    // A rejected transfer names its field in brackets unless the label is empty or 위치: 사유 gives
    // "이동요청 (사유) 의자 → 책상".
    const named = kind === 'transfer_reject' && change.label !== '' && change.label !== '위치';
    rest = (
      <>
        {named ? ` (${change.label}) ` : ' '}
        {arrow}
      </>
    );
  } else if (change.from === null || kind === 'set') {
    lead = change.label;
    // Only null counts as no old value here; an empty string still goes to the arrow below.
    rest = change.to;
  } else {
    lead = change.label;
    rest = arrow;
  }
  return (
    <p className="history__change">
      <strong className="history__lead">{lead}</strong>
      {rest}
    </p>
  );
}

/** The item's history, newest first as the site sends it. */
export function HistoryList({ entries }: { entries: readonly HistoryEntry[] }) {
  if (entries.length === 0) return <p className="history__empty">기록된 내력이 없습니다.</p>;
  return (
    <ol className="history">
      {entries.map((entry, index) => (
        <li key={entry.id || index} className="history__entry">
          <p className="history__head">
            <strong>{entry.eventLabel}</strong>
            {entry.createdAt !== '' && <span>{entry.createdAt}</span>}
            <span>{entry.userName || '알 수 없음'}</span>
          </p>
          {entry.changes.map((change, changeIndex) => (
            <HistoryChangeText key={changeIndex} change={change} eventLabel={entry.eventLabel} />
          ))}
          <p className="history__actor">{entry.actor || '[알 수 없음]'}</p>
        </li>
      ))}
    </ol>
  );
}
