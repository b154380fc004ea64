import { Linking, Platform, StyleSheet, Text } from 'react-native';

import { config } from '@/platform/config';
import { log } from '@/platform/log';

import { colors, fontSizes, TAP } from './theme';

type Props = {
  /** `light` on the menu's blue, `dark` on a white form. */
  tone: 'light' | 'dark';
  testID: string;
  /** The build's address by default; null shows nothing. */
  url?: string | null;
};

/** What react-native-web makes a link of; phones' Text props do not name it. */
type WebLink = { href?: string; hrefAttrs?: { target: string; rel: string } };

export const PRIVACY_LINK_TEXT = 'Privacy policy';

/**
 * The privacy policy, where this build names one. In the browser a real
 * link in a new tab (so an entry in progress stays where it is); on phones
 * the system opens it.
 */
export function PrivacyLink({ tone, testID, url = config.privacyUrl }: Props) {
  if (!url) return null;
  // react-native-web draws a Text with an href as a link; phones do not know the prop.
  const web: WebLink =
    Platform.OS === 'web'
      ? { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }
      : {};
  return (
    <Text
      {...web}
      role="link"
      testID={testID}
      onPress={
        Platform.OS === 'web'
          ? undefined
          : () => void Linking.openURL(url).catch((e: unknown) => log.error('privacy link:', e))
      }
      style={[styles.link, tone === 'light' ? styles.light : styles.dark]}
    >
      {PRIVACY_LINK_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: {
    fontSize: fontSizes.body,
    textDecorationLine: 'underline',
    // A comfortable target, as wide as its words.
    paddingVertical: (TAP - 20) / 2,
    lineHeight: 20,
    alignSelf: 'flex-start',
  },
  light: { color: colors.white },
  dark: { color: colors.primary },
});
