import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type PluginOption } from 'vite';

const repoRoot = resolve(import.meta.dirname, '../..');

// Quoted, with "$" escaped so that the env loader's expansion leaves values as they are.
function envLine(name: string, value: string): string {
  return `${name}=${JSON.stringify(value).replaceAll('$', '\\$')}`;
}

/**
 * Builds the app into `workDir`/dist with the given VITE_* settings and nothing else from the machine.
 * The stand-in serves plain http on 127.0.0.1, so the build allows development hosts unless told otherwise.
 * `root` is another copy of the repository to build (a benchmark's earlier version), this one by default;
 * `plugins` join the project's own (a benchmark's stand-in for a native service).
 */
export async function buildApp(workDir: string, settings: Record<string, string>, root = repoRoot, plugins: PluginOption[] = []): Promise<string> {
  const envDir = join(workDir, 'env');
  const outDir = join(workDir, 'dist');
  // An env folder of its own keeps any developer's .env files out of the test build.
  mkdirSync(envDir, { recursive: true });
  const all = { VITE_ALLOW_DEVELOPMENT_HOSTS: '1', ...settings };
  writeFileSync(join(envDir, '.env'), Object.entries(all).map(([name, value]) => envLine(name, value)).join('\n'));
  // The test runner's NODE_ENV would give React's development build; test what ships.
  const runnerNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      envDir,
      logLevel: 'warn',
      plugins,
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = runnerNodeEnv;
  }
  return outDir;
}
