import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay, type FontResource } from 'expo-font';
import { type ComponentProps } from 'react';
import { Platform } from 'react-native';

import font from '../../../assets/fonts/app-icons.ttf';
import glyphs from './iconGlyphs.json';
import { type IconName } from './iconNames';

export { type IconName } from './iconNames';

/**
 * The font's source as the font loader takes it. An icon draws nothing until
 * its font has loaded; on the web, `swap` tells the browser never to hold
 * back text for it while it downloads.
 */
const source: FontResource = { uri: font, display: FontDisplay.SWAP };

/** The app's icons, from a font that carries only their glyphs (scripts/subsetIcons.ts). */
const IconSet = createIconSet<IconName, 'app-icons'>(
  glyphs satisfies Record<IconName, number>,
  'app-icons',
  // The set hands its source to the font loader as it is, which takes a resource with its display.
  source as unknown as number,
);

/**
 * An icon is a letter of its font: a screen reader would read out a private
 * character for it. Hidden from them; the control around an icon carries
 * the name it stands for.
 */
export function Icon(props: ComponentProps<typeof IconSet>) {
  return (
    <IconSet
      {...props}
      aria-hidden
      // Android and iOS read these.
      importantForAccessibility="no"
      accessibilityElementsHidden
    />
  );
}

// In the browser the font is asked for as the app starts, while storage is
// read: an icon drawn before its font is known to be loaded draws empty,
// checks the font, and draws again, which at the start was every tile's icon.
if (Platform.OS === 'web') IconSet.loadFont().catch(() => undefined);
