import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchChromium } from '../e2e/support/chromium';

// Draws the PNG app icons from public/icon.svg with the system's Chromium. The PNGs fill their
// whole square with the icon's blue: the phone rounds or masks them itself.
const publicDir = resolve(import.meta.dirname, '../public');
const background = '#1f5fae';
const sizes: Record<string, number> = { 'apple-touch-icon.png': 180, 'icon-192.png': 192, 'icon-512.png': 512, 'favicon-32.png': 32 };

const svg = readFileSync(join(publicDir, 'icon.svg'), 'utf8');
const browser = await launchChromium();
try {
  for (const [name, size] of Object.entries(sizes)) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const picture = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    // The favicon keeps the rounded corners it has in a browser tab.
    const fill = name.startsWith('favicon') ? 'transparent' : background;
    await page.setContent(
      `<body style="margin:0;background:${fill}"><img src="${picture}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
    writeFileSync(join(publicDir, name), await page.screenshot({ omitBackground: fill === 'transparent' }));
    await page.close();
    console.log(`${name} ${size}×${size}`);
  }
} finally {
  await browser.close();
}
