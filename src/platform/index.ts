import { browserPlatform } from './browser';
import { capacitorPlatform } from './capacitor';
import { runsInNativeShell, type ShellMarks } from './nativeShell';
import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** The host the app runs on, chosen once. */
export function platform(): Platform {
  current ??= runsInNativeShell(window as ShellMarks) ? capacitorPlatform : browserPlatform;
  return current;
}

/** Puts a stand-in host in place (tests), or goes back to detecting the real one. */
export function setPlatform(next: Platform | null): void {
  current = next;
}
