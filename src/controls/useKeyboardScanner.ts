import { useEffect, useEffectEvent } from 'react';
import { noBurst, readBurstKey, type BurstState } from './keyboardBurst';

const notTyped = new Set(['button', 'checkbox', 'radio', 'range', 'color', 'file', 'image', 'reset', 'submit']);

/** Whether a key sent to this element is typed into it: a text field, a select, an editable region. */
export function takesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !notTyped.has(target.type);
}

/**
 * While `on`, reads what a hardware scanner types (a burst of keys ending in Enter) as one code,
 * whenever no text field has the focus; the burst's keys reach nothing else on the page.
 */
export function useKeyboardScanner(on: boolean, onCode: (text: string) => void): void {
  const report = useEffectEvent((text: string) => onCode(text));

  useEffect(() => {
    if (!on) return;
    let burst: BurstState = noBurst;
    // Keys whose keydown was kept from the page: their keypress and keyup are kept too.
    const held = new Set<string>();
    const hold = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing) {
        burst = noBurst;
        return;
      }
      const step = readBurstKey(burst, { key: event.key, at: Date.now(), inField: takesText(event.target) });
      burst = step.state;
      if (step.swallow) {
        held.add(event.key);
        hold(event);
      }
      if (step.code !== null) report(step.code);
    };
    const onKeyPress = (event: KeyboardEvent) => {
      if (held.has(event.key)) hold(event);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (held.delete(event.key)) hold(event);
    };
    // The capture phase on the window comes before every handler of the page.
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keypress', onKeyPress, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keypress', onKeyPress, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [on]);
}
