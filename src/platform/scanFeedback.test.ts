/*
 * Checks the browser's tone and vibration against a fake audio context and a stubbed `navigator`.
 * The module under test keeps its audio context in a module variable, so each test stubs the
 * globals first and only then imports it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A Web Audio stand-in that records the beeps it is asked to play. */
function giveAudio() {
  const beeps: { hz: number; type: string }[] = [];
  const made: number[] = [];
  class FakeContext {
    /**
     * A running state keeps `playTone` from calling `resume`.
     */
    state = 'running';
    currentTime = 0;
    destination = {};
    constructor() {
      made.push(1);
    }
    createOscillator() {
      const oscillator = {
        type: 'sine',
        frequency: { value: 0 },
        // Returns its argument as Web Audio does, which lets the oscillator, gain and destination
        // be chained.
        connect: (next: unknown) => next,
        // Pitch and type are read at the start, because `playTone` sets them after creating the
        // oscillator.
        start: () => beeps.push({ hz: oscillator.frequency.value, type: oscillator.type }),
        stop: () => {},
      };
      return oscillator;
    }
    createGain() {
      return { gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} }, connect: (next: unknown) => next };
    }
    resume = async () => {};
  }
  vi.stubGlobal('AudioContext', FakeContext);
  return { beeps, made };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Drops the cached module, so the next import begins without the previous test's audio context.
  vi.resetModules();
});

describe('browserFeedback', () => {
  it.each([
    { kind: 'found', sound: true, beeps: 1, vibration: [60] },
    { kind: 'error', sound: true, beeps: 2, vibration: [70, 90, 70] },
    { kind: 'error', sound: false, beeps: 0, vibration: [70, 90, 70] },
  ] as const)('"$kind" with sound $sound: $beeps beeps and the vibration $vibration', async ({ kind, sound, beeps, vibration }) => {
    const audio = giveAudio();
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    const { browserFeedback } = await import('./scanFeedback');
    browserFeedback.signal(kind, { sound });
    expect(audio.beeps).toHaveLength(beeps);
    expect(vibrate.mock.calls).toEqual([[vibration]]);
    // With sound off, not even a context may be constructed.
    if (!sound) expect(audio.made).toEqual([]);
  });

  it('the two results sound different', async () => {
    const audio = giveAudio();
    const { browserFeedback } = await import('./scanFeedback');
    browserFeedback.signal('found', { sound: true });
    // `splice(0)` takes the first beeps out and empties the list, so 1760 Hz is compared with the
    // error's 330 and 262 alone.
    const found = audio.beeps.splice(0);
    browserFeedback.signal('error', { sound: true });
    expect(audio.beeps.map((beep) => beep.hz)).not.toContain(found[0]?.hz);
    // One context for the page, however many results.
    expect(audio.made).toHaveLength(1);
  });

  it('a browser without Web Audio or vibration takes a result quietly', async () => {
    vi.stubGlobal('AudioContext', undefined);
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined });
    const { browserFeedback } = await import('./scanFeedback');
    expect(() => browserFeedback.signal('error', { sound: true })).not.toThrow();
  });
});
