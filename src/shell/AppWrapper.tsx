import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, AppState, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { type AppUrlCheck } from '@/platform/config';
import { GestureRoot } from '@/platform/gestures/GestureRoot';
import { colors, fontSizes, spacing } from '@/platform/kit/theme';
import { MessageHost } from '@/platform/messages/MessageHost';
import { PermissionsProvider } from '@/platform/permissions/PermissionsContext';
import { type Permissions } from '@/platform/permissions/types';
import { type KeyValueStore } from '@/platform/storage/types';
import { type AppServices, ServicesProvider } from '@/store/services';
import { type AppStore, createAppStore } from '@/store/store';

import { ErrorBoundary } from './ErrorBoundary';
import { RootNavigator } from './navigation/RootNavigator';
import { type RootStackParamList } from './navigation/routes';

type Ready = { store: AppStore; services: AppServices };

const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** After a failed screen: the dashboard when signed in (the drawer is open), else the sign-in. */
function backToSafety(): void {
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  if (routes.some((r) => r.name === 'Drawer')) navigationRef.navigate('Drawer', { screen: 'Home' });
}

/**
 * Restores the store before any screen shows, then hosts the navigator and
 * the transient messages. Platform services are handed in so tests run on fakes.
 */
export function AppWrapper({
  storage,
  permissions,
  urlCheck,
}: {
  storage: KeyValueStore;
  permissions: Permissions;
  urlCheck: AppUrlCheck;
}) {
  const [ready, setReady] = useState<Ready | null>(null);

  useEffect(() => {
    let live = true;
    void createAppStore(storage).then(({ store, persistor }) => {
      if (live) setReady({ store, services: { storage, persistor } });
    });
    return () => {
      live = false;
    };
  }, [storage]);

  useEffect(() => {
    if (!ready) return;
    // A phone may kill a backgrounded app without warning: write what is pending first.
    const flush = () => void ready.services.persistor.flush();
    const sub = AppState.addEventListener('change', (next) => {
      if (next !== 'active') flush();
    });
    // A browser tab can be closed without ever going to the background.
    const page = typeof window !== 'undefined' && 'addEventListener' in window ? window : null;
    page?.addEventListener('pagehide', flush);
    return () => {
      sub.remove();
      page?.removeEventListener('pagehide', flush);
    };
  }, [ready]);

  if (!urlCheck.ok) {
    return (
      <View style={styles.center}>
        <Text style={styles.title}>This build cannot connect safely</Text>
        <Text style={styles.body}>{urlCheck.reason}</Text>
      </View>
    );
  }

  return (
    <GestureRoot style={styles.fill}>
      {/* Light text: every screen's top is the blue header or the photo behind the sign-in. */}
      <StatusBar style="light" />
      <SafeAreaProvider>
        {ready ? (
          <Provider store={ready.store}>
            <ServicesProvider value={ready.services}>
              <PermissionsProvider value={permissions}>
                <NavigationContainer ref={navigationRef}>
                  {/* The last resort, for the sign-in and the menu: each drawer screen has its own. */}
                  <ErrorBoundary
                    onRecover={backToSafety}
                    body="Go back to the dashboard and try again."
                  >
                    <RootNavigator />
                  </ErrorBoundary>
                </NavigationContainer>
              </PermissionsProvider>
            </ServicesProvider>
          </Provider>
        ) : (
          <View style={styles.center} testID="splash">
            <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
          </View>
        )}
        <MessageHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  title: {
    fontSize: fontSizes.large,
    fontWeight: '700',
    color: colors.danger,
    marginBottom: spacing.md,
  },
  body: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
});
