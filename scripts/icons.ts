// Draws the app's PNG icons from public/icon.svg with a local chromium: `npm run icons`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../test/e2e/chromium';

const TEAL = '#1cc7b6';
const pub = join(process.cwd(), 'public');
const svg = readFileSync(join(pub, 'icon.svg'));
const src = 'data:image/svg+xml;base64,' + svg.toString('base64');

// iOS and maskable icons are cut to shape by the system: those fill the square, the rest keep our corners
const ICONS: { file: string; size: number; fill?: string }[] = [
  { file: 'icon-32.png', size: 32 },
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  { file: 'icon-maskable-512.png', size: 512, fill: TEAL },
  { file: 'apple-touch-icon.png', size: 180, fill: TEAL },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('no chromium found (set CHROMIUM_PATH)');
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(
      `<body style="margin:0;background:${icon.fill ?? 'transparent'}">` +
        `<img src="${src}" width="${icon.size}" height="${icon.size}" style="display:block"></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: join(pub, icon.file), omitBackground: !icon.fill });
    await page.close();
    console.log(icon.file, `${icon.size}x${icon.size}`);
  }
} finally {
  await browser.close();
}
