import { formatSeoulDateTime } from '../../dates';
import type { KeptOutcome } from './keptStockTake';
import type { Confirmation, MoveState, StockItem, StockTakeSummary } from './stockTakeState';

export const stockTakeTitle = '물품 실사';
export const reportTitle = '물품 실사 결과';
export const elsewhereHeading = '다른 위치에 있음';
export const moveLabel = '이 위치로 이동 요청';
export const keptNote = '실사 기록은 이 기기에 남아 앱을 다시 열어도 이어서 할 수 있습니다. 7일이 지나면 지워집니다.';
export const undoLabel = '확인 취소';
export const pendingLine = '이동 요청이 처리 중인 물품입니다.';

/** A moment of the clock as YYYY-MM-DD HH:mm in Seoul. */
export function momentText(at: number): string {
  return formatSeoulDateTime(new Date(at).toISOString());
}

/** A moment of the clock as HH:mm in Seoul. */
export function clockText(at: number): string {
  // The date and the space after it take 11 characters, so '2024-01-02 09:30' leaves '09:30'.
  return momentText(at).slice(11);
}

export function summaryLine(summary: StockTakeSummary): string {
  return `확인 ${summary.found} / ${summary.total} · 미확인 ${summary.missing} · 다른 위치 ${summary.elsewhere}`;
}

export function itemFacts(item: Pick<StockItem, 'number' | 'category'>): string {
  // Empty parts go before the join, so an item without a number reads '의자' and not ' · 의자'.
  return [item.number, item.category].filter((part) => part !== '').join(' · ');
}

export function confirmationLine(confirmation: Confirmation | null, name: (id: string) => string): string {
  if (!confirmation) return '';
  // Looked up for every kind, even 'reading', whose line leaves the name out.
  const item = name(confirmation.id);
  switch (confirmation.kind) {
    case 'found':
      return `${item} 확인`;
    case 'again':
      return `${item}: 이미 확인한 물품입니다.`;
    case 'elsewhere':
      return `${item}: 다른 위치에 기록된 물품입니다.`;
    case 'reading':
      return '라벨의 물품을 확인하는 중';
  }
}

/** The line under a move request's control; empty while none was sent. */
export function moveLine(move: MoveState): string {
  switch (move.state) {
    case 'idle':
      return '';
    case 'sending':
      return '요청하는 중';
    case 'requested':
      return '이동 요청을 올렸습니다.';
    case 'moved':
      return '이 위치로 옮겼습니다.';
    case 'refused':
      return move.message;
  }
}

export function resumedLine(startedAt: number): string {
  return `이전 실사를 이어서 합니다 (${momentText(startedAt)} 시작)`;
}

/** The line about a kept stock-take that was dropped; empty when the user need not know (it was another user's). */
export function droppedLine(outcome: KeptOutcome): string {
  if (outcome.kind !== 'dropped') return '';
  if (outcome.why === 'unreadable') return '이 기기에 남은 이전 실사 기록을 읽지 못해 지웠습니다.';
  if (outcome.why === 'expired') return '7일이 지난 이전 실사 기록을 지웠습니다.';
  return '';
}
