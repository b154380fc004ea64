/*
 * Draws the dashboard as a grid of icon buttons, one for each entry of TILES, under a header whose
 * left button signs the user out. A tile's route serves as its list key, its test id and the
 * drawer screen that a press opens, so it has to be unique among the tiles.
 */
import { Ionicons } from '@expo/vector-icons';
import { type DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Screen } from '@/platform/kit/Screen';
import { colors, spacing } from '@/platform/kit/theme';

import { useLogout } from '../auth/useLogout';
import { type DrawerParamList } from '../navigation/routes';
import { TILES } from './tiles';

/**
 * Taken from the props of Ionicons, so it follows the icon names the library declares.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export function DashboardScreen() {
  // Typing the drawer's parameters lets the compiler check each tile's route against the routes
  // that exist.
  const navigation = useNavigation<DrawerNavigationProp<DrawerParamList>>();
  const logout = useLogout();
  // The caption sits outside the Pressable, so only the icon box reacts to a press. It is hidden
  // from Android's screen reader because the button already carries the same label.
  return (
    <Screen
      title="Dashboard"
      left={{ icon: 'log-out-outline', label: 'Sign out', onPress: () => void logout() }}
    >
      <ScrollView contentContainerStyle={styles.grid} style={styles.scroll}>
        {TILES.map((tile) => (
          <View key={tile.route} style={styles.tile}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tile.label}
              testID={`dashboard.tile.${tile.route}`}
              onPress={() => navigation.navigate(tile.route)}
              style={({ pressed }) => [styles.iconBox, pressed && styles.pressed]}
            >
              <Ionicons name={tile.icon as IconName} size={64} color={tile.color} />
            </Pressable>
            <Text style={styles.label} importantForAccessibility="no">
              {tile.label}
            </Text>
          </View>
        ))}
      </ScrollView>
    </Screen>
  );
}

/**
 * Half-width tiles in a wrapping row give two to a line.
 */
const styles = StyleSheet.create({
  scroll: { backgroundColor: colors.background },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: spacing.md },
  tile: { width: '50%', alignItems: 'center', paddingVertical: spacing.xl },
  iconBox: {
    width: 104,
    height: 104,
    borderRadius: 24,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  label: { marginTop: spacing.sm, fontWeight: '700', fontSize: 15, color: colors.text },
});
