/** What the phone shell's bridge puts on the window before the page's scripts run. */
export interface ShellMarks {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs in the native shell, told by the marks Capacitor's bridge leaves, as its
 * own platform check reads them; so the browser never loads Capacitor to learn that it is a browser.
 */
export function runsInNativeShell(win: ShellMarks): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
