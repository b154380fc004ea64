// Cuts the app's icon font down to the glyphs the app draws: the full icon
// font is 390 KB for some thirty icons, every one of them downloaded before
// the first icon shows. `npx tsx scripts/subsetIcons.ts` rewrites the font
// and its glyph map from the list in src/platform/kit/iconNames.ts; both
// are committed, as the bundler takes them as they are.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import { ICON_NAMES, type IconName } from '../src/platform/kit/iconNames';

const root = join(__dirname, '..');
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const SOURCE_FONT = join(vendor, 'Fonts', 'Ionicons.ttf');
export const SOURCE_GLYPHS = join(vendor, 'glyphmaps', 'Ionicons.json');
export const FONT_FILE = join(root, 'assets', 'fonts', 'app-icons.ttf');
export const GLYPHS_FILE = join(root, 'src', 'platform', 'kit', 'iconGlyphs.json');

/** Each name's code point in the full font; a name the font lacks stops the step. */
export function glyphsOf(
  names: readonly string[],
  source: Readonly<Record<string, unknown>>,
): Record<string, number> {
  const glyphs: Record<string, number> = {};
  const missing: string[] = [];
  for (const name of names) {
    const code = source[name];
    if (typeof code === 'number') glyphs[name] = code;
    else missing.push(name);
  }
  if (missing.length > 0) throw new Error(`The icon font has no ${missing.join(', ')}.`);
  return glyphs;
}

async function main(): Promise<void> {
  const glyphs: Record<IconName, number> = glyphsOf(
    ICON_NAMES,
    JSON.parse(readFileSync(SOURCE_GLYPHS, 'utf8')),
  );
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(SOURCE_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(FONT_FILE, font);
  writeFileSync(GLYPHS_FILE, JSON.stringify(glyphs, null, 2) + '\n');
  console.log(`${ICON_NAMES.length} icons, ${Math.round(font.length / 1024)} KB.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
