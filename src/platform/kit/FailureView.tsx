import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

/**
 * In place of a screen that could not be shown: what happened, what to do,
 * and a row of buttons for it, announced to screen readers at once.
 */
export function FailureView({
  title,
  body,
  children,
}: {
  title: string;
  body: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>{body}</Text>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
    gap: spacing.md,
  },
  title: { fontSize: fontSizes.large, fontWeight: '700', color: colors.text, textAlign: 'center' },
  body: { fontSize: fontSizes.body, color: colors.muted, textAlign: 'center' },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
});
