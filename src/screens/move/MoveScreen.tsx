import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { Field } from '../../controls/Field';
import { PageHeader, userLines } from '../../controls/PageHeader';
import { ScanLines } from '../../controls/ScanLines';
import { signalScan } from '../../controls/scanSound';
import { SelectField } from '../../controls/SelectField';
import { useKeyboardScanner } from '../../controls/useKeyboardScanner';
import { useLeaveGuard } from '../../controls/useLeaveGuard';
import { readSelection, subscribeSelection } from '../../services/itemSelection';
import type { CodeOption } from '../../services/itemRecords';
import { comesFromSelection, readMoveDestination } from './moveRoute';
import { countOf, moveTexts, rowFailed, rowLine, rowName, savesRunning, type MoveRow, type MoveSession } from './moveState';
import { useMove } from './useMove';
import './MoveScreen.css';
import { ScanningDialog } from '../../controls/ScanningDialog';

const moveLeaveWords = { title: moveTexts.leaveTitle, text: moveTexts.leaveText, stay: '머무르기' };

/** The route "/move": many items to one location, by their labels or from the lookup's selection. */
export default function MoveScreen() {
  const { user } = useAuth();
  const location = useLocation();
  const navigate = useNavigate();
  const move = useMove(user?.siteUrl ?? '');
  const { session } = move;
  const selection = useSyncExternalStore(subscribeSelection, readSelection);
  const [scanning, setScanning] = useState(false);
  const guard = useLeaveGuard(savesRunning(session), { words: moveLeaveWords, holdReload: true });
  useScanSignals(session);
  // A hardware scanner types its codes into the screen or its camera dialog, not while leaving is asked.
  useKeyboardScanner(session !== null && !guard.asking, (text) => move.scan({ text, format: 'unknown' }));

  const given = readMoveDestination(location.search);
  const fromSelection = comesFromSelection(location.state);
  const { addSelection, choose } = move;
  const ready = session !== null;
  useEffect(() => {
    if (!ready) return;
    if (given !== '') choose(given);
    if (fromSelection) {
      addSelection(readSelection().items);
      // Taken once: a return to this entry must not bring back rows taken away since.
      void navigate(`${location.pathname}${location.search}`, { replace: true, state: null });
    }
    // Only the entry's own hand-over, once the session is there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, given, fromSelection]);

  return (
    <div className="move">
      <PageHeader title={moveTexts.title} backTo="/items" {...userLines(user)} />
      {session && (
        <MoveBody
          session={session}
          selected={selection.items.length}
          scanning={scanning}
          onScan={() => setScanning(true)}
          controls={move}
          onAddSelection={() => addSelection(readSelection().items)}
        />
      )}
      {scanning && session && (
        <ScanningDialog
          title="이동 스캔"
          summary={`목록 ${session.rows.length}개 · 이동할 물품 ${countOf(session, 'ready')}개`}
          latest={session.lines[0]?.text ?? ''}
          lines={session.lines}
          onCode={move.scan}
          onClose={() => setScanning(false)}
        />
      )}
      {guard.question}
    </div>
  );
}

/**
 * Sounds and vibrates each scan result once as it comes; results already there when the screen
 * opens (they came while it was away) are not sounded again.
 */
function useScanSignals(session: MoveSession | null): void {
  const signalled = useRef(session && { session: session.session, serial: session.serial });
  useEffect(() => {
    if (!session) return;
    const last = signalled.current;
    signalled.current = { session: session.session, serial: session.serial };
    if (!last || last.session !== session.session || last.serial === session.serial) return;
    // Two answers may land in one render: each result is signalled, the oldest first.
    const fresh = session.lines.filter((line) => line.key > last.serial).reverse();
    for (const line of fresh) signalScan(line.tone === 'error' ? 'error' : 'found');
  });
}

interface MoveBodyProps {
  session: MoveSession;
  selected: number;
  /** The camera dialog is open, and shows the scan results itself. */
  scanning: boolean;
  onScan: () => void;
  onAddSelection: () => void;
  controls: ReturnType<typeof useMove>;
}

function MoveBody({ session, selected, scanning, onScan, onAddSelection, controls }: MoveBodyProps) {
  const { locations, destination, rows } = session;
  const chosen = locations?.find((option) => String(option.id) === destination) ?? null;
  const [withDisposal, setWithDisposal] = useState(false);
  const shownLocations = useMemo(
    () => (locations ?? []).filter((option) => !option.disposal || withDisposal || String(option.id) === destination),
    [locations, withDisposal, destination],
  );
  const names = useMemo(() => new Map((locations ?? []).map((option) => [String(option.id), option.name])), [locations]);
  const toMove = countOf(session, 'ready');
  const failed = countOf(session, 'saveFailed');
  const running = savesRunning(session);

  return (
    <>
      <div className="move__top">
        <Field label="이동할 위치">
          <SelectField value={destination} onChange={controls.choose} disabled={locations === null}>
            {[
              <option key="" value="">
                선택하세요
              </option>,
              ...shownLocations.map((option: CodeOption) => (
                <option key={option.id} value={String(option.id)}>
                  {option.name}
                </option>
              )),
            ]}
          </SelectField>
        </Field>
        <label className="move__check">
          <input type="checkbox" checked={withDisposal} onChange={(event) => setWithDisposal(event.target.checked)} />
          폐기 위치도 보기
        </label>
        {chosen?.disposal && <p className="move__warning">폐기 위치로 옮깁니다.</p>}
        <div className="move__actions">
          <button type="button" className="button button--plain" onClick={onScan}>
            스캔
          </button>
          {selected > 0 && (
            <button type="button" className="button button--plain" onClick={onAddSelection}>
              선택한 물품 추가 ({selected})
            </button>
          )}
          <button type="button" className="button" disabled={toMove === 0 || destination === '' || locations === null} onClick={controls.save}>
            이동 ({toMove})
          </button>
          {failed > 0 && !running && (
            <button type="button" className="button button--plain" onClick={controls.retry}>
              {moveTexts.retry}
            </button>
          )}
          {rows.length > 0 && (
            <button type="button" className="button button--plain" disabled={running} onClick={controls.clear}>
              목록 비우기
            </button>
          )}
        </div>
        <p className="move__summary" aria-label="이동 현황">
          {summaryText(session)}
        </p>
      </div>
      {!scanning && (
        <div className="move__scans">
          <ScanLines lines={session.lines} />
        </div>
      )}
      {rows.length === 0 ? (
        <p className="move__empty">물품 라벨을 스캔하거나 물품조회에서 선택한 물품을 추가하세요.</p>
      ) : (
        <ul className="move__list" aria-label="이동할 물품">
          {rows.map((row) => (
            <MoveRowView key={row.key} row={row} locationName={names.get(row.item?.locationId ?? '') ?? ''} onRemove={controls.remove} />
          ))}
        </ul>
      )}
    </>
  );
}

function summaryText(session: MoveSession): string {
  const parts = [
    `목록 ${session.rows.length}`,
    `이동함 ${countOf(session, 'moved')}`,
    `이동 요청함 ${countOf(session, 'requested')}`,
    `실패 ${countOf(session, 'saveFailed')}`,
  ];
  return parts.join(' · ');
}

function numbersOf(row: MoveRow): string {
  const item = row.item;
  if (!item) return '';
  return [item.assetNo.trim() && `자산번호 ${item.assetNo.trim()}`, item.manageNo.trim() && `관리번호 ${item.manageNo.trim()}`]
    .filter(Boolean)
    .join(' · ');
}

const removable = new Set<MoveRow['status']>(['toRead', 'readFailed', 'refused', 'ready', 'here', 'pending', 'saveFailed']);

const MoveRowView = memo(function MoveRowView({ row, locationName, onRemove }: { row: MoveRow; locationName: string; onRemove: (key: string) => void }) {
  const line = rowLine(row);
  const numbers = numbersOf(row);
  const name = rowName(row);
  const failed = rowFailed(row);
  const done = row.status === 'moved' || row.status === 'requested';
  return (
    <li className={done ? 'move-row move-row--done' : 'move-row'}>
      <div className="move-row__text">
        <p className="move-row__name">{name}</p>
        {numbers !== '' && <p className="move-row__facts">{numbers}</p>}
        {row.item && <p className="move-row__facts">현재 위치: {locationName || row.item.placement || `위치 ${row.item.locationId}`}</p>}
        {line !== '' && <p className={failed ? 'move-row__line move-row__line--failed' : 'move-row__line'}>{line}</p>}
      </div>
      {removable.has(row.status) && (
        <button type="button" className="button button--plain move-row__remove" aria-label={`${name} 빼기`} onClick={() => onRemove(row.key)}>
          빼기
        </button>
      )}
    </li>
  );
});
