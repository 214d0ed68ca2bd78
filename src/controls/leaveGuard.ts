import { setPopStateGuard } from './popStateGuard';

/**
 * Keeps a screen with unsaved work from being left without a word: the tab bar and the screen's own
 * buttons ask through `leaveThen`, links and the history's back and forward (the browser's, the
 * phone's back button) are caught here. react-router's own blocker needs its data router, which
 * would double the router's share of the first load; this module loads with the first screen that
 * guards its work, after the first paint.
 */

interface LeaveGuard {
  /** Whether leaving now would lose work. */
  changed: () => boolean;
  /** Shows the question; `leave` is called when the user chooses to leave. */
  ask: (leave: () => void) => void;
  /** The history index of the guarded screen's entry, as react-router's browser history numbers it. */
  index: number | null;
}

let guard: LeaveGuard | null = null;
/** A history step this module took back itself; its popstate is nobody else's business. */
let undoing = false;
/** A step or click the user has agreed to. */
let agreed = false;

function historyIndex(state: unknown): number | null {
  if (typeof state !== 'object' || state === null || !('idx' in state)) return null;
  return typeof state.idx === 'number' ? state.idx : null;
}

function blocking(): LeaveGuard | null {
  return guard && !agreed && guard.changed() ? guard : null;
}

/** Installs the guard of the screen on show; the returned function takes it down again. */
export function setLeaveGuard(next: Omit<LeaveGuard, 'index'>): () => void {
  const installed = { ...next, index: historyIndex(window.history.state) };
  guard = installed;
  return () => {
    if (guard === installed) guard = null;
  };
}

/** Leaves at once when nothing would be lost, otherwise once the user agrees. */
export function leaveThen(leave: () => void): void {
  const asking = blocking();
  if (!asking) {
    leave();
    return;
  }
  asking.ask(() => {
    agreed = true;
    try {
      leave();
    } finally {
      agreed = false;
    }
  });
}

function onPopState(event: PopStateEvent): void {
  if (undoing) {
    undoing = false;
    event.stopImmediatePropagation();
    return;
  }
  if (agreed) {
    agreed = false;
    return;
  }
  const asking = blocking();
  const to = historyIndex(event.state);
  if (!asking || asking.index === null || to === null || to === asking.index) return;
  // The browser has moved already: the router must not hear of it, and the step is taken back.
  event.stopImmediatePropagation();
  const step = to - asking.index;
  undoing = true;
  window.history.go(-step);
  asking.ask(() => {
    agreed = true;
    window.history.go(step);
  });
}

function onClick(event: MouseEvent): void {
  if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
  const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!(target instanceof HTMLAnchorElement) || target.target !== '' || target.origin !== window.location.origin) return;
  const asking = blocking();
  if (!asking) return;
  // Caught before the router's own handler; the agreed click is the link's own once more.
  event.preventDefault();
  event.stopPropagation();
  asking.ask(() => {
    agreed = true;
    try {
      target.click();
    } finally {
      agreed = false;
    }
  });
}

setPopStateGuard(onPopState);
// Capturing, at the document: before the router's handler of the link, which sits on the app's root.
document.addEventListener('click', onClick, true);
