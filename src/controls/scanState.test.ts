/*
 * Replays short lists of events through the scan reducer from its starting state and checks the
 * state each list ends in, together with whether the camera should be on in that state. The small
 * builders at the top make the events and the stopped states the table is written with. No camera
 * or component is involved, because the reducer and the camera check depend only on what is passed
 * to them.
 */
import { describe, expect, it } from 'vitest';
import { cameraOn, scanReducer, scanTexts, startScan, type ScanEvent, type ScanState } from './scanState';

/**
 * Narrowed to read events so that the helper for typed codes can't be given a start or a retry.
 */
type Read = Extract<ScanEvent, { type: 'read' }>;
const item = (id: string): Read => ({ type: 'read', code: { kind: 'item', id } });
const running: ScanEvent = { type: 'started', outcome: 'running' };
/**
 * The item id is fixed at null because each case that stops here does so before a label has been
 * opened.
 */
const stopped = (message: string, attempt = 0, searchable = ''): ScanState => ({ phase: 'stopped', message, attempt, itemId: null, searchable });
/**
 * Marked as an address, so the reducer leaves the searchable text empty; the same kind with url
 * false keeps its text.
 */
const notLabel: ScanEvent = { type: 'read', code: { kind: 'not-label', text: 'https://a.kr/x', url: true } };
const typed = (code: Read): ScanEvent => ({ ...code, typed: true });
const unmatched: Read = { type: 'read', code: { kind: 'unmatched', text: 'Z-9' } };

describe('scanReducer', () => {
  // The order of events is what each row tests. In "scanning again" the phase goes starting,
  // scanning, stopped, then back to starting with attempt 0 + 1 = 1. In "a second code after the
  // first" the phase is already stopped when item 3 arrives, so that read changes nothing. A typed
  // code is also accepted while starting or stopped, but not once a label is opening.
  it.each([
    { case: 'the camera opens', events: [running], expected: { ...startScan, phase: 'scanning' }, camera: true },
    { case: 'the camera is refused', events: [{ type: 'started', outcome: 'denied' }], expected: stopped(scanTexts.denied), camera: false },
    { case: 'the camera cannot start', events: [{ type: 'started', outcome: 'unavailable' }], expected: stopped(scanTexts.unavailable), camera: false },
    { case: "a label of this site", events: [running, item('12')], expected: { ...startScan, phase: 'opening', itemId: '12' }, camera: false },
    { case: "another site's label", events: [running, { type: 'read', code: { kind: 'other-site' } }], expected: stopped(scanTexts.otherSite), camera: false },
    { case: 'a code that is no label', events: [running, notLabel], expected: stopped(scanTexts.notLabel), camera: false },
    { case: 'a second code after the first', events: [running, notLabel, item('3')], expected: stopped(scanTexts.notLabel), camera: false },
    { case: 'a second label after the first', events: [running, item('12'), item('13')], expected: { ...startScan, phase: 'opening', itemId: '12' }, camera: false },
    { case: 'a code before the camera runs', events: [item('12')], expected: startScan, camera: true },
    { case: 'a late start after a failure', events: [{ type: 'started', outcome: 'denied' }, running], expected: stopped(scanTexts.denied), camera: false },
    { case: 'scanning again', events: [running, { type: 'read', code: { kind: 'other-site' } }, { type: 'retry' }], expected: { ...startScan, attempt: 1 }, camera: true },
    { case: 'a barcode of a listed row', events: [running, { type: 'read', code: { kind: 'row', id: '7', by: 'assetNo' } }], expected: { ...startScan, phase: 'opening', itemId: '7' }, camera: false },
    { case: 'a QR text that may be searched for', events: [running, { type: 'read', code: { kind: 'not-label', text: '의자', url: false } }], expected: stopped(scanTexts.notLabel, 0, '의자'), camera: false },
    { case: 'a barcode in no row', events: [running, unmatched], expected: stopped('목록에 없는 바코드입니다: Z-9', 0, 'Z-9'), camera: false },
    { case: 'a typed code before the camera runs', events: [typed(unmatched)], expected: stopped('목록에 없는 바코드입니다: Z-9', 0, 'Z-9'), camera: false },
    { case: 'a typed code after a stop', events: [{ type: 'started', outcome: 'denied' }, typed(item('12'))], expected: { ...startScan, phase: 'opening', itemId: '12' }, camera: false },
    { case: 'a typed code after a label was opened', events: [running, item('12'), typed(unmatched)], expected: { ...startScan, phase: 'opening', itemId: '12' }, camera: false },
    { case: 'scanning again after a searchable code', events: [running, unmatched, { type: 'retry' }], expected: { ...startScan, attempt: 1 }, camera: true },
    { case: 'retry while scanning', events: [running, { type: 'retry' }], expected: { ...startScan, phase: 'scanning' }, camera: true },
  ] satisfies { case: string; events: ScanEvent[]; expected: ScanState; camera: boolean }[])('$case', ({ events, expected, camera }) => {
    // An empty list would give the starting state itself; each event acts on the state the
    // previous one left.
    const state = events.reduce(scanReducer, startScan);
    expect(state).toEqual(expected);
    expect(cameraOn(state)).toBe(camera);
  });
});
