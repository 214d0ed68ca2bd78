import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isExecutable } from '../../e2e/support/chromium';
import { freePort } from '../../e2e/support/harness';

// WebKitGTK (Debian's webkit2gtk-driver) is the engine of Safari and of every iPhone's web view. Its
// WebDriver starts MiniBrowser in automation mode, on a display of its own (Xvfb).
const miniBrowser = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** W3C WebDriver's key for an element reference. */
const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [elementKey]: string;
}

/** A thing that went wrong on the driver's side, with the driver's own words. */
export class WebDriverError extends Error {}

/** Fails with what to install when the machine lacks the WebKit tools. */
export function requireWebKitTools(): void {
  const missing = [
    ['WebKitWebDriver', '/usr/bin/WebKitWebDriver', 'webkit2gtk-driver'],
    ['MiniBrowser', miniBrowser, 'webkit2gtk-driver'],
    ['Xvfb', '/usr/bin/Xvfb', 'xvfb'],
  ].filter(([, path]) => !isExecutable(path!));
  if (missing.length > 0) {
    throw new Error(`The WebKit smoke run needs ${missing.map(([name]) => name).join(', ')}: apt-get install ${[...new Set(missing.map(([, , pkg]) => pkg))].join(' ')}`);
  }
}

/** Starts Xvfb on a display number it picks itself and says which. */
function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let told = '';
    let errors = '';
    xvfb.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      told += chunk.toString();
      if (told.includes('\n')) resolve({ display: `:${told.trim()}`, process: xvfb });
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it had a display: ${errors.trim()}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** One WebDriver session: MiniBrowser with one window. */
export class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  async command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}/session/${this.id}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) throw new WebDriverError(`${method} ${path}: ${answer.value.error ?? response.status} ${answer.value.message ?? ''}`.trim());
    return answer.value;
  }

  navigate(url: string): Promise<void> {
    return this.command('POST', '/url', { url });
  }

  /** Runs a function body in the page with `arguments`; what it returns comes back as JSON (elements as references). */
  execute<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.command('POST', '/execute/sync', { script: body, args });
  }

  /** As `execute`, settling when the body calls its last argument. */
  executeAsync<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.command('POST', '/execute/async', { script: body, args });
  }

  click(element: ElementRef): Promise<void> {
    return this.command('POST', `/element/${element[elementKey]}/click`);
  }

  /** Types into an element; for a file input, the text is the path of the file to hand it. */
  type(element: ElementRef, text: string): Promise<void> {
    return this.command('POST', `/element/${element[elementKey]}/value`, { text });
  }

  setWindowSize(width: number, height: number): Promise<void> {
    return this.command('POST', '/window/rect', { width, height });
  }
}

export interface WebKit {
  session: WebDriverSession;
  close(): Promise<void>;
}

/** Xvfb, WebKitWebDriver and one MiniBrowser session, in the time zone the app is used in. */
export async function launchWebKit(options: { timeZone: string }): Promise<WebKit> {
  requireWebKitTools();
  const profile = mkdtempSync(join(tmpdir(), 'manage-webkit-'));
  const { display, process: xvfb } = await startDisplay();
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      DISPLAY: display,
      TZ: options.timeZone,
      // A profile of its own, and no desktop services to look for on a bare machine.
      HOME: profile,
      XDG_CONFIG_HOME: join(profile, 'config'),
      XDG_CACHE_HOME: join(profile, 'cache'),
      XDG_DATA_HOME: join(profile, 'data'),
      NO_AT_BRIDGE: '1',
      MESA_SHADER_CACHE_DISABLE: 'true',
      GTK_A11Y: 'none',
    },
  });
  let driverErrors = '';
  driver.stderr?.on('data', (chunk: Buffer) => (driverErrors += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  const closeAll = async () => {
    await stop(driver);
    await stop(xvfb);
    // The browser's own helper processes may still be letting go of their caches.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10 });
  };
  try {
    const exited = new Promise<never>((_, reject) => driver.once('exit', (code) => reject(new Error(`WebKitWebDriver ended (${code}): ${driverErrors.trim()}`))));
    // The driver takes a moment to listen: a refused connection means "not yet", anything else is an answer.
    const listening = (async () => {
      for (;;) {
        try {
          await fetch(`${base}/status`);
          return;
        } catch {
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
    })();
    await Promise.race([listening, exited]);
    const created = await Promise.race([
      fetch(`${base}/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          capabilities: {
            alwaysMatch: { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] } },
          },
        }),
      }).then((response) => response.json() as Promise<{ value: { sessionId?: string; message?: string } }>),
      exited,
    ]);
    if (!created.value.sessionId) throw new Error(`WebKitWebDriver made no session: ${created.value.message ?? ''}`);
    const session = new WebDriverSession(base, created.value.sessionId);
    return {
      session,
      close: async () => {
        await session.command('DELETE', '').catch(() => {});
        await closeAll();
      },
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
