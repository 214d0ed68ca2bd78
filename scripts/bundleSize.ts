import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Prints the gzip size of the JavaScript a first visit loads before the registration screen shows:
// the entry with its static imports, and the registration route's own chunk with its imports.
interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const outDir = process.argv[2] ?? 'dist';
const firstScreen = 'src/screens/items/RegisterScreen.tsx';
const budgetKb = 105;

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
const routeKey = Object.keys(manifest).find((key) => key === firstScreen);
if (routeKey) take(routeKey);

let total = 0;
for (const file of [...files].filter((name) => name.endsWith('.js')).sort()) {
  const size = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  total += size;
  console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
}
const verdict = total / 1024 <= budgetKb ? 'within' : 'OVER';
console.log(`JS before "/register" shows: ${(total / 1024).toFixed(1)} KB gzip (${verdict} the ${budgetKb} KB budget)${routeKey ? '' : '; the registration chunk is not built yet'}`);
