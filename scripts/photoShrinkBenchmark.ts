import type { Page } from 'playwright-core';
import { buildApp } from '../e2e/support/buildApp.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { jpegFile, photoLimit } from '../e2e/support/photos.ts';
import { startBenchSite } from './benchSite.ts';

// `npm run bench:photos`: what shrinking a 12 MP photo of more than 10 MB costs in the built app, in
// Chromium on a phone-sized window, unthrottled and at 4x CPU. From the press on "저장" to the
// save's request leaving (the re-encoding and nothing else: the form's check is instant), and how
// the page's thread fared meanwhile: its longest task and its longest gap between two frames.

const rounds = 5;

/** Runs in the page before the app: notes long tasks, frame gaps, and when the save's request leaves. */
const probe = `
  window.__probe = { tasks: [], gaps: [], sentAt: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__probe.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let last = performance.now();
  const frame = (now) => {
    window.__probe.gaps.push({ at: now, gap: now - last });
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const send = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    if (init && init.method === 'POST' && /\\/api\\/v1\\/items$/.test(url)) window.__probe.sentAt = performance.now();
    return send.apply(this, arguments);
  };
`;

interface Round {
  shrink: number;
  longestTask: number;
  longestGap: number;
}

const site = await startBenchSite('photo');
const { workDir, server } = site;

try {
  const outDir = await buildApp(workDir, site.settings);
  server.serve(outDir);
  // 4,000 x 3,000 px, as a 12 MP phone camera takes it, padded past the limit as a detailed scene would weigh.
  const photo = jpegFile('IMG_1200.JPG', 4000, 3000, photoLimit + 1024 * 1024);

  const browser = await launchChromium();
  try {
    const lines: string[] = [];
    for (const cpu of [1, 4]) {
      const figures: Round[] = [];
      for (let round = 0; round < rounds; round += 1) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: server.origin, locale: 'ko-KR', timezoneId: 'Asia/Seoul' });
        await context.addInitScript(probe);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        figures.push(await oneSave(page, photo, round));
        await context.close();
      }
      lines.push(
        `  ${cpu}x CPU: press on "저장" to the request leaving      ${spread(figures.map((figure) => figure.shrink))}`,
        `  ${cpu}x CPU: longest task of the page's thread meanwhile   ${spread(figures.map((figure) => figure.longestTask))}`,
        `  ${cpu}x CPU: longest gap between two frames meanwhile      ${spread(figures.map((figure) => figure.longestGap))}`,
      );
    }
    console.log('');
    console.log(`Shrinking a 12 MP JPEG of ${(photo.buffer.length / 1024 / 1024).toFixed(1)} MB before its upload (median / worst of ${rounds}; a frame is 16.7 ms)`);
    for (const line of lines) console.log(line);
  } finally {
    await browser.close();
  }
} finally {
  await site.close();
}

async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field, exact: true }).click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
}

async function oneSave(page: Page, photo: ReturnType<typeof jpegFile>, round: number): Promise<Round> {
  await page.goto('/register');
  await page.getByRole('heading', { name: '물품등록', exact: true }).waitFor({ timeout: 60_000 });
  await page.getByRole('combobox', { name: '위치', exact: true }).click();
  await page.getByRole('option').nth(1).waitFor();
  await page.keyboard.press('Escape');
  await choose(page, '위치', '창고동 A');
  await choose(page, '부서', '총무팀');
  await choose(page, '상태', '사용중');
  await choose(page, '품목', '의자');
  await choose(page, '수량', '2개');
  await page.getByRole('textbox', { name: '품명' }).fill(`사진 벤치 ${round}`);
  await page.getByRole('group', { name: '사진 1' }).getByRole('button', { name: '사진선택' }).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('dialog', { name: '사진선택' }).getByRole('button', { name: '사진' }).click()]);
  await chooser.setFiles(photo);
  await page.getByRole('group', { name: '사진 1' }).getByText(photo.name).waitFor();
  const pressedAt = (await page.evaluate('performance.now()')) as number;
  await page.getByRole('button', { name: '저장', exact: true }).last().click();
  await page.getByRole('status').filter({ hasText: '저장되었습니다.' }).waitFor({ timeout: 120_000 });
  return page.evaluate(`(() => {
    const { tasks, gaps, sentAt } = window.__probe;
    const from = ${pressedAt};
    const during = (at) => at >= from && at <= sentAt;
    return {
      shrink: sentAt - from,
      longestTask: Math.max(0, ...tasks.filter((task) => during(task.start)).map((task) => task.duration)),
      longestGap: Math.max(0, ...gaps.filter((frame) => during(frame.at)).map((frame) => frame.gap)),
    };
  })()`);
}

function spread(values: number[]): string {
  const sorted = values.toSorted((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  return `${median.toFixed(0)} ms / ${(sorted.at(-1) ?? 0).toFixed(0)} ms`;
}
