// Generates the native projects into a throwaway copy, shows what prebuild
// warned about, and fails on a warning not looked at before, on a permission
// not on the list below, on a usage text other than the app config's, on an
// orientation other than portrait, on plain http in a store build, and on a
// splash of another colour than the app's. The native folders are never
// kept: they are generated again for every store build.
import { spawnSync } from 'node:child_process';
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

import { USAGE_TEXTS } from '../app.config';

const root = join(__dirname, '..');
const SPLASH = '#1F6FB2';
// What the app asks for, used or not: the dashboard asks for the photos,
// adding to photos and location, and reads none of them (the usage texts say
// so); only the camera is used.
const ANDROID_ALLOWED = new Set([
  'INTERNET',
  'CAMERA',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  // The photo asks, on every Android version the library supports; without
  // them the question is refused before the promoter sees it.
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  // The short tap of a camera scan.
  'VIBRATE',
]);
const IOS_TEXTS = new Map<string, string>([
  ['NSCameraUsageDescription', USAGE_TEXTS.camera],
  ['NSLocationWhenInUseUsageDescription', USAGE_TEXTS.location],
  ['NSPhotoLibraryUsageDescription', USAGE_TEXTS.photos],
  ['NSPhotoLibraryAddUsageDescription', USAGE_TEXTS.savePhotos],
]);
// Prebuild warnings looked at and accepted, each with its reason; any other
// fails the check. None today.
const ACCEPTED_WARNINGS: readonly RegExp[] = [];
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'dist-e2e', '.expo']);

const work = mkdtempSync(join(tmpdir(), 'native-check-'));
const faults: string[] = [];
try {
  for (const name of readdirSync(root)) {
    if (!SKIP.has(name)) cpSync(join(root, name), join(work, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  const prebuild = (variant: string) => {
    const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: work,
      env: { ...process.env, CI: '1', APP_VARIANT: variant },
      encoding: 'utf8',
    });
    // Colours off, so a warning reads the same in a log and in the list above.
    // eslint-disable-next-line no-control-regex
    const output = `${run.stdout}\n${run.stderr}`.replace(/\x1b\[[\d;]*m/g, '');
    if (run.status !== 0) throw new Error(`prebuild (${variant}) failed:\n${output}`);
    const warnings = output
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.startsWith('»') || /\bwarn(ing)?\b/i.test(line));
    for (const warning of warnings) {
      console.log(`prebuild (${variant}) warns: ${warning}`);
      if (!ACCEPTED_WARNINGS.some((accepted) => accepted.test(warning))) {
        faults.push(`prebuild (${variant}) warns, not looked at before: ${warning}`);
      }
    }
  };

  // The development build may talk plain http to the developer's machine.
  prebuild('development');
  const devManifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  if (!devManifest.includes('android:usesCleartextTraffic="true"')) {
    faults.push('the development build cannot reach the demo server over plain http');
  }
  // Its own id, so it installs beside the store build.
  const devGradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
  if (!devGradle.includes("applicationId 'com.fieldpromoter.app.dev'")) {
    faults.push("the development build has the store build's application id");
  }

  prebuild('production');

  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  for (const [line, name = ''] of manifest.matchAll(
    /<uses-permission[^>]*android:name="([^"]+)"[^>]*>/g,
  )) {
    if (line.includes('tools:node="remove"')) continue;
    const short = name.replace(/^android\.permission\./, '');
    if (!ANDROID_ALLOWED.has(short)) faults.push(`Android asks for ${name}`);
  }
  if (/android:usesCleartextTraffic="true"/.test(manifest)) {
    faults.push('the store build allows plain http');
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
    const own = IOS_TEXTS.get(key);
    if (own === undefined) faults.push(`iOS asks for ${key}: "${text}"`);
    else if (text !== own) faults.push(`iOS ${key} says "${text}", not the app's "${own}"`);
  }
  // A layout made for portrait must not be turned on a phone or an iPad.
  for (const [, key = '', list = ''] of plist.matchAll(
    /<key>(UISupportedInterfaceOrientations[^<]*)<\/key>\s*<array>([\s\S]*?)<\/array>/g,
  )) {
    if (/Landscape/.test(list)) faults.push(`iOS ${key} allows landscape`);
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
console.log(
  'Native projects: the listed permissions with the usage texts of the app config, portrait only, no plain http in the store build, the splash of the app, no new prebuild warnings.',
);
