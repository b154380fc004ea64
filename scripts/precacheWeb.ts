// The step after every web export: makes the exported app start with no
// network once it has been opened, and installable. It writes a manifest
// with the app's icons, links it from index.html, and generates a service
// worker that precaches every exported file, then writes the compressed
// copies the demo server sends (compressWeb.ts).
//
// `npx tsx scripts/precacheWeb.ts <export folder>`
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { getConfig } from 'expo/config';
import { generateSW } from 'workbox-build';

import { compressWeb } from './compressWeb';

const root = join(__dirname, '..');

/** The worker's file, at the export's top so its scope is the whole app. */
export const WORKER_FILE = 'sw.js';
const MANIFEST_FILE = 'manifest.webmanifest';

/**
 * Addresses a page navigation must always take to the network: the server's
 * answers and its test routes are never the app's page, online or offline.
 */
const NEVER_THE_APP = [/^\/api(?:\/|$)/, /^\/__test(?:\/|$)/];

/**
 * A file left out of the precache is a start offline that fails on it, so a
 * file above this size stops the build rather than being skipped. The main
 * script is about 1 MB; this leaves room for it to grow.
 */
const LARGEST_FILE = 12 * 1024 * 1024;

const ICONS = [
  { file: 'web-icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'web-icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'web-icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const;

type WebConfig = {
  name?: string;
  shortName?: string;
  themeColor?: string;
  backgroundColor?: string;
  display?: string;
  orientation?: string;
};

function webConfig(): WebConfig {
  // The store build's config, as the web export reads it.
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  return { ...(exp.web as WebConfig | undefined), name: exp.web?.name ?? exp.name };
}

/** The install manifest, from the app config's web section, the one place its names and colours live. */
export function webManifest(web: WebConfig): Record<string, unknown> {
  return {
    name: web.name,
    short_name: web.shortName ?? web.name,
    start_url: '/',
    scope: '/',
    display: web.display ?? 'standalone',
    orientation: web.orientation,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: ICONS.map(({ file, sizes, purpose }) => ({
      src: `/icons/${file}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  };
}

/** Every theme colour tag, however the bundler or the template wrote it. */
const THEME_COLOR_TAG = /<meta\s+name=["']theme-color["'][^>]*>\s*/gi;

/**
 * index.html with the manifest, theme colour and home-screen icon linked in
 * its head, once: the step may run again over the same export. The bundler
 * writes the config's theme colour too; one tag, the config's, is kept.
 */
export function withManifestLinks(html: string, themeColor: string | undefined): string {
  if (html.includes(`href="/${MANIFEST_FILE}"`)) return html;
  const links = [
    `<link rel="manifest" href="/${MANIFEST_FILE}"/>`,
    `<link rel="apple-touch-icon" href="/icons/${ICONS[0].file}"/>`,
    ...(themeColor ? [`<meta name="theme-color" content="${themeColor}"/>`] : []),
  ].join('');
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head>.');
  const head = themeColor ? html.replace(THEME_COLOR_TAG, '') : html;
  return head.replace('</head>', `${links}</head>`);
}

export type Precache = { files: number; bytes: number };

export async function precacheWeb(dir: string): Promise<Precache> {
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`${dir} holds no index.html: export the app first.`);
  const web = webConfig();

  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const { file } of ICONS) copyFileSync(join(root, 'assets', file), join(dir, 'icons', file));
  writeFileSync(join(dir, MANIFEST_FILE), JSON.stringify(webManifest(web), null, 2) + '\n');
  writeFileSync(indexFile, withManifestLinks(readFileSync(indexFile, 'utf8'), web.themeColor));

  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    // The export's own build record is no file of the app, a source map is read only by a
    // developer's tools, and a compressed copy is the same file in another coding: the
    // worker's own request gets whichever the server sends, decoded.
    globIgnores: [WORKER_FILE, 'metadata.json', '**/*.map', '**/*.br', '**/*.gz'],
    swDest: join(dir, WORKER_FILE),
    // The bundler names its scripts and assets by their content already.
    dontCacheBustURLsMatching: /^(?:_expo\/static|assets)\//,
    maximumFileSizeToCacheInBytes: LARGEST_FILE,
    // The app's routes live in the page, so any page address is index.html.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NEVER_THE_APP,
    // No runtime caching: the precache answers only for the exported files,
    // every other request (the API above all) goes to the network as if
    // there were no worker.
    //
    // A new build waits until no page of the old one is open: taking over a
    // page mid-entry would swap the scripts under it (and drop the old
    // build's files from the cache while the page may still ask for them).
    skipWaiting: false,
    // The first visit's page is served from the precache as soon as the
    // worker is ready, so the screens fetched after the dashboard still load
    // if the network drops before the next start.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // One file to serve and to keep uncached, no second script to fetch.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`The precache left files out:\n${warnings.join('\n')}`);
  compressWeb(dir);
  return { files: count, bytes: size };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/precacheWeb.ts <export folder>');
    process.exit(2);
  }
  precacheWeb(dir).then(
    ({ files, bytes }) =>
      console.log(`Service worker precaches ${files} files (${Math.round(bytes / 1024)} KB).`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
