/*
 * Drives scanStream with a hand-operated camera to check its promises about stopping and failing.
 * The test decides when the camera opens and when it reads a code, so a stop can be placed before
 * or after either moment. What counts is which codes reach the callback, how often the camera is
 * closed, and how started settles.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../test/fakePlatform';
import { scanStream, type OpenedScan, type ScanOpener } from './scanStream';

function camera() {
  const opening = deferred<OpenedScan>();
  const closes: number[] = [];
  // Does nothing until the opener runs and puts the stream's own emit here.
  let emit: (text: string) => void = () => {};
  const opener: ScanOpener = (_preview, report) => {
    emit = report;
    return opening.promise;
  };
  const open = (outcome: OpenedScan['outcome'] = 'running') => opening.resolve({ outcome, close: () => closes.push(1) });
  // read looks emit up at call time; passing emit itself would freeze the empty first function.
  return { opener, open, closes, read: (text: string) => emit(text) };
}

const video = () => document.createElement('video');

describe('scanStream', () => {
  it('reports every code while it runs and none after a stop, which closes the camera once', async () => {
    const cam = camera();
    const codes: string[] = [];
    const stream = scanStream(async () => cam.opener, video(), (text) => codes.push(text));
    cam.open();
    await expect(stream.started).resolves.toBe('running');
    cam.read('a');
    cam.read('b');
    stream.stop();
    stream.stop();
    cam.read('c');
    expect(codes).toEqual(['a', 'b']);
    expect(cam.closes).toHaveLength(1);
  });

  it('a stop before the camera has opened closes it as soon as it opens', async () => {
    const cam = camera();
    const codes: string[] = [];
    const stream = scanStream(async () => cam.opener, video(), (text) => codes.push(text));
    // The camera is not open yet, so there is nothing to close here; the stream must remember the
    // stop.
    stream.stop();
    cam.open();
    // The late close happens on the way to settling started, so the checks have to wait for it.
    await stream.started;
    cam.read('late');
    expect(cam.closes).toHaveLength(1);
    expect(codes).toEqual([]);
  });

  it.each([
    { case: 'a refused camera', settle: (cam: ReturnType<typeof camera>) => cam.open('denied'), expected: 'denied' },
    { case: 'a camera that cannot start', settle: (cam: ReturnType<typeof camera>) => cam.open('unavailable'), expected: 'unavailable' },
  ] as const)('$case is reported as it is', async ({ settle, expected }) => {
    const cam = camera();
    const stream = scanStream(async () => cam.opener, video(), () => {});
    settle(cam);
    await expect(stream.started).resolves.toBe(expected);
  });

  it('camera code that fails to load, or an opener that throws, reads as a camera that cannot start', async () => {
    // Here the load itself fails, while below the load succeeds and the opener rejects; both must
    // resolve to "unavailable" and not reject.
    const unloaded = scanStream(() => Promise.reject(new Error('chunk')), video(), () => {});
    await expect(unloaded.started).resolves.toBe('unavailable');
    const throwing = scanStream(async () => () => Promise.reject(new Error('boom')), video(), () => {});
    await expect(throwing.started).resolves.toBe('unavailable');
  });
});
