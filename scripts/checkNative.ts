// Generates the native projects into a throwaway copy and fails on any
// permission or permission text the app does not use, and on a splash of
// another colour than the app's. The native folders are never kept: they are
// generated again for every store build.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const SPLASH = '#1F6FB2';
const ANDROID_ALLOWED = new Set([
  'INTERNET',
  'CAMERA',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  // Photos only, on every Android version the library supports.
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  // The short tap of a camera scan.
  'VIBRATE',
]);
const IOS_ALLOWED = new Set([
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
]);
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'dist-e2e', '.expo']);

const work = mkdtempSync(join(tmpdir(), 'native-check-'));
const faults: string[] = [];
try {
  for (const name of readdirSync(root)) {
    if (!SKIP.has(name)) cpSync(join(root, name), join(work, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: work,
    env: { ...process.env, CI: '1' },
    stdio: 'pipe',
  });

  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  for (const [line, name = ''] of manifest.matchAll(
    /<uses-permission[^>]*android:name="([^"]+)"[^>]*>/g,
  )) {
    if (line.includes('tools:node="remove"')) continue;
    const short = name.replace(/^android\.permission\./, '');
    if (!ANDROID_ALLOWED.has(short)) faults.push(`Android asks for ${name}`);
  }
  const colors = readFileSync(join(work, 'android/app/src/main/res/values/colors.xml'), 'utf8');
  const androidSplash = /name="splashscreen_background">([^<]+)</.exec(colors)?.[1];
  if (androidSplash?.toUpperCase() !== SPLASH) {
    faults.push(`Android splash is ${androidSplash ?? 'missing'}, not ${SPLASH}`);
  }

  const iosDir = readdirSync(join(work, 'ios')).find((d) =>
    existsSync(join(work, 'ios', d, 'Info.plist')),
  );
  if (!iosDir) throw new Error('the iOS project has no Info.plist');
  const plist = readFileSync(join(work, 'ios', iosDir, 'Info.plist'), 'utf8');
  for (const [, key = '', text = ''] of plist.matchAll(
    /<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)</g,
  )) {
    if (!IOS_ALLOWED.has(key)) faults.push(`iOS asks for ${key}: "${text}"`);
    else if (!text.startsWith('Field Promoter '))
      faults.push(`iOS ${key} has a stock text: "${text}"`);
  }
  const storyboard = readFileSync(join(work, 'ios', iosDir, 'SplashScreen.storyboard'), 'utf8');
  const rgb =
    /name="SplashScreenBackground">\s*<color[^>]*blue="([\d.]+)" green="([\d.]+)" red="([\d.]+)"/.exec(
      storyboard,
    );
  const hex = rgb
    ? `#${[rgb[3], rgb[2], rgb[1]]
        .map((c) =>
          Math.round(Number(c) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`
    : 'missing';
  if (hex.toUpperCase() !== SPLASH) faults.push(`iOS splash is ${hex}, not ${SPLASH}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (faults.length > 0) {
  console.error(faults.join('\n'));
  process.exit(1);
}
console.log('Native projects ask only for what the app uses, with its own texts and splash.');
