import type { ScanFeedback, ScanSignal } from './types';

/** How each result sounds: pitch in Hz and length in ms of each beep, one after the other. */
const tones: Record<ScanSignal, { hz: number; ms: number }[]> = {
  found: [{ hz: 1760, ms: 90 }],
  error: [
    { hz: 330, ms: 140 },
    { hz: 262, ms: 220 },
  ],
};

/** Vibration patterns as navigator.vibrate takes them: on, off, on… in ms. */
export const vibrations: Record<ScanSignal, number[]> = {
  found: [60],
  error: [70, 90, 70],
};

type AudioContextClass = typeof AudioContext;

let audio: AudioContext | null = null;

/** The page's one audio context, made at the first tone (a scanning screen is opened by a touch, so it may play). */
function audioContext(): AudioContext | null {
  if (audio) return audio;
  const Context = (globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }).AudioContext
    ?? (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (!Context) return null;
  audio = new Context();
  return audio;
}

/** Plays the tone of a result through Web Audio, where the page has it. */
export function playTone(kind: ScanSignal): void {
  try {
    const context = audioContext();
    if (!context) return;
    if (context.state === 'suspended') void context.resume().catch(() => {});
    let at = context.currentTime;
    for (const { hz, ms } of tones[kind]) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = kind === 'found' ? 'sine' : 'square';
      oscillator.frequency.value = hz;
      gain.gain.setValueAtTime(0.2, at);
      // A short fade keeps the beep from clicking.
      gain.gain.exponentialRampToValueAtTime(0.001, at + ms / 1000);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(at);
      oscillator.stop(at + ms / 1000);
      at += ms / 1000 + 0.04;
    }
  } catch {
    // A page that cannot play sound still counts.
  }
}

/** A browser: Web Audio for the tone, navigator.vibrate where the browser has it. */
export const browserFeedback: ScanFeedback = {
  signal(kind, { sound }) {
    if (sound) playTone(kind);
    try {
      navigator.vibrate?.(vibrations[kind]);
    } catch {
      // Vibration is a courtesy; a browser that refuses it changes nothing.
    }
  },
};
