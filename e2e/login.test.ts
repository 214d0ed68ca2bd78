/*
 * Drives the login form through a refused password, a malformed phone number, a choice between two
 * sites and the password toggle. Each test starts signed out on a new page and works through
 * shared field locators. Where traffic matters, recording starts after launch, so requests made
 * while starting up are not counted.
 */
import { describe, expect, it } from 'vitest';
import { loginFailureMessage } from '../site-server/src/site/auth.ts';
import { drawnAsFailure, launchSignedOut, loginFields, loginValues, nextFrame, pathOf, reachPath, serverRequests, submitLogin } from './support/app';
import { hyphenated, useHarness } from './support/harness';

const h = useHarness();

describe('login screen', () => {
  // Just the password is typed; the expected values show that the demo user's phone and login id
  // are already in the form after launch.
  it('a wrong password shows the site’s message and keeps every typed value', async () => {
    const page = await h.newPage();
    await launchSignedOut(page);
    const fields = loginFields(page);
    await fields.password.fill('not-the-password');
    await fields.submit.click();
    await fields.message.filter({ hasText: loginFailureMessage }).waitFor();
    expect(await drawnAsFailure(fields.message)).toBe(true);
    expect(await loginValues(page)).toEqual([hyphenated(h.demo.phone), h.demo.loginId, 'not-the-password']);
    expect(await fields.submit.isEnabled()).toBe(true);
    expect(pathOf(page)).toBe('/login');
  });

  // The number has the usual shape but 3 + 3 + 4 = 10 digits, one short of the required 11.
  it('a phone of 10 digits is refused before anything is sent', async () => {
    const page = await h.newPage();
    await launchSignedOut(page);
    const sent = serverRequests(page, h);
    const fields = loginFields(page);
    await fields.phone.fill('010-123-4567');
    await fields.submit.click();
    await fields.message.filter({ hasText: '휴대폰 번호 11자리를 입력해 주세요' }).waitFor();
    // One more frame passes after the message, so a request sent slightly later would still be
    // recorded.
    await nextFrame(page);
    expect(sent).toEqual([]);
  });

  it('a user of two sites gets one button per site and signs in at the one pressed', async () => {
    const multi = h.user('multi');
    const page = await h.newPage();
    await launchSignedOut(page);
    const sent = serverRequests(page, h);
    const fields = loginFields(page);
    await submitLogin(page, multi);
    await fields.prompt.filter({ hasText: '로그인할 사이트를 선택해 주세요' }).waitFor();
    // Being asked to choose a site is not an error, so the prompt must not look like one.
    expect(await drawnAsFailure(fields.prompt)).toBe(false);
    expect(await page.locator('.login__actions').getByRole('button').allTextContents()).toEqual([
      h.standIn.siteA.name,
      h.standIn.siteB.name,
    ]);

    await page.getByRole('button', { name: h.standIn.siteB.name }).click();
    await reachPath(page, '/register');
    await page.getByText(`[${multi.name}]`).waitFor();
    expect(await page.getByText(`[${h.standIn.siteB.name}]`).count()).toBe(1);
    // Other requests are filtered out; what remains must be one login, sent to the chosen site.
    expect(sent.filter((request) => request.endsWith('/api/v1/auth/login'))).toEqual([`POST ${h.standIn.siteB.url}/api/v1/auth/login`]);
  });

  it('typing in the phone field brings back the single "로그인" button', async () => {
    const multi = h.user('multi');
    const page = await h.newPage();
    await launchSignedOut(page);
    const fields = loginFields(page);
    await submitLogin(page, multi);
    const siteA = page.getByRole('button', { name: h.standIn.siteA.name });
    await siteA.waitFor();
    // The caret goes to the end so that the key adds a digit; filling the field would replace its
    // value instead.
    await fields.phone.press('End');
    await fields.phone.pressSequentially('0');
    await fields.submit.waitFor();
    // The count is read without waiting, so the login button has to be back first.
    expect(await siteA.count()).toBe(0);
  });

  it('shows the password in clear on request', async () => {
    const page = await h.newPage();
    await launchSignedOut(page);
    const show = page.getByRole('button', { name: '암호 표시' });
    expect(await show.getAttribute('aria-pressed')).toBe('false');
    await show.click();
    // The button's accessible name changes with its state, so the first locator no longer matches
    // after the click.
    const hide = page.getByRole('button', { name: '암호 숨김' });
    expect(await hide.getAttribute('aria-pressed')).toBe('true');
    expect(await loginFields(page).password.getAttribute('type')).toBe('text');
  });
});
