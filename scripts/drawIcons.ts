// Draws the app's icons, splash mark and favicon from one picture (a price
// tag with a bar code), through the browser the tests already use:
// `npx tsx scripts/drawIcons.ts` rewrites the files under assets/.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

const BLUE = '#1F6FB2';
const WHITE = '#FFFFFF';
const assets = join(__dirname, '..', 'assets');

/** The tag, in a 100 × 100 box, filled with `ink`; its bars are cut out. */
function mark(ink: string, cut: string): string {
  const bars = [
    [33, 4],
    [39, 2],
    [43, 5],
    [50, 2],
    [54, 3],
    [59, 2],
  ]
    .map(([x, w]) => `<rect x="${x}" y="44" width="${w}" height="26" fill="${cut}"/>`)
    .join('');
  return (
    `<path d="M25 18 H63 L81 36 V78 a6 6 0 0 1 -6 6 H25 a6 6 0 0 1 -6 -6 V24 a6 6 0 0 1 6 -6 Z" ` +
    `fill="${ink}"/><circle cx="65" cy="32" r="4.5" fill="${cut}"/>${bars}`
  );
}

type Picture = {
  file: string;
  size: number;
  background: string | null;
  ink: string;
  cut: string;
  scale: number;
};

const PICTURES: Picture[] = [
  // The store icon: the whole square is the picture.
  { file: 'icon.png', size: 1024, background: BLUE, ink: WHITE, cut: BLUE, scale: 0.78 },
  // Android's adaptive icon: the launcher crops to its own shape, so the mark
  // keeps inside the middle two thirds.
  {
    file: 'android-icon-foreground.png',
    size: 1024,
    background: null,
    ink: WHITE,
    cut: BLUE,
    scale: 0.56,
  },
  {
    file: 'android-icon-background.png',
    size: 1024,
    background: BLUE,
    ink: BLUE,
    cut: BLUE,
    scale: 0,
  },
  {
    file: 'android-icon-monochrome.png',
    size: 1024,
    background: null,
    ink: WHITE,
    cut: 'transparent',
    scale: 0.56,
  },
  // The splash shows the mark on the app's blue.
  { file: 'splash-icon.png', size: 512, background: null, ink: WHITE, cut: BLUE, scale: 0.9 },
  { file: 'favicon.png', size: 48, background: BLUE, ink: WHITE, cut: BLUE, scale: 0.9 },
  // The installed web app: the store icon's picture at the sizes browsers
  // ask for, and a maskable one whose mark keeps inside the launcher's crop.
  { file: 'web-icon-192.png', size: 192, background: BLUE, ink: WHITE, cut: BLUE, scale: 0.78 },
  { file: 'web-icon-512.png', size: 512, background: BLUE, ink: WHITE, cut: BLUE, scale: 0.78 },
  {
    file: 'web-icon-maskable-512.png',
    size: 512,
    background: BLUE,
    ink: WHITE,
    cut: BLUE,
    scale: 0.56,
  },
];

function svg({ size, background, ink, cut, scale }: Picture): string {
  const offset = (100 - 100 * scale) / 2;
  const fill = background ? `<rect width="100" height="100" fill="${background}"/>` : '';
  const drawn =
    scale > 0
      ? `<g transform="translate(${offset} ${offset}) scale(${scale})">${mark(ink, cut)}</g>`
      : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${fill}${drawn}</svg>`;
}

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
    // One picture of them all as a phone shows them, for the docs.
    const preview = await browser.newPage({ viewport: { width: 1000, height: 260 } });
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
        `<figure>${img('favicon.png', 'width:48px')}<figcaption>favicon</figcaption></figure></body>`,
    );
    await preview.screenshot({ path: join(__dirname, '..', 'docs', 'screenshots', 'icons.png') });
  } finally {
    await browser.close();
  }
}

void main();
