/*
 * Collects the .ts and .mjs files under the source folder, maps each to the relative imports found
 * in its text, and fails when following them leads back to a file still being visited. The search
 * goes depth first: `state` marks a file as open or done, and `path` holds the open files in the
 * order they were entered.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../src');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|mjs)$/.test(entry.name) ? [path] : [];
  });
}

// Type-only imports count too: a circle of types is still a circle of modules to read.
const importPattern = /^\s*(?:import|export)\s[^;]*?\sfrom\s+['"](\.{1,2}\/[^'"]+)['"]/gm;

/** The first circle of relative imports found, as a path of files, or none. */
function firstCircle(files: string[]): string[] | undefined {
  const known = new Set(files);
  const imports = new Map(files.map((file) => [file, [...readFileSync(file, 'utf8').matchAll(importPattern)].map((match) => resolve(dirname(file), match[1] ?? '')).filter((target) => known.has(target))]));
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | undefined => {
    state.set(file, 'open');
    path.push(file);
    for (const target of imports.get(file) ?? []) {
      // An open target closes a circle: with a, b, c on the path and c importing b, the result is
      // b, c, b.
      if (state.get(target) === 'open') return [...path.slice(path.indexOf(target)), target];
      const found = state.has(target) ? undefined : visit(target);
      if (found) return found;
    }
    // Only open files may stay on the path, or the slice above would name files outside the
    // circle.
    path.pop();
    state.set(file, 'done');
    return undefined;
  };
  for (const file of files) {
    const found = state.has(file) ? undefined : visit(file);
    if (found) return found;
  }
  return undefined;
}

describe('the stand-in’s modules', () => {
  it('import one another without a circle', () => {
    const files = sourceFiles(root);
    // An empty list has no circle, so a wrong root would otherwise pass.
    expect(files.length).toBeGreaterThan(20);
    expect(firstCircle(files)?.map((file) => relative(root, file))).toBeUndefined();
  });
});
