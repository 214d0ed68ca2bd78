import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const bareRoot = resolve(import.meta.dirname, 'bare');

/** Builds the bare React and router app with the same Vite and React plugin, nothing else. */
export async function buildBare(outDir: string): Promise<string> {
  const runnerNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: bareRoot,
      configFile: false,
      mode: 'production',
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    process.env.NODE_ENV = runnerNodeEnv;
  }
  return outDir;
}

export interface Bytes {
  raw: number;
  gzip: number;
}

/** Raw and gzip (level 9) sizes of built files, given by their paths under the build folder. */
export function sizeOf(outDir: string, files: readonly string[]): Bytes {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

export function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}
