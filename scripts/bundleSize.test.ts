/*
 * Runs the bundle size script as a child process on made-up build folders and checks its exit code
 * and its verdict line. Each case describes chunks by size, manifest key and imports. `build`
 * writes them to disk with a manifest, `run` starts the script on that folder, and the folders
 * noted along the way are removed after each test.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = resolve(import.meta.dirname, 'bundleSize.ts');
const tsx = resolve(import.meta.dirname, '../node_modules/.bin/tsx');
const folders: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so each is removed once and the
  // next test starts with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

interface BuiltChunk {
  kb: number;
  isEntry?: boolean;
  /** Its key in the manifest: the source it was built from; the file's own name unless given. */
  key?: string;
  imports?: string[];
}

interface Case {
  case: string;
  files: Record<string, BuiltChunk>;
  code: number;
  verdict: 'within' | 'OVER';
}

/** A built folder whose files hold random bytes, which gzip cannot shrink: their sizes are what counts. */
function build(files: Record<string, BuiltChunk>): string {
  const folder = mkdtempSync(join(tmpdir(), 'bundle-size-'));
  folders.push(folder);
  mkdirSync(join(folder, '.vite'));
  mkdirSync(join(folder, 'assets'));
  const manifest: Record<string, unknown> = {};
  for (const [file, chunk] of Object.entries(files)) {
    writeFileSync(join(folder, file), randomBytes(chunk.kb * 1000));
    // JSON leaves out `isEntry` and `imports` where they are undefined. The names in `imports` are
    // manifest keys, not file names, so `_shared.js` is found only because a chunk carries that
    // key.
    manifest[chunk.key ?? file] = { file, isEntry: chunk.isEntry, imports: chunk.imports };
  }
  writeFileSync(join(folder, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return folder;
}

function run(folder: string): Promise<{ code: number; out: string }> {
  return new Promise((done) => {
    // Resolves on failure too, since a non-zero exit is an expected result here. An error without
    // a code counts as 1; a textual code, as when the program cannot be started, becomes NaN and
    // matches no case.
    execFile(tsx, [script, folder], (error, stdout) => done({ code: error ? Number(error.code ?? 1) : 0, out: stdout }));
  });
}

/**
 * The sums decide the verdicts against 101 kB: 60 + 45 = 105 is over. 7 + 80 = 87 would still be
 * within, so that case fails the budget only if the 15 kB import of the app module is followed. 90
 * + 45 = 135 would be over if the lazy chunk were counted.
 */
const cases: Case[] = [
  { case: 'an entry within it', files: { 'assets/index.js': { kb: 90, isEntry: true } }, code: 0, verdict: 'within' },
  { case: 'an entry above it', files: { 'assets/index.js': { kb: 102, isEntry: true } }, code: 1, verdict: 'OVER' },
  {
    case: 'an entry and what it imports, above it together',
    files: { 'assets/index.js': { kb: 60, isEntry: true, imports: ['_shared.js'] }, 'assets/shared.js': { kb: 45, key: '_shared.js' } },
    code: 1,
    verdict: 'OVER',
  },
  {
    case: 'an entry and the first screen in a chunk of its own, above it together',
    files: { 'assets/index.js': { kb: 60, isEntry: true }, 'assets/register.js': { kb: 45, key: 'src/screens/items/RegisterScreen.tsx' } },
    code: 1,
    verdict: 'OVER',
  },
  {
    case: 'a small entry and the app module it imports, with that module\'s own import, above it together',
    files: {
      'assets/index.js': { kb: 7, isEntry: true },
      'assets/renderApp.js': { kb: 80, key: 'src/shell/renderApp.tsx', imports: ['_runtime.js'] },
      'assets/runtime.js': { kb: 15, key: '_runtime.js' },
    },
    code: 1,
    verdict: 'OVER',
  },
  {
    case: 'an entry within it beside a lazy chunk it does not count',
    files: { 'assets/index.js': { kb: 90, isEntry: true }, 'assets/lookup.js': { kb: 45, key: 'src/screens/items/LookupScreen.tsx' } },
    code: 0,
    verdict: 'within',
  },
];

describe('the first-load budget of the build', () => {
  it.each(cases)('$case: exits with $code', async ({ files, code, verdict }) => {
    const result = await run(build(files));
    expect(result.code).toBe(code);
    expect(result.out).toContain(`(${verdict} the 101 kB budget)`);
  });
});
