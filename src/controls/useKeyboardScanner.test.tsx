/*
 * Sends key presses with chosen pauses to a small page that uses the scanner hook, and compares
 * two records: the codes the hook reported and the keydowns the page still received. The clock is
 * faked and moved by hand before each key, so the pauses are exact and don't depend on how fast
 * the test runs.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useKeyboardScanner } from './useKeyboardScanner';

/**
 * The hook listens on the window in the capture phase, ahead of this div's handler, so a key the
 * hook holds back never gets into pageKeys.
 */
function Probe({ on, codes, pageKeys }: { on: boolean; codes: string[]; pageKeys: string[] }) {
  useKeyboardScanner(on, (text) => codes.push(text));
  return (
    <div onKeyDown={(event) => pageKeys.push(event.key)}>
      <button type="button">확인</button>
      <input aria-label="품명" />
      <input type="checkbox" aria-label="미확인만 보기" />
    </div>
  );
}

beforeEach(() => {
  // Only Date is replaced, which is what the hook stamps keys with; real timers stay in place for
  // everything else.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Keys as typed: each with the milliseconds since the one before. */
type Keys = [key: string, gap: number][];
/**
 * The gap goes before every key, the first included, so burst('A-1') lands at 10, 20 and 30 ms
 * from the clock's start.
 */
const burst = (text: string, gap = 10): Keys => [...text].map((key) => [key, gap]);

function press(target: HTMLElement, keys: Keys) {
  for (const [key, gap] of keys) {
    // The clock has to move before the keydown, since the hook reads the time while handling it.
    vi.advanceTimersByTime(gap);
    fireEvent.keyDown(target, { key });
    fireEvent.keyUp(target, { key });
  }
}

describe('useKeyboardScanner', () => {
  // The limit between keys is inclusive: gaps of 100 ms still make a code, while an Enter after
  // 101 ms does not and goes to the page. In "a person typing" the characters are held back
  // although no code results, and only Enter gets through. In a text field nothing is held.
  it.each([
    { case: 'a scan over a focused button', on: 'button', keys: [...burst('A-100'), ['Enter', 10]], codes: ['A-100'], pageKeys: [] },
    { case: 'a scan with a space and capitals under Shift', on: 'button', keys: [['Shift', 10], ...burst('AB 12'), ['Enter', 30]], codes: ['AB 12'], pageKeys: ['Shift'] },
    { case: 'a scan at exactly the gap between keys', on: 'button', keys: [...burst('A-1', 100), ['Enter', 100]], codes: ['A-1'], pageKeys: [] },
    { case: 'a scan on a checkbox', on: 'checkbox', keys: [...burst('M-2'), ['Enter', 10]], codes: ['M-2'], pageKeys: [] },
    { case: 'two scans one after the other', on: 'button', keys: [...burst('A-1'), ['Enter', 10], ['B', 500], ...burst('-2'), ['Enter', 10]], codes: ['A-1', 'B-2'], pageKeys: [] },
    { case: 'a person typing', on: 'button', keys: [...burst('A-1', 180), ['Enter', 150]], codes: [], pageKeys: ['Enter'] },
    { case: 'a pause before Enter', on: 'button', keys: [...burst('A-100'), ['Enter', 101]], codes: [], pageKeys: ['Enter'] },
    { case: 'a key and Enter', on: 'button', keys: [['7', 500], ['Enter', 10]], codes: [], pageKeys: ['Enter'] },
    { case: 'a lone space on a button', on: 'button', keys: [[' ', 500]], codes: [], pageKeys: [' '] },
    { case: 'a burst into a text field', on: 'field', keys: [...burst('A-100'), ['Enter', 10]], codes: [], pageKeys: [...'A-100', 'Enter'] },
    { case: 'a burst without Enter', on: 'button', keys: [...burst('A-100'), ['Tab', 10]], codes: [], pageKeys: ['Tab'] },
    { case: 'a burst broken by Escape', on: 'button', keys: [...burst('A-1'), ['Escape', 10], ['Enter', 10]], codes: [], pageKeys: ['Escape', 'Enter'] },
  ] satisfies { case: string; on: 'button' | 'field' | 'checkbox'; keys: Keys; codes: string[]; pageKeys: string[] }[])('$case', ({ on, keys, codes, pageKeys }) => {
    const read: string[] = [];
    const seen: string[] = [];
    // The hook is switched on in every row; the row's own "on" names the element that gets the
    // keys.
    render(<Probe on codes={read} pageKeys={seen} />);
    const target = { button: () => screen.getByRole('button'), field: () => screen.getByRole('textbox'), checkbox: () => screen.getByRole('checkbox') }[on]();
    target.focus();
    press(target, keys);
    expect(read).toEqual(codes);
    expect(seen).toEqual(pageKeys);
  });

  // While off, the hook adds no listeners, so all four keys reach the page even though their
  // timing would make a code.
  it('reads nothing and holds no key back while off', () => {
    const read: string[] = [];
    const seen: string[] = [];
    render(<Probe on={false} codes={read} pageKeys={seen} />);
    press(screen.getByRole('button'), [...burst('A-1'), ['Enter', 10]]);
    expect(read).toEqual([]);
    expect(seen).toEqual([...'A-1', 'Enter']);
  });
});
