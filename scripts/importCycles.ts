/*
 * Finds circular imports by reading a folder's sources, not running them. It lists the source
 * files, resolves the relative imports of each to files on disk, and walks the resulting graph
 * depth first to collect the groups whose files reach one another.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const sourceFile = /\.(ts|tsx|mjs)$/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? sourceFiles(path) : sourceFile.test(name) ? [path] : [];
  });
}

/** The file a relative import names, as the bundler resolves it; null for packages and assets. */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  // The first match wins, so a file beats a folder index of the same name. The extension test
  // below drops a `base` that is itself a folder or an asset; `./c.js` falls back to `c.ts`.
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  if (/\.js$/.test(base)) candidates.push(base.replace(/\.js$/, '.ts'));
  return candidates.find((path) => sourceFile.test(path) && existsSync(path)) ?? null;
}

/**
  * The import circles among the modules under `folder` (static, dynamic and type-only
 * imports alike), each as the files of one strongly connected group, relative to `folder`.
 */
export function importCycles(folder: string): string[][] {
  const files = sourceFiles(folder);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    edges.set(file, importedFiles.map((entry) => resolveImport(file, entry.fileName)).filter((path) => path !== null));
  }
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let counter = 0;
  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    // A file outside `folder` can be imported but has no edges of its own, so it ends up alone in
    // a group and is not reported.
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // A visited file that has left the stack belongs to a finished group and must not lower
        // this one's number.
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    // Only the first visited file of a group keeps its own number. With a → b → a, a gets 0 and b
    // gets 1; b's `low` drops to 0, so b returns here and stays on the stack until a takes both
    // off.
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    // A group of one is a cycle only when the file imports itself.
    if (group.length > 1 || (edges.get(file) ?? []).includes(file)) cycles.push(group.map((path) => relative(folder, path)).sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return cycles;
}
