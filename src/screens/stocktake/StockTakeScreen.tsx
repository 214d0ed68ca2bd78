/*
 * Counts the items of one location against its list: found, still missing, or turned up here while
 * recorded elsewhere. The address names the location; the view then goes on with the stock-take
 * held by `useStockTake`, asks about one left at another location, or begins a new one. The body
 * draws from that one `StockTake` object and sends scans, toggles, moves and undo back through the
 * controls, keeping for itself just the filter, the open dialog, the print and the scan log. The
 * list is cut into memoised groups of memoised rows, so a mark in a long list redraws few of them.
 */
import { memo, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useLocation, useNavigate } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { AlertLine } from '../../controls/AlertLine';
import { PageHeader, userLines } from '../../controls/PageHeader';
import { printDocument, printFailedMessage } from '../../controls/printDocument';
import { platform } from '../../platform';
import { Modal } from '../../controls/Modal';
import { ScanLines, withScanLine, type ScanLine } from '../../controls/ScanLines';
import { signalScan } from '../../controls/scanSound';
import { useKeyboardScanner } from '../../controls/useKeyboardScanner';
import { stockTakePath } from '../../services/appPaths';
import { readStockTakeLocation } from './stockTakeRoute';
import { StockTakeReport } from './StockTakeReport';
import reportStyles from './StockTakeReport.css?inline';
import {
  hasProgress,
  locationName,
  stockTakeSummary,
  toStockItem,
  type ElsewhereItem,
  type FoundMark,
  type StockItem,
  type StockTake,
} from './stockTakeState';
import { lastScanResult } from './stockTakeScanLines';
import { readStockTake } from './stockTakeStore';
import {
  clockText,
  confirmationLine,
  elsewhereHeading,
  droppedLine,
  itemFacts,
  keptNote,
  momentText,
  moveLabel,
  moveLine,
  pendingLine,
  reportTitle,
  resumedLine,
  stockTakeTitle,
  summaryLine,
  undoLabel,
} from './stockTakeTexts';
import { useStockTake, type KeptState } from './useStockTake';
import './StockTakeScreen.css';
import { ScanningDialog } from '../../controls/ScanningDialog';

/** The route "/audit?location=…": the stock-take of one location, by its labels or by hand. */
export default function StockTakeScreen() {
  const { search } = useLocation();
  const { user } = useAuth();
  // Yields either a `refusal` text or a `locationId`. The id is also the view's key below, so
  // moving to another location mounts a fresh view, and the filter, dialog and print state of the
  // last one do not carry over.
  const request = useMemo(() => readStockTakeLocation(search), [search]);
  return (
    <div className="stock-take">
      <PageHeader title={stockTakeTitle} backTo="/placement" {...userLines(user)} />
      {'refusal' in request ? (
        <p className="stock-take__message" role="alert">
          {request.refusal}
        </p>
      ) : (
        <StockTakeView key={request.locationId} locationId={request.locationId} />
      )}
    </div>
  );
}

/**
 * One value rather than a flag per dialog, so the scan dialog and the restart question can't be
 * open together.
 */
type Dialog = 'none' | 'scan' | 'restart';

/** Rows enough to fill a tall screen, drawn first; the list is drawn in groups of as many. */
const chunkRows = 30;

/**
 * Settles whose stock-take is on the device before anything is drawn: this location's goes to the
 * body, another location's with progress in it raises the question, and otherwise nothing shows
 * until `begin` has given a new one.
 */
function StockTakeView({ locationId }: { locationId: string }) {
  const { user } = useAuth();
  const navigate = useNavigate();
  const siteUrl = user?.siteUrl ?? '';
  // The third argument ties the stock-take to its owner: site address, a space, then user id. Both
  // parts matter, since the same user id can exist at two sites.
  const controls = useStockTake(locationId, siteUrl, `${siteUrl} ${user?.id ?? ''}`);
  const { stockTake, begin, kept } = controls;
  const mine = stockTake?.locationId === locationId ? stockTake : null;
  // Another location's stock-take is thrown away without asking only when nothing was done in it.
  const earlier = stockTake && !mine && hasProgress(stockTake) ? stockTake : null;

  // Begins a stock-take when there is none to go on with. `kept` is a dependency because the first
  // run may return while the device is still being read; the change of `kept` afterwards runs the
  // effect again.
  useEffect(() => {
    // What the device kept comes first: a new stock-take must not replace it before it is read.
    if (kept.reading) return;
    // Asked of the store at the moment the effect runs, as the value from the render may be behind
    // it by then.
    const current = readStockTake();
    // Two cases must not be overwritten: a stock-take of this location, which is simply continued,
    // and one of another location with progress, which the user has to decide on in the dialog
    // below.
    if (current?.locationId === locationId || (current && hasProgress(current))) return;
    begin();
  }, [locationId, earlier, begin, kept]);

  // Closing the question counts as keeping the earlier record: it goes to that location just as
  // the second button does, and `begin` runs from the first button alone. Both ways back use
  // `replace`, so the browser's Back does not lead to this question again.
  if (earlier) {
    return (
      <Modal title="실사 새로 시작" onClose={() => void navigate(stockTakePath(earlier.locationId), { replace: true })}>
        <p className="stock-take__dialog-text">
          {locationName(earlier, earlier.locationId)}의 실사 기록이 있습니다. 그 기록을 지우고 이 위치의 실사를 새로 시작할까요?
        </p>
        <div className="modal__actions">
          <button type="button" className="button" onClick={begin}>
            새로 시작
          </button>
          <button type="button" className="button button--plain" onClick={() => void navigate(stockTakePath(earlier.locationId), { replace: true })}>
            이전 실사로
          </button>
        </div>
      </Modal>
    );
  }
  // Reached while the kept record is being read, and between the effect's `begin` and the render
  // that brings its result.
  if (!mine) return null;
  return <StockTakeBody stockTake={mine} controls={controls} kept={kept} />;
}

interface PrintState {
  busy: boolean;
  /**
   * Empty when there is nothing to report; a new print clears the message of the last one.
   */
  message: string;
  /** When the report was last printed; the report is drawn from the first print on. */
  at: number | null;
}

/**
 * Draws the running stock-take. Scans reach `controls.scan` from two sources, the scanning dialog
 * and a keyboard scanner, and their results come back through `stockTake`, not as return values.
 */
function StockTakeBody({ stockTake, controls, kept }: { stockTake: StockTake; controls: ReturnType<typeof useStockTake>; kept: KeptState }) {
  const { user } = useAuth();
  const [onlyMissing, setOnlyMissing] = useState(false);
  const [dialog, setDialog] = useState<Dialog>('none');
  const [print, setPrint] = useState<PrintState>({ busy: false, message: '', at: null });
  // Null until the first print, because the report is mounted once `print.at` is set.
  const report = useRef<HTMLElement>(null);
  const { items, found, elsewhere, load, confirmation, undo } = stockTake;
  const summary = stockTakeSummary(stockTake);
  // Scanning and printing wait for the complete list; the filter, the toggles and the restart work
  // while pages are still coming in.
  const loaded = load.status === 'done';
  // Counted row by row, not as total minus marks: a resumed stock-take can have its marks before
  // its list, and with 2 marks and 0 items the subtraction would give -2. Zero with a loaded,
  // non-empty list brings up the line that nothing is missing.
  const shownCount = useMemo(() => (onlyMissing ? items.filter((item) => !found.has(item.id)).length : items.length), [items, found, onlyMissing]);
  // The outcome can be read once `reading` is false; until then there is nothing to tell the user.
  const dropped = kept.reading ? '' : droppedLine(kept.outcome);
  // The row to highlight. A confirmation of another kind gives null, so no row of the list is
  // picked out for it.
  const just = confirmation && (confirmation.kind === 'found' || confirmation.kind === 'again') ? confirmation.id : null;

  // Looks in the location's list first, then among the items found elsewhere. An id in neither,
  // such as a resumed mark whose page is not in yet, is shown as the id itself.
  const nameOf = (id: string) =>
    items.find((item) => item.id === id)?.name ?? elsewhere.find((entry) => entry.item.id === id)?.item.name ?? id;
  // Held here and not in the scanning dialog, so the lines survive its opening and closing; they
  // are drawn in the page or in the dialog, never in both.
  const lines = useScanResults(stockTake, nameOf);
  // A hardware scanner types its codes into the screen while the list is in and no other dialog is up.
  useKeyboardScanner(loaded && dialog !== 'restart', (text) => controls.scan({ text, format: 'unknown' }));
  // Name and site joined by a space, the site in brackets. A missing part is filtered out, so no
  // stray space or empty brackets reach the report.
  const userName = [user?.displayName, user?.siteName ? `(${user.siteName})` : ''].filter(Boolean).join(' ');

  // The steps depend on their order: draw the report, take its element, then load the print
  // service and hand the element over. A failure at any step after the drawing ends in the one
  // message.
  const printReport = async () => {
    if (print.busy) return;
    // The browser prints the page as it stands: the report must be drawn before the dialog opens.
    flushSync(() => setPrint({ busy: true, message: '', at: Date.now() }));
    // Read after `flushSync`, not before: on the first print the ref is still null until that
    // render has mounted the report.
    const shownReport = report.current;
    try {
      if (!shownReport) throw new Error('no report');
      const { print: printJob } = await platform().loadServices();
      // `html` is a function, so the document is built from the report element when the print job
      // asks for it.
      await printJob({ title: reportTitle, html: () => printDocument(shownReport, reportTitle, reportStyles) });
      // Changes `busy` alone and keeps `at`, so the report stays mounted with its print time.
      setPrint((current) => ({ ...current, busy: false }));
    } catch {
      // Clearing `busy` here too enables the print button again; without it one failure would
      // block printing until the screen is left.
      setPrint((current) => ({ ...current, busy: false, message: printFailedMessage }));
    }
  };

  return (
    <>
      <div className="stock-take__top">
        <p className="stock-take__location">{locationName(stockTake, stockTake.locationId)}</p>
        <p className="stock-take__summary" aria-label="실사 현황">
          <strong>
            확인 {summary.found} / {summary.total}
          </strong>
          <span>미확인 {summary.missing}</span>
          <span>다른 위치 {summary.elsewhere}</span>
        </p>
        <div className="stock-take__actions">
          <button type="button" className="button" disabled={!loaded} onClick={() => setDialog('scan')}>
            스캔
          </button>
          <label className="stock-take__filter">
            <input type="checkbox" checked={onlyMissing} onChange={(event) => setOnlyMissing(event.target.checked)} />
            미확인만 보기
          </label>
          <button type="button" className="button button--plain" disabled={!loaded || print.busy} onClick={() => void printReport()}>
            인쇄
          </button>
          <button type="button" className="button button--plain" onClick={() => setDialog('restart')}>
            새로 시작
          </button>
        </div>
        <AlertLine className="stock-take__message" text={print.message} />
        {undo && (
          <p className="stock-take__undo" role="status">
            <span>{nameOf(undo.id)} 확인</span>
            <button type="button" className="button button--plain" onClick={controls.undo}>
              {undoLabel}
            </button>
          </p>
        )}
      </div>
      {stockTake.resumed && <p className="stock-take__resumed">{resumedLine(stockTake.startedAt)}</p>}
      {dropped !== '' && <p className="stock-take__note">{dropped}</p>}
      <p className="stock-take__note">{keptNote}</p>
      {dialog !== 'scan' && (
        <div className="stock-take__scans">
          <ScanLines lines={lines} />
        </div>
      )}

      <LoadLine stockTake={stockTake} onRetry={controls.retry} />

      <StockList items={items} found={found} just={just} onlyMissing={onlyMissing} onToggle={controls.toggle} />
      {loaded && items.length === 0 && <p className="stock-take__empty">이 위치에 등록된 물품이 없습니다.</p>}
      {loaded && items.length > 0 && shownCount === 0 && <p className="stock-take__empty">미확인 물품이 없습니다.</p>}

      {elsewhere.length > 0 && (
        <section className="stock-take__elsewhere" aria-labelledby="stock-take-elsewhere">
          <h2 id="stock-take-elsewhere" className="stock-take__heading">
            {elsewhereHeading}
          </h2>
          <ul className="stock-take__list">
            {elsewhere.map((entry) => (
              <ElsewhereRow key={entry.item.id} entry={entry} stockTake={stockTake} onMove={controls.requestMove} />
            ))}
          </ul>
        </section>
      )}

      {print.at !== null && (
        <div className="stock-take__print">
          <StockTakeReport ref={report} stockTake={stockTake} user={userName} printedAt={momentText(print.at)} />
        </div>
      )}

      {dialog === 'scan' && (
        <ScanningDialog
          title="실사 스캔"
          summary={summaryLine(summary)}
          latest={confirmationLine(confirmation, nameOf)}
          notice={stockTake.notice?.text ?? ''}
          lines={lines}
          onCode={controls.scan}
          onClose={() => setDialog('none')}
        />
      )}
      {dialog === 'restart' && (
        <Modal title="실사 새로 시작" onClose={() => setDialog('none')}>
          <p className="stock-take__dialog-text">지금까지의 실사 기록을 지우고 처음부터 다시 시작할까요?</p>
          <div className="modal__actions">
            <button
              type="button"
              className="button"
              onClick={() => {
                // `begin` replaces the stock-take, not this component's own state, so the dialog
                // and the filter are reset by hand. A filter left on would hide rows of the new
                // count as they are marked.
                setDialog('none');
                setOnlyMissing(false);
                controls.begin();
              }}
            >
              새로 시작
            </button>
            <button type="button" className="button button--plain" onClick={() => setDialog('none')}>
              취소
            </button>
          </div>
        </Modal>
      )}
    </>
  );
}

/**
 * The latest scan results of this stock-take, the newest first, each sounded and felt once as it
 * comes (a result already there when the screen opens is not sounded again).
 */
function useScanResults(stockTake: StockTake, nameOf: (id: string) => string): ScanLine[] {
  // `take` tells one stock-take from the next, and `serial` changes when a new result comes within
  // it; the two together say whether there is something new to log.
  const { take, serial } = stockTake;
  // Starts at the current serial with no lines, so a result from before the screen opened is
  // treated as already dealt with.
  const [log, setLog] = useState<{ take: number; serial: number; lines: ScanLine[] }>({ take, serial, lines: [] });
  // State is set during the render, which React allows for a component's own state: it renders
  // again at once, before the children. The new log holds the current `take` and `serial`, so
  // neither branch matches the second time and there is no loop.
  if (log.take !== take) {
    setLog({ take, serial, lines: [] });
  } else if (log.serial !== serial) {
    // May give no result for a change of serial. The lines then stay as they are, but the serial
    // is still taken over, or the render would repeat without end.
    const result = lastScanResult(stockTake, nameOf);
    setLog({ take, serial, lines: result ? withScanLine(log.lines, result.line) : log.lines });
  }

  // A ref of its own, since by the time the effect runs the log above has already caught up and
  // could not tell what is still unsounded.
  const signalled = useRef({ take, serial });
  // Has no dependency list because `nameOf` is a new function on each render; the ref decides
  // instead. Going from serial 4 to 5 signals once, and later renders still at 5 return at the
  // first check.
  useEffect(() => {
    const last = signalled.current;
    if (last.take === take && last.serial === serial) return;
    // Noted before the check of `take`, so the first state of a new stock-take becomes the
    // starting point in silence and the next serial is heard.
    signalled.current = { take, serial };
    if (last.take !== take) return;
    const result = lastScanResult(stockTake, nameOf);
    if (result) signalScan(result.signal);
  });
  return log.lines;
}

/**
 * Tells how far the list has come. The rows already in are drawn by `StockList` whatever the
 * status, so a failed page leaves the earlier ones usable above the retry.
 */
function LoadLine({ stockTake, onRetry }: { stockTake: StockTake; onRetry: () => void }) {
  const { load, items } = stockTake;
  // The total is null until it is known, and then no count is shown. With 30 of 95 items in, the
  // text is " (30 / 95)".
  const progress = load.total === null ? '' : ` (${items.length} / ${load.total})`;
  if (load.status === 'loading') return <p className="stock-take__loading">불러오는 중{progress}</p>;
  if (load.status === 'failed') {
    return (
      <div className="stock-take__failed">
        <p className="stock-take__message" role="alert">
          목록을 다 불러오지 못했습니다{progress}. {load.message}
        </p>
        <button type="button" className="button button--plain" onClick={onRetry}>
          다시 시도
        </button>
      </div>
    );
  }
  return null;
}

interface StockListProps {
  items: readonly StockItem[];
  found: ReadonlyMap<string, FoundMark>;
  /**
   * Id of the row last confirmed, or null when none is.
   */
  just: string | null;
  onlyMissing: boolean;
  onToggle: (id: string) => void;
}

// Groups by their first item: the items of a list that grows stay the same objects, so a group
// whose items are unchanged is found again and its rows are not drawn again.
const chunksByFirst = new WeakMap<StockItem, readonly StockItem[]>();

/**
 * The list in groups of `chunkRows`, each group drawn again only when one of its rows changes: a
 * page that comes in adds rows at the end, and a mark redraws its group alone.
 */
function chunksOf(items: readonly StockItem[]): (readonly StockItem[])[] {
  const chunks: (readonly StockItem[])[] = [];
  // 65 items give groups starting at 0, 30 and 60, the last with 5 rows. When the list grows to
  // 95, the first two are found again, the third is rebuilt with 30 and a fourth starts at 90.
  for (let start = 0; start < items.length; start += chunkRows) {
    const first = items[start]!;
    const end = Math.min(start + chunkRows, items.length);
    const before = chunksByFirst.get(first);
    // The length has to be compared as well: a group of 5 that has grown to 30 still begins with
    // the same 5 items, and `every` over the old group alone would return it without the new rows.
    if (before && before.length === end - start && before.every((item, index) => item === items[start + index])) {
      chunks.push(before);
      continue;
    }
    const chunk = items.slice(start, end);
    // Takes the place of a shorter or changed group with the same first item. The weak key lets a
    // group go once its items are no longer used elsewhere.
    chunksByFirst.set(first, chunk);
    chunks.push(chunk);
  }
  return chunks;
}

function StockList({ items, found, just, onlyMissing, onToggle }: StockListProps) {
  // Depends on `items` alone, so a mark or the filter does not cut the list again. The groups are
  // keyed by position below, which holds because pages add rows at the end.
  const chunks = useMemo(() => chunksOf(items), [items]);
  // A room may hold thousands of items: a screenful is drawn at once and the rest behind it, so the
  // screen and the filter answer without waiting for every row. Marks are never deferred.
  const drawn = useDeferredValue(chunks.length, 1);
  // Ticking the box shows at once, and the rows follow in a later render that newer input can
  // interrupt.
  const missingOnly = useDeferredValue(onlyMissing);
  if (items.length === 0) return null;
  return (
    <ul className="stock-take__list" aria-label="물품 목록">
      {chunks.slice(0, drawn).map((chunk, index) => (
        <StockChunk key={index} items={chunk} found={found} just={just} onlyMissing={missingOnly} onToggle={onToggle} />
      ))}
    </ul>
  );
}

/**
 * Here `items` is a single group, not the whole list as in `StockListProps`.
 */
type StockChunkProps = Omit<StockListProps, 'items'> & { items: readonly StockItem[] };

/**
 * The comparison decides alone whether a group is drawn again, so a prop added here must be added
 * there too or its changes won't show. When `just` moves from a row in the first group to one in
 * the third, those two are drawn and the second is skipped.
 */
const StockChunk = memo(
  function StockChunk({ items, found, just, onlyMissing, onToggle }: StockChunkProps) {
    return items.map((item) => {
      const mark = found.get(item.id) ?? null;
      if (onlyMissing && mark) return null;
      // The row gets a boolean rather than the id in `just`: the flag flips for at most two rows,
      // while the id would differ for each row and defeat its memo.
      return <StockRow key={item.id} item={item} mark={mark} just={item.id === just} onToggle={onToggle} />;
    });
  },
  (before, after) =>
    before.items === after.items &&
    before.onlyMissing === after.onlyMissing &&
    before.onToggle === after.onToggle &&
    // While pages come in the marks stay the same map: no row of a group needs looking at.
    ((before.found === after.found && before.just === after.just) ||
      before.items.every(
        (item) => before.found.get(item.id) === after.found.get(item.id) && (before.just === item.id) === (after.just === item.id),
      )),
);

interface StockRowProps {
  item: StockItem;
  /**
   * Null means not found yet; the mark otherwise carries its time and whether it came by label or
   * by hand.
   */
  mark: FoundMark | null;
  just: boolean;
  /**
   * Must stay the same function between renders: both the group and the row compare it, and a new
   * one would redraw the whole list.
   */
  onToggle: (id: string) => void;
}

// A scan changes one or two rows: the others are left as they were drawn.
const StockRow = memo(function StockRow({ item, mark, just, onToggle }: StockRowProps) {
  const facts = itemFacts(item);
  // A found row that was just confirmed gets "stock-row stock-row--found stock-row--just"; empty
  // parts are filtered out before joining.
  const classes = ['stock-row', mark ? 'stock-row--found' : '', just ? 'stock-row--just' : ''].filter(Boolean).join(' ');
  return (
    <li>
      <button type="button" className={classes} aria-pressed={mark !== null} onClick={() => onToggle(item.id)}>
        <span className="stock-row__name">{item.name}</span>{' '}
        {facts !== '' && <span className="stock-row__facts">{facts} </span>}
        <span className="stock-row__mark">{mark ? `확인 ${clockText(mark.at)}${mark.by === 'hand' ? ' 직접' : ''}` : '미확인'}</span>
      </button>
    </li>
  );
});

/**
 * An item present here but recorded at another location, with the offer to move its record. What
 * shows depends on the state of the move and on whether a transfer is already pending.
 */
function ElsewhereRow({ entry, stockTake, onMove }: { entry: ElsewhereItem; stockTake: StockTake; onMove: (id: string) => void }) {
  const { item, move } = entry;
  const facts = itemFacts(toStockItem(item));
  const line = moveLine(move);
  // The button stays in place, disabled, while a move is being sent, and can be pressed again
  // after a refusal. A pending transfer hides it in each state, as does a move state other than
  // these three.
  const offered = !item.locationTransferPending && (move.state === 'idle' || move.state === 'refused' || move.state === 'sending');
  return (
    <li className="stock-elsewhere">
      <p className="stock-row__name">{item.name}</p>
      {facts !== '' && <p className="stock-row__facts">{facts}</p>}
      <p className="stock-elsewhere__place">기록 위치: {locationName(stockTake, item.locationId, item.placement ?? '')}</p>
      {item.locationTransferPending && move.state === 'idle' && <p className="stock-elsewhere__line">{pendingLine}</p>}
      {offered && (
        <button
          type="button"
          className="button button--plain"
          disabled={move.state === 'sending'}
          aria-busy={move.state === 'sending'}
          onClick={() => onMove(item.id)}
        >
          {moveLabel}
        </button>
      )}
      {line !== '' && (
        <p className={move.state === 'refused' ? 'stock-elsewhere__line stock-take__message' : 'stock-elsewhere__line'} role="status">
          {line}
        </p>
      )}
    </li>
  );
}
