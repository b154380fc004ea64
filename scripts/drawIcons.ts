// Draws every mark of the app from one picture (a price tag with a bar code):
// the icons, the splash mark, the favicon and the login's logo, through the
// browser the tests already use. `npx tsx scripts/drawIcons.ts` rewrites the
// files under assets/.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

const BLUE = '#1F6FB2';
const WHITE = '#FFFFFF';
const assets = join(__dirname, '..', 'assets');

/**
 * The tag, in a 100 × 100 box, filled with `ink`. Its hole and bars are cut
 * out, not painted over, so they show whatever lies behind: the icon's blue,
 * the login's background, or the wallpaper of a themed (monochrome) icon,
 * which would otherwise be an empty tag.
 */
function mark(ink: string, id: string): string {
  const bars = [
    [33, 4],
    [39, 2],
    [43, 5],
    [50, 2],
    [54, 3],
    [59, 2],
  ]
    .map(([x, w]) => `<rect x="${x}" y="44" width="${w}" height="26" fill="black"/>`)
    .join('');
  return (
    `<mask id="${id}"><rect width="100" height="100" fill="white"/>` +
    `<circle cx="65" cy="32" r="4.5" fill="black"/>${bars}</mask>` +
    `<path d="M25 18 H63 L81 36 V78 a6 6 0 0 1 -6 6 H25 a6 6 0 0 1 -6 -6 V24 a6 6 0 0 1 6 -6 Z" ` +
    `fill="${ink}" mask="url(#${id})"/>`
  );
}

type Picture = {
  file: string;
  size: number;
  background: string | null;
  ink: string;
  scale: number;
};

const PICTURES: Picture[] = [
  // The store icon: the whole square is the picture.
  { file: 'icon.png', size: 1024, background: BLUE, ink: WHITE, scale: 0.78 },
  // Android's adaptive icon: the launcher crops to its own shape, so the mark
  // keeps inside the middle two thirds.
  {
    file: 'android-icon-foreground.png',
    size: 1024,
    background: null,
    ink: WHITE,
    scale: 0.56,
  },
  {
    file: 'android-icon-background.png',
    size: 1024,
    background: BLUE,
    ink: BLUE,
    scale: 0,
  },
  {
    file: 'android-icon-monochrome.png',
    size: 1024,
    background: null,
    ink: WHITE,
    scale: 0.56,
  },
  // The splash shows the mark on the app's blue.
  { file: 'splash-icon.png', size: 512, background: null, ink: WHITE, scale: 0.9 },
  { file: 'favicon.png', size: 48, background: BLUE, ink: WHITE, scale: 0.9 },
  // The installed web app: the store icon's picture at the sizes browsers
  // ask for, and a maskable one whose mark keeps inside the launcher's crop.
  { file: 'web-icon-192.png', size: 192, background: BLUE, ink: WHITE, scale: 0.78 },
  { file: 'web-icon-512.png', size: 512, background: BLUE, ink: WHITE, scale: 0.78 },
  {
    file: 'web-icon-maskable-512.png',
    size: 512,
    background: BLUE,
    ink: WHITE,
    scale: 0.56,
  },
];

function svg({ size, background, ink, scale }: Picture): string {
  const offset = (100 - 100 * scale) / 2;
  const fill = background ? `<rect width="100" height="100" fill="${background}"/>` : '';
  const drawn =
    scale > 0
      ? `<g transform="translate(${offset} ${offset}) scale(${scale})">${mark(ink, 'cut')}</g>`
      : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${fill}${drawn}</svg>`;
}

/**
 * The login's logo: the mark above the app's name, white on the login's
 * blue background, 600 × 300: the mark's box of 100 drawn 2.6 times as
 * large, moved to (170, -40), so the tag itself fills the top.
 */
const LOGO =
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">` +
  `<g transform="translate(170 -40) scale(2.6)">${mark(WHITE, 'logo')}</g>` +
  `<text x="300" y="250" text-anchor="middle" fill="${WHITE}" ` +
  `font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="44" letter-spacing="1">` +
  `Field Promoter</text></svg>`;

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    for (const picture of PICTURES) {
      const page = await browser.newPage({
        viewport: { width: picture.size, height: picture.size },
      });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg(picture)}</body></html>`,
      );
      await page
        .locator('svg')
        .screenshot({ path: join(assets, picture.file), omitBackground: true });
      await page.close();
    }
    const logo = await browser.newPage({ viewport: { width: 600, height: 300 } });
    await logo.setContent(
      `<html><body style="margin:0;background:transparent">${LOGO}</body></html>`,
    );
    await logo.locator('svg').screenshot({ path: join(assets, 'logo.png'), omitBackground: true });
    await logo.close();
    // One picture of them all as a phone shows them, for the docs.
    const preview = await browser.newPage({ viewport: { width: 1560, height: 260 } });
    const img = (file: string, style: string) =>
      `<img src="data:image/png;base64,${readFileSync(join(assets, file)).toString('base64')}" style="${style}">`;
    await preview.setContent(
      `<body style="margin:0;display:flex;gap:40px;align-items:center;padding:30px;font:14px sans-serif;background:#eee">` +
        `<figure>${img('icon.png', 'width:160px;border-radius:36px')}<figcaption>iOS</figcaption></figure>` +
        `<figure><div style="width:160px;height:160px;border-radius:50%;overflow:hidden;position:relative">` +
        img('android-icon-background.png', 'position:absolute;width:240px;left:-40px;top:-40px') +
        img('android-icon-foreground.png', 'position:absolute;width:240px;left:-40px;top:-40px') +
        `</div><figcaption>Android</figcaption></figure>` +
        `<figure><div style="width:110px;height:200px;background:${BLUE};display:flex;align-items:center;justify-content:center;border-radius:12px">` +
        img('splash-icon.png', 'width:70px') +
        `</div><figcaption>splash</figcaption></figure>` +
        `<figure>${img('favicon.png', 'width:48px')}<figcaption>favicon</figcaption></figure>` +
        `<figure><div style="width:160px;height:160px;border-radius:50%;background:#556;display:flex;align-items:center;justify-content:center">` +
        img('android-icon-monochrome.png', 'width:240px;margin:-40px') +
        `</div><figcaption>Android themed</figcaption></figure>` +
        `<figure><div style="background:${BLUE};padding:8px;border-radius:8px">` +
        img('logo.png', 'width:180px') +
        `</div><figcaption>login</figcaption></figure></body>`,
    );
    await preview.screenshot({ path: join(__dirname, '..', 'docs', 'screenshots', 'icons.png') });
  } finally {
    await browser.close();
  }
}

void main();
