/** A hardware scanner types a code faster than this between keys; a person is slower. */
export const burstKeyGapMs = 100;
/** Fewer characters than this before Enter is a person's key and Enter, not a code. */
export const burstMinLength = 2;

/** One key as the reader sees it: its `key` value, when it came, and whether a text field took it. */
export interface BurstKey {
  key: string;
  at: number;
  inField: boolean;
}

export interface BurstState {
  text: string;
  /** When the last key of the burst came; null with no burst under way. */
  last: number | null;
}

/** What the reader does with a key: keep it from the page (`swallow`) and whether it ended a code. */
export interface BurstStep {
  state: BurstState;
  swallow: boolean;
  code: string | null;
}

export const noBurst: BurstState = { text: '', last: null };

const printable = (key: string) => [...key].length === 1;

/**
 * Reads one key. Printable keys outside a text field gather into a burst while each follows the
 * one before within the gap; an Enter within the gap after enough of them ends the burst as a code.
 * Keys of a burst are kept from the page, so that no focused button answers the scanner's keys.
 */
export function readBurstKey(state: BurstState, key: BurstKey): BurstStep {
  if (key.inField) return { state: noBurst, swallow: false, code: null };
  const inTime = state.last !== null && key.at - state.last <= burstKeyGapMs;
  if (printable(key.key)) {
    const text = inTime ? state.text + key.key : key.key;
    // A lone space may be a person pressing a button; inside a burst it is part of the code.
    return { state: { text, last: key.at }, swallow: inTime || key.key !== ' ', code: null };
  }
  if (key.key === 'Enter' && inTime && state.text.length >= burstMinLength) {
    return { state: noBurst, swallow: true, code: state.text };
  }
  // Shift comes with every capital a scanner types; it neither ends nor breaks a burst.
  if (key.key === 'Shift') return { state, swallow: false, code: null };
  return { state: noBurst, swallow: false, code: null };
}
