import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../site-server/src/index.ts';
import { settingsFromEnv } from '../site-server/src/settings.ts';

// `npm start`: the stand-in servers and the app's dev server together; Ctrl-C stops both.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appUrl = 'http://127.0.0.1:5173';

/**
 * 01012345678 becomes 010-1234-5678; any other length is printed unchanged.
 */
function formatPhone(digits: string): string {
  return digits.length === 11 ? `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}` : digits;
}

const standIn = await startStandIn(settingsFromEnv());
const vite = spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js')], { cwd: root, stdio: 'inherit' });

console.log('');
console.log(`  물품관리 app      ${appUrl}`);
console.log(`  site directory   ${standIn.directoryUrl}`);
console.log(`  site A           ${standIn.siteA.url} (${standIn.siteA.name})`);
console.log(`  site B           ${standIn.siteB.url} (${standIn.siteB.name})`);
console.log(`  demo sign-in     ${formatPhone(standIn.demo.phone)} / ${standIn.demo.loginId} / ${standIn.demo.password}`);
console.log('  Ctrl-C stops everything.');
console.log('');

let stopping = false;
/**
 * Killing Vite fires its exit event, which calls stop() again; the flag makes that second call
 * return, so the first one's exit code stands.
 */
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null && vite.pid !== undefined) vite.kill('SIGTERM');
  await standIn.close();
  process.exit(code);
}

// The code is null when a signal ended Vite, which counts as 0.
vite.on('exit', (code) => void stop(code ?? 0));
process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));
