import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from './Icon';
import { colors, fontSizes, spacing, TAP } from './theme';

type Props = {
  title: string;
  /** Without buttons (a notice in place of the whole app), the title stays centred alone. */
  left?: { icon: IconName; label: string; onPress: () => void };
  onMenu?: () => void;
  /** The title's size on ordinary phones; one step smaller under 330 points. */
  titleSize?: number;
};

export function IconButton({
  icon,
  label,
  onPress,
  color = colors.white,
  testID,
}: {
  /**
   * An icon has no text of its own, so `label` is what a screen reader says for the button.
   */
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <Icon name={icon} size={26} color={color} />
    </Pressable>
  );
}

/**
 * The bar every working screen wears: the title keeps its size whatever the
 * system font scale, and steps down on narrow phones so it still fits.
 */
export function HeaderBar({ title, left, onMenu, titleSize = fontSizes.title }: Props) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {left ? (
          <IconButton icon={left.icon} label={left.label} onPress={left.onPress} />
        ) : (
          <View style={styles.iconButton} />
        )}
        <Text
          accessibilityRole="header"
          allowFontScaling={false}
          numberOfLines={1}
          style={[styles.title, { fontSize: width < 330 ? fontSizes.titleNarrow : titleSize }]}
        >
          {title}
        </Text>
        {onMenu ? (
          <IconButton icon="menu" label="Open menu" onPress={onMenu} />
        ) : (
          <View style={styles.iconButton} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xs, minHeight: 56 },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontWeight: '700' },
  iconButton: { width: TAP, height: TAP, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
