/*
 * Checks the text that history changes and history entries render to. The change tests render one
 * change at a time and compare its whole text, its bold lead and its highlighted value. The list
 * tests then cover the empty list, the order of the paragraphs and the words that fill missing
 * names.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { HistoryChange, HistoryEntry } from '../../services/itemRecords';
import { HistoryChangeText, HistoryList } from './HistoryList';

// The event label leads only the transfer kinds.
function line(change: Partial<HistoryChange>, eventLabel = '이동요청') {
  // The defaults describe a plain change from 의자 to 책상, and each case overrides just the fields it
  // is about.
  const { container } = render(
    <HistoryChangeText change={{ label: '품명', from: '의자', to: '책상', kind: 'change', ...change }} eventLabel={eventLabel} />,
  );
  const paragraph = container.querySelector('p')!;
  // textContent joins the lead and the values with nothing between them, which is why the expected
  // texts read "품명의자" without a space.
  return {
    text: paragraph.textContent,
    lead: paragraph.querySelector('strong')?.textContent,
    highlighted: paragraph.querySelector('mark')?.textContent ?? null,
  };
}

describe('HistoryChangeText', () => {
  // An empty kind counts as a change. A missing old value drops the arrow for a plain change but
  // not for a move, which keeps "→" with nothing before it. The label 위치 is left out of a rejected
  // transfer, while 사유 appears in brackets.
  it.each([
    { change: {}, text: '품명의자 → 책상', lead: '품명', highlighted: '책상' },
    { change: { kind: '' }, text: '품명의자 → 책상', lead: '품명', highlighted: '책상' },
    { change: { kind: 'set' }, text: '품명책상', lead: '품명', highlighted: null },
    { change: { from: null }, text: '품명책상', lead: '품명', highlighted: null },
    { change: { kind: 'move', label: '위치', from: null }, text: '이동 → 책상', lead: '이동', highlighted: '책상' },
    { change: { kind: 'transfer_request', label: '위치' }, text: '이동요청 의자 → 책상', lead: '이동요청', highlighted: '책상' },
    { change: { kind: 'transfer_reject', label: '위치' }, text: '이동요청 의자 → 책상', lead: '이동요청', highlighted: '책상' },
    { change: { kind: 'transfer_reject', label: '사유' }, text: '이동요청 (사유) 의자 → 책상', lead: '이동요청', highlighted: '책상' },
  ] satisfies { change: Partial<HistoryChange>; text: string; lead: string; highlighted: string | null }[])(
    '$change gives "$text"',
    ({ change, text, lead, highlighted }) => {
      expect(line(change)).toEqual({ text, lead, highlighted });
    },
  );
});

describe('HistoryList', () => {
  const entry = (overrides: Partial<HistoryEntry>): HistoryEntry => ({
    id: '1',
    eventLabel: '수정',
    createdAt: '2024-03-05 10:00',
    userName: '김철수',
    actor: '[kim-김철수]',
    changes: [],
    ...overrides,
  });

  it('says when there is no history', () => {
    render(<HistoryList entries={[]} />);
    expect(screen.getByText('기록된 내력이 없습니다.')).toBeInTheDocument();
  });

  it('shows each entry in order with its head, changes and actor, and fills empty names', () => {
    render(
      <HistoryList
        entries={[
          entry({ changes: [{ label: '품명', from: 'a', to: 'b', kind: 'change' }, { label: '규격', from: null, to: 'c', kind: '' }] }),
          entry({ id: '2', eventLabel: '등록', createdAt: '', userName: '', actor: '' }),
        ]}
      />,
    );
    // Each entry becomes a list of its paragraph texts: head, changes, actor. The second entry has
    // no date and no changes, so only two paragraphs remain, both with their fallback names.
    const items = screen.getAllByRole('listitem').map((item) => [...item.querySelectorAll('p')].map((p) => p.textContent));
    expect(items).toEqual([
      ['수정2024-03-05 10:00김철수', '품명a → b', '규격c', '[kim-김철수]'],
      ['등록알 수 없음', '[알 수 없음]'],
    ]);
  });
});
