/*
 * Checks what the app shows from the first load until sign-in has settled, and how the exit
 * question behaves. The launch helpers decide the outcome: a plain launch signs the demo account
 * in by itself, while the signed-out launch aborts one directory lookup. Listeners and held
 * requests are set up before the page navigates, so the earliest events are caught.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { askExit, holdRequest, launchSignedIn, launchSignedOut, nextFrame, pathOf, reachPath } from './support/app';
import { useHarness } from './support/harness';

const h = useHarness();

/** Every path the page's address showed, history changes included. */
function pathsSeen(page: Page): string[] {
  // The array is returned empty and keeps filling as the page navigates, so it must be requested
  // before the launch and read afterwards.
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    // Navigations of embedded frames are left out.
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  return seen;
}

describe('start-up', () => {
  it('keeps the boot splash until the automatic sign-in settles, then shows "/register" with site and user', async () => {
    const page = await h.newPage();
    // Holding the lookup freezes the start-up in the middle of sign-in, which gives the splash
    // checks a stable moment.
    const lookup = await holdRequest(page, '**/api/v1/sites/lookup');
    await page.goto('/');
    await lookup.arrived;
    const splash = page.locator('#boot-splash');
    expect(await splash.isVisible()).toBe(true);
    expect(await page.getByRole('button').count()).toBe(0);
    lookup.release();

    await page.getByRole('heading', { name: '물품등록' }).waitFor();
    expect(await splash.count()).toBe(0);
    expect(pathOf(page)).toBe('/register');
    expect(await page.locator('header').textContent()).toBe(`물품등록[${h.standIn.siteA.name}][${h.demo.name}]`);
  });

  it('in a plain browser signs in without trying the site’s web pages, and the console stays clean', async () => {
    const page = await h.newPage();
    const complaints: string[] = [];
    page.on('console', (message) => {
      // A message may carry no address; the app's own then stands in, so `new URL` does not throw
      // and the message still counts.
      const { url } = message.location();
      // The browser asks for the icon by itself; what the app asks for is what counts here.
      if (new URL(url || h.appUrl).pathname === '/favicon.ico') return;
      if (message.type() === 'error' || message.type() === 'warning') complaints.push(`${message.text()} ${url}`);
    });
    const webLogin: string[] = [];
    page.on('request', (request) => {
      // The app has a "/login" path too, so the site's base address is compared as well.
      if (new URL(request.url()).pathname === '/login' && request.url().startsWith(h.standIn.siteA.url)) webLogin.push(request.method());
    });
    await launchSignedIn(page);
    await page.getByRole('heading', { name: '물품등록' }).waitFor();
    expect(webLogin).toEqual([]);
    expect(complaints).toEqual([]);
  });

  it('a deep path while signed out leads to "/login"', async () => {
    const page = await h.newPage();
    await launchSignedOut(page, '/items/3');
    expect(pathOf(page)).toBe('/login');
    expect(await page.locator('#boot-splash').count()).toBe(0);
  });

  it.each([
    { who: 'signed in', launch: launchSignedIn, lands: '/register' },
    { who: 'signed out', launch: launchSignedOut, lands: '/login' },
  ])('an unknown path leads on to $lands when $who, through "/" when signed in', async ({ launch, lands }) => {
    const page = await h.newPage();
    const seen = pathsSeen(page);
    await launch(page, '/no/such/page');
    await reachPath(page, lands);
    expect(seen[0]).toBe('/no/such/page');
    // Only the ends of the trail are fixed; steps between them may vary, apart from "/" when
    // signed in.
    expect(seen.at(-1)).toBe(lands);
    if (lands === '/register') expect(seen).toContain('/');
  });
});

describe('exit prompt', () => {
  it('window.__askExit() opens the exit dialog; "확인" without ManageApp does nothing, "취소" closes', async () => {
    const page = await h.newPage();
    await launchSignedIn(page);
    await askExit(page);
    const dialog = page.getByRole('dialog', { name: '물품관리' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('앱을 종료하시겠습니까?');

    await dialog.getByRole('button', { name: '확인' }).click();
    // Gives the press time to take effect; without it the dialog could be seen still open just
    // before closing.
    await nextFrame(page);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '취소' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
