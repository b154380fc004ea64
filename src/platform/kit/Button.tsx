import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from './Icon';
import { colors, fontSizes, spacing, TAP } from './theme';

type Props = {
  title: string;
  onPress: () => void;
  kind?: 'primary' | 'secondary';
  /**
   * `pair`: one of the buttons sharing a row, each taking an equal part.
   * `wide`: a button on its own across its box, its icon or spinner beside the title.
   */
  shape?: 'pair' | 'wide';
  /** Drawn at the title's left (wide buttons). */
  icon?: IconName;
  /** The label of a spinner drawn beside the title. The button stays pressable meanwhile. */
  activity?: string;
  titleSize?: number;
  disabled?: boolean;
  testID?: string;
};

export function Button({
  title,
  onPress,
  kind = 'primary',
  shape = 'pair',
  icon,
  activity,
  titleSize = fontSizes.medium,
  disabled,
  testID,
}: Props) {
  const primary = kind === 'primary';
  const ink = primary ? colors.white : colors.primary;
  const wide = shape === 'wide';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled, busy: activity !== undefined }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        wide ? styles.wide : styles.pair,
        primary ? styles.primary : styles.secondary,
        (pressed || disabled) && (wide ? styles.wideDim : styles.dim),
      ]}
    >
      {activity !== undefined ? (
        <ActivityIndicator color={ink} accessibilityLabel={activity} />
      ) : null}
      {icon ? <Icon name={icon} size={22} color={ink} /> : null}
      <Text style={[styles.text, { fontSize: titleSize, color: ink }]}>{title}</Text>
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
    minHeight: TAP + 4,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pair: { flex: 1, paddingHorizontal: spacing.lg },
  wide: { flexDirection: 'row', gap: spacing.sm },
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.primary },
  dim: { opacity: 0.6 },
  wideDim: { opacity: 0.8 },
  text: { fontWeight: '700' },
  busy: { flex: 1, minHeight: TAP + 4 },
});
