import type { Locator, Page, Route } from 'playwright-core';
import { hyphenated, type Harness } from './harness';

export const networkMessage = '네트워크에 연결하지 못했습니다. 입력한 내용은 그대로 두었습니다.';

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the app's own router has reached a path. */
export async function reachPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((wanted) => window.location.pathname === wanted, path);
}

export function loginFields(page: Page) {
  return {
    phone: page.getByLabel('휴대폰 번호'),
    loginId: page.getByLabel('아이디'),
    password: page.getByLabel('비밀번호', { exact: true }),
    submit: page.getByRole('button', { name: '로그인', exact: true }),
    message: page.getByRole('alert'),
    /** A request for the next step, as the choice of a site. */
    prompt: page.getByRole('status'),
  };
}

/** Types an account into the login form, its phone as people write it, and presses "로그인". */
export async function submitLogin(page: Page, account: { phone: string; loginId: string; password: string }): Promise<void> {
  const fields = loginFields(page);
  await fields.phone.fill(hyphenated(account.phone));
  await fields.loginId.fill(account.loginId);
  await fields.password.fill(account.password);
  await fields.submit.click();
}

export async function loginValues(page: Page): Promise<string[]> {
  const fields = loginFields(page);
  return Promise.all([fields.phone.inputValue(), fields.loginId.inputValue(), fields.password.inputValue()]);
}

/** Launches the app on a path with the directory out of reach, so the start-up signs nobody in. */
export async function launchSignedOut(page: Page, path = '/'): Promise<void> {
  await page.route('**/api/v1/sites/lookup', (route) => route.abort(), { times: 1 });
  await page.goto(path);
  await loginFields(page).message.filter({ hasText: networkMessage }).waitFor();
}

/** Launches the app; the build's own account signs in by itself. */
export async function launchSignedIn(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.getByRole('navigation', { name: '메뉴' }).waitFor();
}

/** Requests that left the page for the directory or a site. */
export function serverRequests(page: Page, h: Harness): string[] {
  const sent: string[] = [];
  const servers = [h.standIn.directoryUrl, h.standIn.siteA.url, h.standIn.siteB.url];
  page.on('request', (request) => {
    if (servers.some((base) => request.url().startsWith(`${base}/`))) sent.push(`${request.method()} ${request.url()}`);
  });
  return sent;
}

/** Lets the page handle what is pending and draw once. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Opens the registration screen signed in, once its code lists have arrived. */
export async function openRegister(page: Page): Promise<void> {
  await launchSignedIn(page, '/register');
  await page.getByRole('heading', { name: '물품등록', exact: true }).waitFor();
  // The code lists have arrived once a location can be chosen.
  await page.getByRole('combobox', { name: '위치', exact: true }).click();
  await page.getByRole('option').nth(1).waitFor();
  await page.keyboard.press('Escape');
}

/** Holds the page's requests to `url` (a route pattern): `arrived` settles once one has been sent, `release` lets them through. */
export async function holdRequest(page: Page, url: string): Promise<{ arrived: Promise<void>; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route(url, async (route: Route) => {
    arrive();
    await released;
    await route.continue();
  });
  return { arrived, release };
}

/**
 * Presses "인쇄" with the print dialog replaced by a counter, and tells how often printing was asked
 * for once the button is free again: it stays busy from the press until the dialog has closed.
 */
export async function pressPrint(page: Page): Promise<number | undefined> {
  await page.evaluate(() => {
    const counted = window as Window & { printed?: number };
    counted.printed = 0;
    window.print = () => {
      counted.printed = (counted.printed ?? 0) + 1;
    };
  });
  const printButton = page.getByRole('button', { name: '인쇄', exact: true });
  await printButton.click();
  await printButton.and(page.locator(':enabled')).waitFor();
  return page.evaluate(() => (window as Window & { printed?: number }).printed);
}

/** Whether a line is drawn in the app's failure colour. */
export async function drawnAsFailure(line: Locator): Promise<boolean> {
  return line.evaluate((element) => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--color-error)';
    document.body.append(probe);
    const failure = getComputedStyle(probe).color;
    probe.remove();
    return getComputedStyle(element).color === failure;
  });
}

/** Asks the exit question as the phone shell does, once the app has installed its function. */
export async function askExit(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as Window & { __askExit?: () => void }).__askExit === 'function');
  await page.evaluate(() => (window as Window & { __askExit?: () => void }).__askExit?.());
}
