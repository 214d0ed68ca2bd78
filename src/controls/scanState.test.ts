import { describe, expect, it } from 'vitest';
import { cameraOn, scanReducer, scanTexts, startScan, type ScanEvent, type ScanState } from './scanState';

const item = (id: string): ScanEvent => ({ type: 'read', code: { kind: 'item', id } });
const running: ScanEvent = { type: 'started', outcome: 'running' };
const stopped = (message: string, attempt = 0): ScanState => ({ phase: 'stopped', message, attempt, itemId: null });

describe('scanReducer', () => {
  it.each([
    { case: 'the camera opens', events: [running], expected: { ...startScan, phase: 'scanning' }, camera: true },
    { case: 'the camera is refused', events: [{ type: 'started', outcome: 'denied' }], expected: stopped(scanTexts.denied), camera: false },
    { case: 'the camera cannot start', events: [{ type: 'started', outcome: 'unavailable' }], expected: stopped(scanTexts.unavailable), camera: false },
    { case: "a label of this site", events: [running, item('12')], expected: { phase: 'opening', message: '', attempt: 0, itemId: '12' }, camera: false },
    { case: "another site's label", events: [running, { type: 'read', code: { kind: 'other-site' } }], expected: stopped(scanTexts.otherSite), camera: false },
    { case: 'a code that is no label', events: [running, { type: 'read', code: { kind: 'not-label' } }], expected: stopped(scanTexts.notLabel), camera: false },
    { case: 'a second code after the first', events: [running, { type: 'read', code: { kind: 'not-label' } }, item('3')], expected: stopped(scanTexts.notLabel), camera: false },
    { case: 'a second label after the first', events: [running, item('12'), item('13')], expected: { phase: 'opening', message: '', attempt: 0, itemId: '12' }, camera: false },
    { case: 'a code before the camera runs', events: [item('12')], expected: startScan, camera: true },
    { case: 'a late start after a failure', events: [{ type: 'started', outcome: 'denied' }, running], expected: stopped(scanTexts.denied), camera: false },
    { case: 'scanning again', events: [running, { type: 'read', code: { kind: 'other-site' } }, { type: 'retry' }], expected: { ...startScan, attempt: 1 }, camera: true },
    { case: 'retry while scanning', events: [running, { type: 'retry' }], expected: { ...startScan, phase: 'scanning' }, camera: true },
  ] satisfies { case: string; events: ScanEvent[]; expected: ScanState; camera: boolean }[])('$case', ({ events, expected, camera }) => {
    const state = events.reduce(scanReducer, startScan);
    expect(state).toEqual(expected);
    expect(cameraOn(state)).toBe(camera);
  });
});
