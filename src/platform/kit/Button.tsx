import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing, TAP } from './theme';

type Props = {
  title: string;
  onPress: () => void;
  kind?: 'primary' | 'secondary';
  disabled?: boolean;
  busy?: boolean;
  testID?: string;
};

export function Button({ title, onPress, kind = 'primary', disabled, busy, testID }: Props) {
  const primary = kind === 'primary';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      disabled={disabled || busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : styles.secondary,
        (pressed || disabled) && styles.dim,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={primary ? colors.white : colors.primary} />
      ) : (
        <Text style={[styles.text, primary ? styles.primaryText : styles.secondaryText]}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

/** The spinner that stands in for a control while its work runs. */
export function Busy({ label, testID }: { label: string; testID?: string }) {
  return (
    <ActivityIndicator
      testID={testID}
      accessibilityLabel={label}
      color={colors.primary}
      style={styles.busy}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: TAP + 4,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.primary },
  dim: { opacity: 0.6 },
  text: { fontSize: 16, fontWeight: '700' },
  primaryText: { color: colors.white },
  secondaryText: { color: colors.primary },
  busy: { flex: 1, minHeight: TAP + 4 },
});
