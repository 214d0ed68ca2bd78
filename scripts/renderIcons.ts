import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { launchChromium } from '../e2e/support/chromium';

// Draws every PNG icon and splash picture, of the host page and of the phone projects, from
// public/icon.svg with the system's Chromium. Square icons fill their whole square with the icon's
// blue: the phone rounds or masks them itself.
const root = resolve(import.meta.dirname, '..');
const background = '#1f5fae';
const svg = readFileSync(join(root, 'public/icon.svg'), 'utf8');
// The adaptive icon's foreground is the drawing alone; Android lays it on the background colour.
const drawingOnly = svg.replace(/<rect width="512" height="512"[^>]*\/>/, '');
if (drawingOnly === svg) throw new Error('public/icon.svg has no full-size background square to leave out');

const picture = (source: string) => `data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}`;

type Look =
  /** The icon on its blue, corner to corner. */
  | 'square'
  /** The icon as drawn, rounded corners see-through. */
  | 'rounded'
  /** The icon cut to a circle. */
  | 'round'
  /** Android's adaptive foreground: the drawing alone in the middle two thirds (the mask's safe zone). */
  | 'foreground'
  /** A splash screen: blue, the icon in the middle at a third of the shorter side. */
  | 'splash';

interface Target {
  path: string;
  width: number;
  height?: number;
  look: Look;
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;

const targets: Target[] = [
  { path: 'public/apple-touch-icon.png', width: 180, look: 'square' },
  { path: 'public/icon-192.png', width: 192, look: 'square' },
  { path: 'public/icon-512.png', width: 512, look: 'square' },
  // The favicon keeps the rounded corners it has in a browser tab.
  { path: 'public/favicon-32.png', width: 32, look: 'rounded' },
  ...Object.entries(densities).flatMap(([density, scale]): Target[] => [
    { path: `${res}/mipmap-${density}/ic_launcher.png`, width: 48 * scale, look: 'rounded' },
    { path: `${res}/mipmap-${density}/ic_launcher_round.png`, width: 48 * scale, look: 'round' },
    { path: `${res}/mipmap-${density}/ic_launcher_foreground.png`, width: 108 * scale, look: 'foreground' },
  ]),
  { path: `${res}/drawable/splash.png`, width: 480, height: 320, look: 'splash' },
  ...Object.entries(splashSizes).flatMap(([density, [short, long]]): Target[] => [
    { path: `${res}/drawable-port-${density}/splash.png`, width: short, height: long, look: 'splash' },
    { path: `${res}/drawable-land-${density}/splash.png`, width: long, height: short, look: 'splash' },
  ]),
  // The App Store refuses an icon with an alpha channel; every opaque picture is written without one.
  { path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, look: 'square' },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
    (name): Target => ({ path: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`, width: 2732, look: 'splash' }),
  ),
];

function page(look: Look, width: number, height: number): string {
  const body = (fill: string, inner: string) => `<body style="margin:0;background:${fill};display:grid;place-items:center;width:${width}px;height:${height}px;overflow:hidden">${inner}</body>`;
  const image = (source: string, size: number, style = '') => `<img src="${picture(source)}" width="${size}" height="${size}" style="display:block;${style}">`;
  switch (look) {
    case 'square':
      return body(background, image(svg, width));
    case 'rounded':
      return body('transparent', image(svg, width));
    case 'round':
      return body('transparent', image(svg, width, 'border-radius:50%'));
    case 'foreground':
      return body('transparent', image(drawingOnly, Math.round((width * 72) / 108)));
    case 'splash':
      return body(background, image(svg, Math.round(Math.min(width, height) / 3)));
  }
}

/** The screenshot as RGB when it has no see-through pixel, so that no store takes it for a picture with an alpha channel. */
function withoutAlphaWhenOpaque(png: Buffer): Buffer {
  const decoded = PNG.sync.read(png);
  for (let index = 3; index < decoded.data.length; index += 4) if (decoded.data[index] !== 255) return png;
  return PNG.sync.write(decoded, { colorType: 2 });
}

const browser = await launchChromium();
try {
  for (const { path, width, height = width, look } of targets) {
    const tab = await browser.newPage({ viewport: { width, height } });
    await tab.setContent(page(look, width, height));
    await tab.locator('img').evaluate((image: HTMLImageElement) => image.decode());
    const shot = await tab.screenshot({ omitBackground: look === 'rounded' || look === 'round' || look === 'foreground' });
    writeFileSync(join(root, path), withoutAlphaWhenOpaque(shot));
    await tab.close();
    console.log(`${path} ${width}×${height}`);
  }
} finally {
  await browser.close();
}
