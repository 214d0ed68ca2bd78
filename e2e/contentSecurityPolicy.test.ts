/*
 * Checks the Content-Security-Policy from three sides: the text of the meta element, what a page
 * can really load under it, and whether the development server's page works without tripping it.
 * The first two use the harness's pages and signed-in launch, with a second server, elsewhere, as
 * the host that must never be reached. The third starts a Vite server with a temporary environment
 * directory and takes it down itself. A last check reads the phone shell's configuration without a
 * page.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'vite';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { launchSignedIn, loginFields } from './support/app';
import { useElsewhere } from './support/faultProxy';
import { onFreePort, useHarness } from './support/harness';

const h = useHarness();
const elsewhere = useElsewhere();

function directive(policy: string, name: string): string[] {
  // The space after the name keeps script-src from matching a script-src-elem entry. With
  // "default-src 'self'; img-src 'self' blob:", asking for img-src gives 'self' and blob:. A
  // directive that is absent or has no sources gives an empty list.
  const found = policy.split(';').map((entry) => entry.trim()).find((entry) => entry.startsWith(`${name} `));
  return found ? found.split(/\s+/).slice(1) : [];
}

describe('Content-Security-Policy', () => {
  it('heads the page and names exactly the hosts the build was given', async () => {
    const page = await h.newPage();
    await launchSignedIn(page, '/register');
    const metas = await page.locator('head > meta[http-equiv="Content-Security-Policy"]').evaluateAll((found) =>
      found.map((meta) => ({ content: meta.getAttribute('content') ?? '', first: meta === meta.parentElement?.firstElementChild })),
    );
    expect(metas).toHaveLength(1);
    const [{ content, first }] = metas as [{ content: string; first: boolean }];
    // A policy in a meta element does not cover what the parser met before it, so it has to be the
    // head's first element.
    expect(first).toBe(true);
    const site = (url: string) => new URL(url).origin;
    // Both sides are sorted, so order is free, but an extra, missing or repeated source fails.
    expect(directive(content, 'connect-src').sort()).toEqual(["'self'", site(h.standIn.directoryUrl), site(h.standIn.siteA.url), site(h.standIn.siteB.url)].sort());
    expect(directive(content, 'img-src').sort()).toEqual(["'self'", 'blob:', site(h.standIn.siteA.url), site(h.standIn.siteB.url)].sort());
    expect(directive(content, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // Hash sources are dropped before comparing, so inline styles can change without touching this
    // test; anything else beside 'self' fails.
    expect(directive(content, 'style-src').filter((source) => !source.startsWith("'sha256-"))).toEqual(["'self'"]);
  });

  it('refuses scripts, requests and pictures of any other host, and inline scripts', async () => {
    const page = await h.newPage();
    await launchSignedIn(page, '/register');
    // The callback runs in the browser and cannot see this scope, so the other host's address goes
    // in as an argument.
    const outcome = await page.evaluate(async (other) => {
      const ran = { inline: false, foreign: false };
      (window as unknown as { __ran: typeof ran }).__ran = ran;
      const inline = document.createElement('script');
      inline.textContent = 'window.__ran.inline = true;';
      document.head.append(inline);
      const foreign = document.createElement('script');
      foreign.src = `${other}/steal.js`;
      // The handlers are in place before the element is appended, so neither outcome can be
      // missed. Each promise resolves to true for a refusal.
      const scriptRefused = new Promise<boolean>((resolve) => {
        foreign.onerror = () => resolve(true);
        foreign.onload = () => resolve(false);
      });
      document.head.append(foreign);
      const picture = new Image();
      const pictureRefused = new Promise<boolean>((resolve) => {
        picture.onerror = () => resolve(true);
        picture.onload = () => resolve(false);
      });
      picture.src = `${other}/site-photos/x.jpg`;
      const fetchRefused = await fetch(`${other}/collect`, { method: 'POST', body: 'x' }).then(
        () => false,
        () => true,
      );
      return { ran, script: await scriptRefused, picture: await pictureRefused, fetch: fetchRefused };
    }, elsewhere().url);

    expect(outcome).toEqual({ ran: { inline: false, foreign: false }, script: true, picture: true, fetch: true });
    // A failed fetch alone could also mean a cross-origin refusal after the request had arrived;
    // an empty record shows nothing reached the host.
    expect(elsewhere().seen).toEqual([]);
    // Reports may arrive over several polls, so they gather here outside the callback, and the Set
    // removes repeats before comparing.
    const refused: string[] = [];
    await expect
      .poll(() => {
        refused.push(...h.takeCspViolations());
        return [...new Set(refused)].sort();
      })
      .toEqual([`connect-src ${elsewhere().url}/collect`, `img-src ${elsewhere().url}/site-photos/x.jpg`, 'script-src-elem inline', `script-src-elem ${elsewhere().url}/steal.js`].sort());
  });

  it('the development server’s page runs under its own policy: its preamble, injected styles and HMR socket', async () => {
    const root = resolve(import.meta.dirname, '..');
    // Holds both the .env file and Vite's cache, so the run neither reads the project's own
    // environment files nor shares its cache.
    const work = mkdtempSync(join(tmpdir(), 'manage-dev-'));
    writeFileSync(
      join(work, '.env'),
      [
        `VITE_DIRECTORY_BASE_URL=${h.standIn.directoryUrl}`,
        `VITE_SITE_ORIGINS=${h.standIn.siteA.url} ${h.standIn.siteB.url}`,
        `VITE_DEV_API_BASE=${h.standIn.siteA.url}`,
        // As .env.development: the stand-in speaks plain http on loopback.
        'VITE_ALLOW_DEVELOPMENT_HOSTS=1',
      ].join('\n'),
    );
    // The policy names the server's socket, so its port is chosen before it starts.
    const { port, server } = await onFreePort(async (port) => {
      const server = await createServer({
        root,
        configFile: join(root, 'vite.config.ts'),
        envDir: work,
        cacheDir: join(work, 'cache'),
        mode: 'development',
        logLevel: 'silent',
        server: { host: '127.0.0.1', port, strictPort: true },
      });
      // With strictPort a taken port makes listen fail instead of moving to the next one; the
      // half-started server is closed before the error goes on to onFreePort.
      try {
        await server.listen();
      } catch (error) {
        await server.close();
        throw error;
      }
      return { port, server };
    });
    try {
      const page = await h.newPage();
      // The wait starts before the navigation, because the socket can open while the page loads
      // and a later listener would miss it.
      const hmr = page.waitForEvent('websocket');
      await page.goto(`http://127.0.0.1:${port}/login`);
      await loginFields(page).submit.waitFor();
      const socket = await hmr;
      expect(new URL(socket.url()).port).toBe(String(port));
      // The development server's styles arrive as injected <style> elements.
      expect(await page.locator('head style[data-vite-dev-id]').count()).toBeGreaterThan(0);
      const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
      expect(directive(policy, 'connect-src')).toContain(`ws://127.0.0.1:${port}`);
      expect(h.takeCspViolations()).toEqual([]);
    } finally {
      // The server is closed before its cache directory is deleted from under it.
      await server.close();
      rmSync(work, { recursive: true, force: true });
    }
  });

  it('the phone shell navigates to no other origin', () => {
    // A missing list fails here too, since undefined does not equal an empty array.
    expect(capacitorConfig.server?.allowNavigation).toEqual([]);
    expect(capacitorConfig.server?.url).toBeUndefined();
  });
});
