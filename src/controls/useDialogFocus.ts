import { useEffect, type KeyboardEvent, type RefObject } from 'react';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** What Tab can reach inside a dialog, in order; of a group of radios only the one Tab stops at. */
function tabStops(panel: HTMLElement): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const radioGroups = new Set<string>();
  for (const element of panel.querySelectorAll<HTMLElement>(focusableSelector)) {
    if (element.closest('[hidden], [inert]')) continue;
    if (element instanceof HTMLInputElement && element.type === 'radio' && element.name !== '') {
      if (radioGroups.has(element.name)) continue;
      radioGroups.add(element.name);
      const group = [...panel.querySelectorAll<HTMLInputElement>('input[type="radio"]')].filter((radio) => radio.name === element.name && !radio.disabled);
      stops.push(group.find((radio) => radio.checked) ?? element);
      continue;
    }
    stops.push(element);
  }
  return stops;
}

/**
 * A modal dialog's hold on the keyboard focus: the dialog takes it when it opens, Tab and Shift+Tab
 * go round its own controls without reaching the page behind, and the focus goes back where it was
 * when the dialog closes. The returned handler goes on the dialog's panel.
 */
export function useDialogFocus(panel: RefObject<HTMLElement | null>): (event: KeyboardEvent) => void {
  useEffect(() => {
    const before = document.activeElement;
    panel.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected && before !== document.body) before.focus();
    };
  }, [panel]);

  return (event) => {
    const element = panel.current;
    if (event.key !== 'Tab' || !element) return;
    const stops = tabStops(element);
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = document.activeElement;
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const inGroupOf = (stop: HTMLElement) =>
      stop === active ||
      (stop instanceof HTMLInputElement && stop.type === 'radio' && active instanceof HTMLInputElement && active.type === 'radio' && active.name === stop.name);
    if (event.shiftKey && (active === element || inGroupOf(first))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && inGroupOf(last)) {
      event.preventDefault();
      first.focus();
    }
  };
}
