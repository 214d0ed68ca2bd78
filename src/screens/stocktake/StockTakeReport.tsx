/*
 * Renders one stock-take as a static document: a list of facts, then a table for the found, the
 * missing and the elsewhere items. It holds no state and takes no input from the user; the lists
 * come from the stockTake prop and the shared wording from stockTakeTexts. StockTakeScreen draws
 * it, takes the article element through the ref and turns that element into the printed document.
 */
import type { Ref } from 'react';
import { locationName, stockTakeSummary, toStockItem, type StockTake } from './stockTakeState';
import { clockText, elsewhereHeading, itemFacts, moveLine, pendingLine, reportTitle, summaryLine } from './stockTakeTexts';
import './StockTakeReport.css';

interface StockTakeReportProps {
  /**
   * Ends on the article element, so the holder can read what was drawn; it stays empty until the
   * report is mounted.
   */
  ref?: Ref<HTMLElement>;
  stockTake: StockTake;
  /** The user who took stock, as the report names them. */
  user: string;
  /** When the report was printed, as YYYY-MM-DD HH:mm. */
  printedAt: string;
}

/**
 * The row for a table without entries. columns has to equal the number of header cells of that
 * table (3, 2 and 4 below), or the cell would not span it.
 */
function Empty({ columns }: { columns: number }) {
  return (
    <tr>
      <td colSpan={columns}>없음</td>
    </tr>
  );
}

/** The printed result of a stock-take: what was found, what is missing and what stands here but belongs elsewhere. */
export function StockTakeReport({ ref, stockTake, user, printedAt }: StockTakeReportProps) {
  const summary = stockTakeSummary(stockTake);
  // The two filters are opposites over the same list, so an item lands in exactly one of them and
  // keeps its list order. With three items and one mark the headings read 1 and 2.
  const found = stockTake.items.filter((item) => stockTake.found.has(item.id));
  const missing = stockTake.items.filter((item) => !stockTake.found.has(item.id));
  return (
    <article ref={ref} className="stock-take-report">
      <h1>{reportTitle}</h1>
      <dl className="stock-take-report__facts">
        <div>
          <dt>위치</dt>
          <dd>{locationName(stockTake, stockTake.locationId)}</dd>
        </div>
        <div>
          <dt>일시</dt>
          <dd>{printedAt}</dd>
        </div>
        <div>
          <dt>실사자</dt>
          <dd>{user}</dd>
        </div>
        <div>
          <dt>결과</dt>
          <dd>{summaryLine(summary)}</dd>
        </div>
      </dl>

      <h2>확인 ({found.length})</h2>
      <table>
        <thead>
          <tr>
            <th>품명</th>
            <th>번호 · 품목</th>
            <th>확인</th>
          </tr>
        </thead>
        <tbody>
          {found.length === 0 && <Empty columns={3} />}
          {found.map((item) => {
            // The filter above lets through only ids the map has, but get may still be undefined
            // to the type checker, hence the empty fallback. A mark made by hand prints as "10:05
            // 직접", a scanned one as "10:05".
            const mark = stockTake.found.get(item.id);
            return (
              <tr key={item.id}>
                <td>{item.name}</td>
                <td>{itemFacts(item)}</td>
                <td>{mark ? `${clockText(mark.at)}${mark.by === 'hand' ? ' 직접' : ''}` : ''}</td>
              </tr>
            );
          })}
        </tbody>
      </table>

      <h2>미확인 ({missing.length})</h2>
      <table>
        <thead>
          <tr>
            <th>품명</th>
            <th>번호 · 품목</th>
          </tr>
        </thead>
        <tbody>
          {missing.length === 0 && <Empty columns={2} />}
          {missing.map((item) => (
            <tr key={item.id}>
              <td>{item.name}</td>
              <td>{itemFacts(item)}</td>
            </tr>
          ))}
        </tbody>
      </table>

      <h2>
        {elsewhereHeading} ({stockTake.elsewhere.length})
      </h2>
      <table>
        <thead>
          <tr>
            <th>품명</th>
            <th>번호 · 품목</th>
            <th>기록 위치</th>
            <th>이동</th>
          </tr>
        </thead>
        <tbody>
          {stockTake.elsewhere.length === 0 && <Empty columns={4} />}
          {stockTake.elsewhere.map(({ item, move }) => (
            <tr key={item.id}>
              <td>{item.name}</td>
              <td>{itemFacts(toStockItem(item))}</td>
              <td>{locationName(stockTake, item.locationId, item.placement ?? '')}</td>
              <td>{item.locationTransferPending && move.state === 'idle' ? pendingLine : moveLine(move)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </article>
  );
}
