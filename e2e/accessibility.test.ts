import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchSignedIn, launchSignedOut } from './support/app';
import { useHarness } from './support/harness';

const h = useHarness();

/** The serious and critical findings of axe-core, as "rule: target" lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

describe('accessibility', () => {
  it.each([
    { screen: 'login', open: (page: Page) => launchSignedOut(page, '/login'), heading: '물품관리' },
    { screen: 'register', open: (page: Page) => launchSignedIn(page, '/register'), heading: '물품등록' },
    { screen: 'settings', open: (page: Page) => launchSignedIn(page, '/settings'), heading: '설정' },
  ])('the $screen page has no serious or critical violations', async ({ open, heading }) => {
    const page = await h.newPage();
    await open(page);
    await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('the sign-out confirmation has no serious or critical violations', async () => {
    const page = await h.newPage();
    await launchSignedIn(page, '/settings');
    await page.getByRole('button', { name: '로그아웃' }).click();
    await page.getByRole('dialog', { name: '이 기기에서 로그아웃할까요?' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
