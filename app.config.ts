import { type ConfigContext, type ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Which build this is, set per build profile in eas.json. A local start or
 * prebuild without it is the store build.
 */
const VARIANTS = {
  development: { suffix: '.dev', name: 'Field Promoter (Dev)' },
  preview: { suffix: '.preview', name: 'Field Promoter (Preview)' },
  production: { suffix: '', name: 'Field Promoter' },
} as const;
type Variant = keyof typeof VARIANTS;

function variantOf(value: string | undefined): Variant {
  if (value === undefined || value === '') return 'production';
  if (value in VARIANTS) return value as Variant;
  throw new Error(`APP_VARIANT "${value}" is none of ${Object.keys(VARIANTS).join(', ')}`);
}

const BASE_ID = 'com.fieldpromoter.app';

/**
 * The privacy policy's address, set per build profile in eas.json (the
 * store listing names the same one). The app shows it as a link, in the
 * side menu and under the sampling form's consent; a build without one
 * shows none. Only https: a slip is refused here rather than shipped as a
 * link the app would not show.
 */
function privacyUrlOf(value: string | undefined): string | null {
  const url = (value ?? '').trim();
  if (url === '') return null;
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // Not an address at all; refused below.
  }
  if (protocol !== 'https:') {
    throw new Error(`EXPO_PUBLIC_PRIVACY_URL "${url}" is not an https address`);
  }
  return url;
}

/**
 * What the app does with each permission it asks for, as the phone shows it.
 * The dashboard asks for all four in turn (the photos, adding to photos,
 * location, then the camera) and loads its data whatever the answers; only
 * the camera is used, by the scanner, which asks for it again if needed.
 */
export const USAGE_TEXTS = {
  camera: 'Field Promoter uses the camera to scan product and document bar codes.',
  location:
    'Field Promoter asks for your location when its dashboard opens, but does not read, keep or send it. The app works the same if you decline.',
  photos:
    'Field Promoter asks for access to your photos when its dashboard opens, but does not read, keep or send any photo. The app works the same if you decline.',
  savePhotos:
    'Field Promoter asks to add to your photos when its dashboard opens, but saves nothing to your library. The app works the same if you decline.',
} as const;

/**
 * The development build talks plain http to the demo server on the
 * developer's machine (the emulator reaches it as 10.0.2.2), which a
 * release-built Android app refuses. The app itself still refuses plain
 * http to anything but this machine and the private network.
 */
const withPlainHttp: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
    return manifest;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = variantOf(process.env.APP_VARIANT);
  const privacyUrl = privacyUrlOf(process.env.EXPO_PUBLIC_PRIVACY_URL);
  const { suffix, name } = VARIANTS[variant];
  // Each variant its own id, so preview and production install side by side.
  const id = BASE_ID + suffix;
  const built: ExpoConfig = {
    ...config,
    name,
    slug: 'field-promoter',
    version: '1.1.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'fieldpromoter',
    ios: {
      // A phone app: on an iPad it runs as on an iPhone, in portrait, rather
      // than rotating a layout made for portrait only.
      supportsTablet: false,
      bundleIdentifier: id,
      infoPlist: { ITSAppUsesNonExemptEncryption: false },
    },
    android: {
      adaptiveIcon: {
        backgroundColor: '#1F6FB2',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      package: id,
      permissions: ['CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: {
      favicon: './assets/favicon.png',
      name: 'Field Promoter',
      shortName: 'Promoter',
      themeColor: '#1F6FB2',
      backgroundColor: '#1F6FB2',
      display: 'standalone',
      orientation: 'portrait',
      description:
        'Field Promoter: report sales, stock movements and consumer sampling from the stores you work in.',
    },
    plugins: [
      'expo-asset',
      'expo-font',
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-sqlite',
      [
        'expo-camera',
        {
          cameraPermission: USAGE_TEXTS.camera,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: USAGE_TEXTS.location,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
        },
      ],
      [
        'expo-media-library',
        {
          photosPermission: USAGE_TEXTS.photos,
          savePhotosPermission: USAGE_TEXTS.savePhotos,
          isAccessMediaLocationEnabled: false,
          granularPermissions: ['photo'],
        },
      ],
      ['@react-native-community/datetimepicker'],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#1F6FB2',
        },
      ],
    ],
    extra: { variant, privacyUrl },
  };
  return variant === 'development' ? withPlainHttp(built) : built;
};
