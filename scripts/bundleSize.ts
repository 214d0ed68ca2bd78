import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Prints the gzip size of the JavaScript a first visit loads before the registration screen shows
// (the entry, the app's module the page preloads beside it, their static imports, and the screen's
// own chunk should it get one), and fails the
// build above the budget: 1.25 times a bare React and router app built the same way (bench/bare).
interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

const outDir = process.argv[2] ?? 'dist';
const firstScreen = 'src/screens/items/RegisterScreen.tsx';
const appModule = 'src/shell/renderApp.tsx';
/** Kilobytes of 1000 bytes, as Vite's own report counts them. */
const budgetKb = 101;

const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
const files = new Set<string>();

function take(key: string): void {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const imported of chunk.imports ?? []) take(imported);
}

const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry);
if (!entry) throw new Error('the build has no entry chunk');
take(entry[0]);
take(appModule);
take(firstScreen);

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
let total = 0;
for (const file of [...files].filter((name) => name.endsWith('.js')).sort()) {
  const size = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  total += size;
  console.log(`  ${kb(size).padStart(9)}  ${file}`);
}
const within = total <= budgetKb * 1000;
console.log(`JS before "/register" shows: ${kb(total)} gzip (${within ? 'within' : 'OVER'} the ${budgetKb} kB budget)`);
console.log(`Headroom under the budget: ${kb(budgetKb * 1000 - total)}`);
if (!within) process.exitCode = 1;
