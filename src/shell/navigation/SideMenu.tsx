import { type DrawerContentComponentProps, useDrawerStatus } from '@react-navigation/drawer';
import { memo, type RefObject, useEffect, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLogout } from '@/auth/useLogout';
import { Backdrop } from '@/platform/kit/Backdrop';
import { Icon } from '@/platform/kit/Icon';
import { PrivacyLink } from '@/platform/kit/PrivacyLink';
import { colors, fontSizes, spacing, TAP } from '@/platform/kit/theme';

import { MENU } from './menu';
import { OutOfReach } from './OutOfReach';

/**
 * The entry of the screen shown, as a browser's screen reader announces it
 * ("current page"); phones read the selected state. React Native's types do
 * not know the attribute, which react-native-web passes on.
 */
const currentEntry = (current: boolean) =>
  current
    ? Platform.OS === 'web'
      ? { 'aria-current': 'page' }
      : { accessibilityState: { selected: true } }
    : {};

/** One entry; drawn again only when its mark changes. */
const MenuEntry = memo(function MenuEntry({
  entry,
  entryRef,
  current,
  navigation,
}: {
  entry: (typeof MENU)[number];
  entryRef: RefObject<View | null> | undefined;
  current: boolean;
  navigation: DrawerContentComponentProps['navigation'];
}) {
  return (
    <Pressable
      ref={entryRef}
      accessibilityRole="button"
      {...currentEntry(current)}
      testID={`menu.${entry.route}`}
      onPress={() => {
        navigation.navigate(entry.route);
        // Navigating to the screen already shown changes nothing, the open drawer included.
        navigation.closeDrawer();
      }}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <Icon name={entry.icon} size={22} color={colors.white} />
      <Text style={styles.text}>{entry.text}</Text>
    </Pressable>
  );
});

export function SideMenu({ navigation, state }: DrawerContentComponentProps) {
  const logout = useLogout();
  const insets = useSafeAreaInsets();
  // The closed drawer stays drawn beside the page; only the open one is there to reach.
  const closed = useDrawerStatus() !== 'open';
  const first = useRef<View>(null);
  useFocusWhileOpen(first, !closed);
  return (
    <OutOfReach hidden={closed}>
      <Backdrop>
        <ScrollView contentContainerStyle={{ paddingTop: insets.top + spacing.xl }}>
          <View role="navigation" aria-label="Menu">
            {MENU.map((entry, i) => (
              <MenuEntry
                key={entry.route}
                entry={entry}
                entryRef={i === 0 ? first : undefined}
                current={state.routes[state.index]?.name === entry.route}
                navigation={navigation}
              />
            ))}
          </View>
          <View style={styles.rule} />
          <Pressable
            accessibilityRole="button"
            testID="menu.logout"
            onPress={() => void logout()}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            <Text style={[styles.text, styles.logout]}>LOG OUT</Text>
          </Pressable>
          <View style={styles.privacy}>
            <PrivacyLink tone="light" testID="menu.privacy" />
          </View>
        </ScrollView>
      </Backdrop>
    </OutOfReach>
  );
}

/**
 * In the browser the open menu takes the keyboard's focus, as a dialog
 * does, and gives it back to what had it (the menu button) when it closes.
 * Phones' screen readers move into the drawer by themselves.
 */
function useFocusWhileOpen(first: { current: View | null }, open: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    const before = document.activeElement;
    // The drawer is still sliding in: focusing must not scroll it into view.
    (first.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, [first, open]);
}

const styles = StyleSheet.create({
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: TAP + 4,
    paddingHorizontal: spacing.xl,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.15)' },
  text: { color: colors.white, fontSize: fontSizes.body, letterSpacing: 0.5 },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.6)',
    marginVertical: spacing.md,
    marginHorizontal: spacing.xl,
  },
  logout: { fontWeight: '700' },
  privacy: { paddingHorizontal: spacing.xl },
});
