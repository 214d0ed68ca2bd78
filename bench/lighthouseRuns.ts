import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { systemChromium } from '../e2e/support/chromium.ts';

export interface LighthouseRun {
  score: number;
  lcpMs: number;
}

// As the browser tests launch it: nothing may reach out of the machine on its own.
const chromeFlags = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** One Lighthouse run of the default (mobile, simulated throttling) configuration in a fresh Chromium. */
export async function lighthouseOnce(url: string): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROME_PATH ?? systemChromium(), chromeFlags, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    return { score: Math.round((lhr.categories.performance?.score ?? 0) * 100), lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN };
  } finally {
    chrome.kill();
  }
}
