import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { StandIn } from '../../site-server/src/index.ts';
import { startTestSite } from '../../e2e/support/harness';
import type { StaticServer } from '../../e2e/support/staticServer';
import { launchWebKit, WebDriverError, type ElementRef, type WebDriverSession, type WebKit } from './webkit';

/** A text to match exactly, or a pattern. */
export type Wanted = string | RegExp;

/** An element by role and accessible name, as the page's probe finds it (support/smokeProbe.js). */
export interface Query {
  /** A role the probe knows, or a CSS selector. */
  role: string;
  name?: Wanted;
  text?: Wanted;
  within?: Query;
  enabled?: boolean;
}

type WireWanted = string | { pattern: string; flags: string };
type WireQuery = { role: string; name?: WireWanted; text?: WireWanted; within?: WireQuery; enabled?: boolean };

function wire(query: Query): WireQuery {
  const wanted = (value: Wanted | undefined) => (value instanceof RegExp ? { pattern: value.source, flags: value.flags } : value);
  return { role: query.role, name: wanted(query.name), text: wanted(query.text), within: query.within && wire(query.within), enabled: query.enabled };
}

/** WebDriver's key code of Backspace. */
const backspace = '\uE003';

// Below WebDriver's 30 s script limit, so a wait that fails says what it waited for.
const waitLimitMs = 20_000;

/** The built app in MiniBrowser's one window, driven the way a user would drive it. */
export class SmokePage {
  constructor(
    readonly session: WebDriverSession,
    readonly origin: string,
  ) {}

  /** Loads the app afresh on a path: WebKit keeps the page when told to go to the address it shows. */
  async open(path: string): Promise<void> {
    await this.session.navigate('about:blank');
    await this.session.navigate(`${this.origin}${path}`);
  }

  private async wait(query: Query, gone: boolean): Promise<ElementRef | null> {
    const answer = await this.session.executeAsync<{ element?: ElementRef | null; error?: string }>(
      'const done = arguments[arguments.length - 1]; window.__smoke.waitFor(arguments[0], arguments[1], done, arguments[2]);',
      wire(query),
      waitLimitMs,
      gone,
    );
    if (answer.error) throw new Error(answer.error);
    return answer.element ?? null;
  }

  /** The first element of a query, once the page shows one. */
  async find(query: Query): Promise<ElementRef> {
    return (await this.wait(query, false))!;
  }

  /** Waits until the page shows no element of a query. */
  async gone(query: Query): Promise<void> {
    await this.wait(query, true);
  }

  /**
   * Acts on the element a query finds, finding it again when the page has replaced it in between
   * (a re-render), as a locator of Playwright does.
   */
  private async act(query: Query, action: (element: ElementRef) => Promise<void>): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await action(await this.find(query));
        return;
      } catch (error) {
        if (attempt >= 3 || !(error instanceof WebDriverError && error.message.includes('stale element'))) throw error;
      }
    }
  }

  async click(query: Query): Promise<void> {
    await this.act(query, (element) => this.session.click(element));
  }

  /** Replaces a field's text by keys, as a user does: WebDriver's own clear passes the page's input events by. */
  async fill(query: Query, text: string): Promise<void> {
    await this.act(query, async (field) => {
      await this.session.execute('arguments[0].select();', field);
      await this.session.type(field, `${backspace}${text}`);
    });
  }

  /** Picks an option of a select field by its label. */
  async choose(field: string, option: string): Promise<void> {
    await this.click({ role: 'combobox', name: field });
    await this.click({ role: 'option', name: option, within: { role: 'listbox' } });
    await this.find({ role: 'combobox', name: field, text: option });
  }

  /** Hands a file to the file input that the page has just asked to choose from. */
  async chooseFile(path: string): Promise<void> {
    await this.session.type(await this.find({ role: 'input[type="file"][data-smoke-chooser="open"]' }), path);
  }

  async waitForPath(path: Wanted): Promise<void> {
    const pattern = path instanceof RegExp ? path.source : `^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;
    const answer = await this.session.executeAsync<{ error?: string }>(
      `const [pattern, limit, done] = arguments;
       const deadline = performance.now() + limit;
       const check = () => {
         if (new RegExp(pattern).test(location.pathname)) return done({});
         if (performance.now() > deadline) return done({ error: 'still on ' + location.pathname + ', not ' + pattern });
         requestAnimationFrame(check);
       };
       check();`,
      pattern,
      waitLimitMs,
    );
    if (answer.error) throw new Error(answer.error);
  }

  path(): Promise<string> {
    return this.session.execute('return location.pathname;');
  }

  /** The squashed text of the first element of a query, once the page shows one. */
  async text(query: Query): Promise<string> {
    return this.session.execute('return window.__smoke.textOf(arguments[0]);', await this.find(query));
  }

  /** The squashed text of every element of a query. */
  texts(query: Query): Promise<string[]> {
    return this.session.execute('return window.__smoke.findAll(arguments[0]).map(window.__smoke.textOf);', wire(query));
  }

  /** What the page threw and what its policy refused since the last call, from the probe. */
  problems(): Promise<string[]> {
    return this.session.execute('return window.__smoke ? window.__smoke.takeProblems() : ["the smoke probe is not in the page"];');
  }
}

export interface SmokeHarness {
  page: SmokePage;
  standIn: StandIn;
  /** A folder for files the test hands to the page. */
  workDir: string;
}

/**
 * Per file: the stand-in over a fresh data folder, the app built against it with the smoke probe
 * in its page, served on 127.0.0.1, and MiniBrowser; each test fails on anything the page threw or
 * its policy refused.
 */
export function useSmokeHarness(settings: { timeZone: string; window: { width: number; height: number } }): SmokeHarness {
  const harness = {} as SmokeHarness;
  let server: StaticServer | null = null;
  let standIn: StandIn | null = null;
  let webkit: WebKit | null = null;

  beforeAll(async () => {
    harness.workDir = mkdtempSync(join(tmpdir(), 'manage-webkit-smoke-'));
    let outDir: string;
    ({ server, standIn, outDir } = await startTestSite(harness.workDir));
    // Before the page is first asked for: the probe goes right after the policy, so that the policy
    // governs it and it hears everything after.
    copyFileSync(join(import.meta.dirname, 'smokeProbe.js'), join(outDir, 'smoke-probe.js'));
    const index = join(outDir, 'index.html');
    const html = readFileSync(index, 'utf8');
    const withProbe = html.replace(/(<meta http-equiv="Content-Security-Policy"[^>]*>)/, '$1<script src="/smoke-probe.js"></script>');
    if (withProbe === html) throw new Error('the built page has no Content-Security-Policy to put the probe after');
    writeFileSync(index, withProbe);
    webkit = await launchWebKit({ timeZone: settings.timeZone });
    await webkit.session.setWindowSize(settings.window.width, settings.window.height);
    Object.assign(harness, { page: new SmokePage(webkit.session, server.origin), standIn });
  });

  afterEach(async () => {
    const problems = await harness.page.problems();
    if (problems.length > 0) throw new Error(problems.join('; '));
  });

  afterAll(async () => {
    await webkit?.close();
    await standIn?.close();
    await server?.close();
    if (harness.workDir) rmSync(harness.workDir, { recursive: true, force: true });
  });

  return harness;
}
