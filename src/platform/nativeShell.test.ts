/*
 * Feeds runsInNativeShell a table of window marks and checks the answer for each shell.
 */
import { describe, expect, it } from 'vitest';
import { runsInNativeShell, type ShellMarks } from './nativeShell';

describe('runsInNativeShell', () => {
  // The last row carries two marks at once: the custom platform's name is read first, so "web"
  // gives false even though androidBridge is set.
  it.each([
    { shell: 'a plain browser', marks: {}, native: false },
    { shell: 'Android', marks: { androidBridge: {} }, native: true },
    { shell: 'iOS', marks: { webkit: { messageHandlers: { bridge: {} } } }, native: true },
    { shell: 'Safari without the bridge', marks: { webkit: { messageHandlers: {} } }, native: false },
    { shell: 'a custom native platform', marks: { CapacitorCustomPlatform: { name: 'electron' } }, native: true },
    { shell: 'a custom platform named web', marks: { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, native: false },
  ] satisfies { shell: string; marks: ShellMarks; native: boolean }[])('$shell: $native', ({ marks, native }) => {
    expect(runsInNativeShell(marks)).toBe(native);
  });
});
