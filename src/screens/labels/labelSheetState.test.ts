/*
 * Table tests for the label sheet's two pure parts, with no rendering. Each reducer case replays
 * its events over a new sheet of two labels, then compares the whole state and whether it may
 * print. Each layout case lays out numbered labels and checks how many land on each page, where
 * the first one sits and that their order is kept.
 */
import { describe, expect, it } from 'vitest';
import { printFailedMessage } from '../../controls/printDocument';
import { layoutLabelSheet } from './labelSheetLayout';
import type { ItemLabel } from '../../services/itemLabels';
import {
  canPrint,
  labelSheetReducer,
  startLabelSheet,
  type LabelSheetEvent,
  type LabelSheetState,
} from './labelSheetState';

/**
 * Everything in the label derives from its id, so an event and an expected slot built apart for
 * the same id are equal under `toEqual`.
 */
const label = (id: string): ItemLabel => ({ id, name: `물품 ${id}`, number: null, location: '본관', address: `https://a.kr/items/${id}/edit` });
/**
 * `index` is the slot's place and `id` the item in it; they must agree, as in `loaded(1, '2')` for
 * the ids 1 and 2.
 */
const loaded = (index: number, id: string): LabelSheetEvent => ({ type: 'loaded', index, label: label(id), code: `<svg>${id}</svg>` });
const ready = (id: string) => ({ id, state: 'ready' as const, label: label(id), code: `<svg>${id}</svg>` });
const loading = (id: string) => ({ id, state: 'loading' as const });
const failed = (id: string) => ({ id, state: 'failed' as const });

/**
 * Folds the events from the first state on. `reduce` also passes an index and the array, which the
 * two-parameter reducer ignores.
 */
function play(events: LabelSheetEvent[], ids = ['1', '2']): LabelSheetState {
  return events.reduce(labelSheetReducer, startLabelSheet(ids));
}

describe('labelSheetReducer', () => {
  // `printable` is listed apart from `printing`: a sheet being printed still counts as printable,
  // and it is the reducer that refuses a second print.
  it.each([
    { case: 'the start', events: [], expected: { slots: [loading('1'), loading('2')], printing: false, message: '' }, printable: false },
    { case: 'one label loaded', events: [loaded(1, '2')], expected: { slots: [loading('1'), ready('2')], printing: false, message: '' }, printable: false },
    { case: 'one loaded, one failed', events: [loaded(0, '1'), { type: 'failed', index: 1 }], expected: { slots: [ready('1'), failed('2')], printing: false, message: '' }, printable: true },
    { case: 'both failed', events: [{ type: 'failed', index: 0 }, { type: 'failed', index: 1 }], expected: { slots: [failed('1'), failed('2')], printing: false, message: '' }, printable: false },
    { case: 'a late word for a settled label', events: [loaded(0, '1'), { type: 'failed', index: 0 }], expected: { slots: [ready('1'), loading('2')], printing: false, message: '' }, printable: false },
    { case: 'a word for no label', events: [{ type: 'failed', index: 5 }], expected: { slots: [loading('1'), loading('2')], printing: false, message: '' }, printable: false },
    { case: 'print before all have settled', events: [loaded(0, '1'), { type: 'print' }], expected: { slots: [ready('1'), loading('2')], printing: false, message: '' }, printable: false },
    { case: 'printing', events: [loaded(0, '1'), loaded(1, '2'), { type: 'print' }], expected: { slots: [ready('1'), ready('2')], printing: true, message: '' }, printable: true },
    { case: 'printed', events: [loaded(0, '1'), loaded(1, '2'), { type: 'print' }, { type: 'printed' }], expected: { slots: [ready('1'), ready('2')], printing: false, message: '' }, printable: true },
    { case: 'a failed print', events: [loaded(0, '1'), loaded(1, '2'), { type: 'print' }, { type: 'printFailed' }], expected: { slots: [ready('1'), ready('2')], printing: false, message: printFailedMessage }, printable: true },
    { case: 'a new print after a failed one', events: [loaded(0, '1'), loaded(1, '2'), { type: 'print' }, { type: 'printFailed' }, { type: 'print' }], expected: { slots: [ready('1'), ready('2')], printing: true, message: '' }, printable: true },
  ] satisfies { case: string; events: LabelSheetEvent[]; expected: LabelSheetState; printable: boolean }[])('$case', ({ events, expected, printable }) => {
    const state = play(events);
    // The whole state is compared, so an event that should change nothing is also caught if it
    // touches another slot or the message.
    expect(state).toEqual(expected);
    expect(canPrint(state)).toBe(printable);
  });
});

describe('layoutLabelSheet', () => {
  const labels = (count: number) => Array.from({ length: count }, (_, index) => `L${index + 1}`);
  // `pages` counts the labels on each page and `first` is a zero-based cell. Thirty labels from
  // cell 7 skip 6 cells, so 24 - 6 = 18 go on the first page and 12 on the second.
  it.each([
    { case: 'one label from the first cell', count: 1, start: 1, pages: [1], first: 0 },
    { case: 'a full sheet', count: 24, start: 1, pages: [24], first: 0 },
    { case: 'one label over', count: 25, start: 1, pages: [24, 1], first: 0 },
    { case: 'thirty labels from cell 7', count: 30, start: 7, pages: [18, 12], first: 6 },
    { case: 'one label in the last cell', count: 1, start: 24, pages: [1], first: 23 },
    { case: 'two labels from the last cell', count: 2, start: 24, pages: [1, 1], first: 23 },
    { case: '240 labels, ten sheets', count: 240, start: 1, pages: Array<number>(10).fill(24), first: 0 },
  ] satisfies { case: string; count: number; start: number; pages: number[]; first: number }[])('$case', ({ count, start, pages, first }) => {
    const laid = layoutLabelSheet(labels(count), start);
    // Empty cells count here: a page holding one label still has 24 entries.
    expect(laid.every((page) => page.length === 24)).toBe(true);
    expect(laid.map((page) => page.filter((cell) => cell !== null).length)).toEqual(pages);
    // Only the first page can have skipped cells in front, so a start at cell 24 gives index 23.
    expect(laid[0]?.findIndex((cell) => cell !== null)).toBe(first);
    // In their order, none lost or doubled.
    expect(laid.flat().filter((cell) => cell !== null)).toEqual(labels(count));
  });
});
