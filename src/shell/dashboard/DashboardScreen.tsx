import { type DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLogout } from '@/auth/useLogout';
import { signInStamp } from '@/platform/http/http';
import { Icon } from '@/platform/kit/Icon';
import { Screen } from '@/platform/kit/Screen';
import { colors, fontSizes, spacing } from '@/platform/kit/theme';
import { usePermissions } from '@/platform/permissions/PermissionsContext';
import { pastPaint } from '@/platform/work/pastPaint';
import { loadInitialData } from '@/reference/priceList';
import { useAppDispatch, useAppStore } from '@/store/hooks';
import { selectToken } from '@/store/selectors';
import { useServices } from '@/store/services';
import { settledPriceList } from '@/store/store';

import { type DrawerParamList } from '../navigation/routes';
import { fetchDayAhead } from './dayAhead';
import { runPermissionChain } from './permissionChain';
import { TILES } from './tiles';

export function DashboardScreen() {
  const navigation = useNavigation<DrawerNavigationProp<DrawerParamList>>();
  const logout = useLogout();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { entries, persistor } = useServices();
  const permissions = usePermissions();
  const [loadingPricelist, setLoadingPricelist] = useState(false);

  // Once per creation of the dashboard, not per visit. The load follows the
  // asking whatever the answers: a refused permission must not leave the
  // promoter without a user record or a price list for good.
  useEffect(() => {
    // The sign-in this dashboard was made for; the load checks it after
    // every wait, so a sign-out during one ends it for good.
    const signIn = signInStamp();
    let live = true;
    const setLoading = (loading: boolean) => {
      if (live) setLoadingPricelist(loading);
    };
    // Once the dashboard is drawn: started from the tap that signed in, the
    // asking and the download's first steps (and the banner it raises) would
    // be that tap's work, ahead of the dashboard's first frame.
    // A dashboard removed meanwhile (signed out) loads nothing; the next one will.
    const cancel = pastPaint(() => {
      void runPermissionChain(permissions).then(async () => {
        if (!live) return;
        await loadInitialData({
          entries,
          dispatch,
          setLoading,
          heldPriceList: () => settledPriceList({ store, persistor }),
          signIn,
        });
        // Then, whatever screens are opened or not, what a day offline needs.
        await fetchDayAhead({ dispatch, entries, token: selectToken(store.getState()), signIn });
      });
    });
    return () => {
      cancel();
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Screen
      title="Dashboard"
      left={{ icon: 'log-out-outline', label: 'Sign out', onPress: () => void logout() }}
    >
      <Tiles navigation={navigation} />
      {loadingPricelist ? (
        <View style={styles.loading} testID="dashboard.loading_pricelist">
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.loadingText}>Downloading the product list…</Text>
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * The tiles, drawn again only for another navigation object: the banner of
 * the price list's download comes and goes without them.
 */
const Tiles = memo(function Tiles({
  navigation,
}: {
  navigation: DrawerNavigationProp<DrawerParamList>;
}) {
  return (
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
            <Icon name={tile.icon} size={64} color={tile.color} />
          </Pressable>
          <Text style={styles.label} importantForAccessibility="no">
            {tile.label}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
});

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
  loading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    backgroundColor: colors.surface,
  },
  loadingText: { color: colors.muted, fontSize: fontSizes.detail },
  label: { marginTop: spacing.sm, fontWeight: '700', fontSize: fontSizes.body, color: colors.text },
});
