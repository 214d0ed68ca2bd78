import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { besideBrowserTestWorkers } from './testWorkers.ts';

// `npm test`: the type check, the lint and every test project. The browser tests take longest and
// leave cores to spare, so the rest runs beside them on the cores they leave. The browser tests
// print as they go; each other part prints whole once it has ended.

const root = resolve(import.meta.dirname, '..');
const vitest = [join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run'];

interface Part {
  name: string;
  command: string;
  args: string[];
  live?: boolean;
}

const parts: Part[] = [
  { name: 'browser tests', command: process.execPath, args: [...vitest, '--project', 'e2e'], live: true },
  { name: 'type check', command: 'npm', args: ['run', '--silent', 'typecheck'] },
  { name: 'lint', command: 'npm', args: ['run', '--silent', 'lint'] },
  {
    name: 'unit, server and build tests',
    command: process.execPath,
    args: [...vitest, '--project', 'app', '--project', 'server', '--project', 'build', `--maxWorkers=${besideBrowserTestWorkers}`],
  },
  // One WebKit session at a time, so it takes a core of its own.
  { name: 'WebKit smoke', command: process.execPath, args: [...vitest, '--project', 'webkit'] },
];

const children = new Set<ChildProcess>();
const started = performance.now();
const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

/** Writes whole lines of a live part as they come, so that the other parts' blocks fall between them. */
function relayLines(from: NodeJS.ReadableStream, to: NodeJS.WritableStream): void {
  let pending = '';
  from.setEncoding('utf8');
  from.on('data', (chunk: string) => {
    const end = (pending + chunk).lastIndexOf('\n') + 1;
    to.write((pending + chunk).slice(0, end));
    pending = (pending + chunk).slice(end);
  });
  from.on('end', () => pending && to.write(pending));
}

function run(part: Part): Promise<{ part: Part; passed: boolean; took: string }> {
  const since = performance.now();
  const child = spawn(part.command, part.args, {
    cwd: root,
    env: { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) },
    shell: process.platform === 'win32' && part.command === 'npm',
  });
  children.add(child);
  const output: Buffer[] = [];
  if (part.live) {
    relayLines(child.stdout, process.stdout);
    relayLines(child.stderr, process.stderr);
  } else {
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
  }
  return new Promise((done) => {
    child.on('close', (code) => {
      children.delete(child);
      const result = { part, passed: code === 0, took: seconds(since) };
      if (!part.live) process.stdout.write(`\n── ${part.name}: ${result.passed ? 'passed' : 'FAILED'} in ${result.took} ──\n${Buffer.concat(output).toString()}`);
      done(result);
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const child of children) child.kill(signal);
    process.exit(130);
  });
}

const results = await Promise.all(parts.map(run));
process.stdout.write(`\n${results.map(({ part, passed, took }) => `${passed ? '✓' : '✗'} ${part.name.padEnd(30)} ${took.padStart(8)}`).join('\n')}\n  all parts${' '.repeat(23)}${seconds(started).padStart(8)}\n`);
process.exitCode = results.every((result) => result.passed) ? 0 : 1;
