import { browserPlatform } from './browser';
import { runsInNativeShell, type ShellMarks } from './nativeShell';
import { nativeShellPlatform } from './nativeShellPlatform';
import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** The host the app runs on, chosen once. */
export function platform(): Platform {
  current ??= runsInNativeShell(window as ShellMarks) ? nativeShellPlatform : browserPlatform;
  return current;
}

/** Puts a stand-in host in place (tests), or goes back to detecting the real one. */
export function setPlatform(next: Platform | null): void {
  current = next;
}
