/*
 * Checks the import cycle finder on small source trees written to a temporary folder, then on the
 * project's own sources, where any cycle fails the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { importCycles } from './importCycles';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Holds one folder at a time: a second `tree` call within a test would leave the first folder
 * behind.
 */
let folder = '';

function tree(files: Record<string, string>): string {
  folder = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  return folder;
}

afterEach(() => {
  // The tests over the real sources make no folder, so the empty name skips the removal.
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = '';
});

describe('importCycles', () => {
  // Expected paths are relative to the tree and sorted within a group, not listed in import order.
  // The second case closes its circle with a type-only import, which counts like any other.
  const cases: { what: string; files: Record<string, string>; cycles: string[][] }[] = [
    { what: 'a line of imports', files: { 'a.ts': "import './b';", 'b.ts': "import { c } from './c';", 'c.ts': 'export const c = 1;' }, cycles: [] },
    { what: 'two files', files: { 'a.ts': "import './b';", 'b.ts': "import type { A } from './a';" }, cycles: [['a.ts', 'b.ts']] },
    {
      what: 'three files through a folder index and a dynamic import',
      files: { 'a.ts': "import './lib';", 'lib/index.ts': "export * from './c';", 'lib/c.tsx': "export const load = () => import('../a');" },
      cycles: [['a.ts', 'lib/c.tsx', 'lib/index.ts']],
    },
  ];
  it.each(cases)('$what', ({ files, cycles }) => {
    expect(importCycles(tree(files))).toEqual(cycles);
  });

  it.each(['src', 'site-server/src'])('finds none in %s', (where) => {
    expect(importCycles(join(root, where))).toEqual([]);
  });
});
