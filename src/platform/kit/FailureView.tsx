import { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

/**
 * In place of a screen that could not be shown: the header bar the promoter
 * knows (where they are, and the way out it always offers), what happened,
 * what to do, and a row of buttons for it, announced to screen readers at once.
 */
export function FailureView({
  header,
  title,
  body,
  children,
}: {
  header: ReactElement;
  title: string;
  body: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.screen}>
      {header}
      <View style={styles.box} accessibilityRole="alert">
        <View style={styles.content}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.body}>{body}</Text>
          <View style={styles.row}>{children}</View>
        </View>
      </View>
    </View>
  );
}

/**
 * Past a phone's width the words and buttons stay a phone's size: a button
 * as wide as a desktop window reads as a banner, not as something to press.
 */
const CONTENT_WIDTH = 420;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  content: { width: '100%', maxWidth: CONTENT_WIDTH, alignItems: 'center', gap: spacing.md },
  title: { fontSize: fontSizes.large, fontWeight: '700', color: colors.text, textAlign: 'center' },
  body: { fontSize: fontSizes.body, color: colors.muted, textAlign: 'center' },
  // Apart, so two buttons read as two choices and a tap lands on the one meant.
  row: { flexDirection: 'row', alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.sm },
});
