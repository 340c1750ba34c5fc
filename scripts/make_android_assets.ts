// Draws the Android launcher icon, the adaptive icon's layers, the splash logo and the TV
// banner from assets/plumvine-logo.svg into assets/android/, by having Chromium render the
// logo itself (the banner needs its wordmark, set in DejaVu Sans Bold). The files are committed;
// run again after the logo changes: npx tsx scripts/make_android_assets.ts
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const ROOT = path.join(__dirname, '..');
const OUT = path.join(ROOT, 'assets/android');
const LOGO = readFileSync(path.join(ROOT, 'assets/plumvine-logo.svg'), 'utf8');
// The plum and leaf in the logo's own units, the square the favicon shows.
const MARK_VIEW_BOX = '-0.9 0.6 19.8 19.8';
const BLACK = '#000000';

interface Art {
  file: string;
  width: number;
  height: number;
  /** CSS background of the picture; none leaves it transparent. */
  background?: string;
  /** The logo's box inside the picture, as a share of the picture's width. */
  logoWidth: number;
  /** Only the plum and leaf, without the wordmark. */
  markOnly: boolean;
  /** Draw the logo in white only (a themed icon's mask). */
  silhouette?: boolean;
}

// Adaptive icons are 108 dp squares of which a circle 66 dp across always shows, so the
// foreground's mark keeps within 0.56 of the side; the legacy icon may fill more of its square.
const ART: Art[] = [
  {
    file: 'icon.png',
    width: 1024,
    height: 1024,
    background: BLACK,
    logoWidth: 0.7,
    markOnly: true,
  },
  { file: 'adaptive_foreground.png', width: 1024, height: 1024, logoWidth: 0.56, markOnly: true },
  {
    file: 'adaptive_monochrome.png',
    width: 1024,
    height: 1024,
    logoWidth: 0.56,
    markOnly: true,
    silhouette: true,
  },
  {
    file: 'adaptive_background.png',
    // A plain glow needs no more than the largest density's 432 px.
    width: 432,
    height: 432,
    background: 'radial-gradient(circle at 50% 50%, #3a1032 0%, #14050f 55%, #000000 100%)',
    logoWidth: 0,
    markOnly: true,
  },
  // Drawn in drawable-xxxhdpi, so 512 px is 128 dp in the splash's middle.
  { file: 'splash_logo.png', width: 512, height: 512, logoWidth: 1, markOnly: true },
  // The TV home screen's row shows 320x180 dp banners; xhdpi draws them pixel for pixel.
  {
    file: 'tv_banner.png',
    width: 320,
    height: 180,
    background: BLACK,
    logoWidth: 0.75,
    markOnly: false,
  },
];

function logoMarkup(art: Art): string {
  if (art.logoWidth === 0) return '';
  let svg = LOGO;
  if (art.markOnly) {
    svg = svg
      .replace(/viewBox="[^"]*"/, `viewBox="${MARK_VIEW_BOX}"`)
      .replace(/<text[\s\S]*?<\/text>/, '');
  }
  const width = Math.round(art.width * art.logoWidth);
  svg = svg.replace(/width="[^"]*"/, `width="${width}"`).replace(/height="[^"]*"/, '');
  const filter = art.silhouette ? 'filter: brightness(0) invert(1);' : '';
  return `<div style="display:flex;align-items:center;justify-content:center;width:100%;height:100%;${filter}">${svg}</div>`;
}

async function draw(page: Page, art: Art): Promise<void> {
  await page.setViewportSize({ width: art.width, height: art.height });
  const background = art.background ?? 'transparent';
  await page.setContent(
    `<!doctype html><html><body style="margin:0;width:${art.width}px;height:${art.height}px;background:${background}">${logoMarkup(art)}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({
    path: path.join(OUT, art.file),
    omitBackground: art.background === undefined,
    clip: { x: 0, y: 0, width: art.width, height: art.height },
  });
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const art of ART) await draw(page, art);
  } finally {
    await browser.close();
  }
}

void main();
