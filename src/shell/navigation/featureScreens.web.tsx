/**
 * The web loads the screens behind the dashboard as a script of their own,
 * fetched once the dashboard shows: the sign-in and the dashboard start
 * without parsing every form and list of the app first, which on a slow
 * phone's browser is most of the start-up.
 */
import { type DrawerNavigationProp } from '@react-navigation/drawer';
import { type RouteProp, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, lazy, Suspense, useCallback, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from '@/platform/kit/Button';
import { FailureView } from '@/platform/kit/FailureView';
import { colors } from '@/platform/kit/theme';
import { log } from '@/platform/log';
import { pastPaint } from '@/platform/work/pastPaint';

import { DrawerScreenHeader } from './DrawerScreenHeader';
// Types only: a plain import would put the screens back into the first script.
import type * as ScreenSetModule from './featureScreenSet';
import { type DrawerParamList } from './routes';

type ScreenSet = typeof ScreenSetModule;

let loading: Promise<ScreenSet> | null = null;
/** The screens once their script is in. */
let loaded: ScreenSet | null = null;

/**
 * Starts fetching the screens, once; a failed fetch (the network gone) is
 * forgotten so the next screen opened tries again.
 */
function loadScreens(): Promise<ScreenSet> {
  loading ??= import('./featureScreenSet').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Once the dashboard is drawn: started from the tap that signed in, the
 * script's request and its tag would be work of that tap's, ahead of the
 * dashboard's first frame.
 */
export function preloadFeatureScreens(): void {
  pastPaint(() => {
    loadScreens().catch((error: unknown) => log.warn('screens: preload failed', error));
  });
}

/** Once the screens' script is in: the screens can then be drawn without waiting on it. */
export function featureScreensReady(): Promise<void> {
  return loadScreens().then(() => undefined);
}

function Loading() {
  return (
    <View style={styles.center} testID="screen.loading">
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

type Retry = { onRetry?: () => void };

/** The network went away before the screens arrived: say so, and let the promoter try again. */
function LoadFailed({ onRetry }: Retry) {
  const navigation = useNavigation<DrawerNavigationProp<DrawerParamList>>();
  const { name } = useRoute<RouteProp<DrawerParamList>>();
  return (
    <FailureView
      header={<DrawerScreenHeader name={name} navigation={navigation} />}
      title="This screen could not be loaded."
      body="Check the connection and try again."
    >
      <Button
        title="Dashboard"
        kind="secondary"
        onPress={() => navigation.navigate('Home')}
        testID="screen.home"
      />
      <Button title="Try again" onPress={() => onRetry?.()} testID="screen.retry" />
    </FailureView>
  );
}

type Attempt = { Screen: ComponentType<Retry>; failed: boolean };

function lazyScreen(pick: (screens: ScreenSet) => ComponentType): ComponentType {
  // React keeps a lazy component's first outcome for good: a failed load
  // gets a fresh one when the promoter tries again or opens the screen again.
  const attempt = (): Attempt => {
    const next: Attempt = {
      failed: false,
      Screen: lazy(async (): Promise<{ default: ComponentType<Retry> }> => {
        try {
          return { default: pick(await loadScreens()) };
        } catch (error) {
          log.error('screens: load failed', error);
          next.failed = true;
          return { default: LoadFailed };
        }
      }),
    };
    return next;
  };
  let current = attempt();
  return function LazyScreen() {
    // With the script in, a screen opened for the first time is drawn at
    // once. A lazy component suspends on its first render even when its
    // script came long ago, and React then holds the suspended screen back
    // for up to 300 ms before showing it: every tile's first tap after a
    // launch paid that. Fixed for the life of this screen, so it is never
    // swapped for another component (and its entries lost) mid-way.
    const [ready] = useState(() => (loaded ? pick(loaded) : null));
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    const retry = useCallback(() => {
      current = attempt();
      rerender();
    }, []);
    useFocusEffect(
      useCallback(() => {
        if (current.failed) retry();
      }, [retry]),
    );
    if (ready) {
      const Ready = ready;
      return <Ready />;
    }
    const { Screen } = current;
    return (
      <Suspense fallback={<Loading />}>
        <Screen onRetry={retry} />
      </Suspense>
    );
  };
}

export const AddSaleScreen = lazyScreen((s) => s.AddSaleScreen);
export const SalesOverviewScreen = lazyScreen((s) => s.SalesOverviewScreen);
export const SamplingScreen = lazyScreen((s) => s.SamplingScreen);
export const StockRequestScreen = lazyScreen((s) => s.StockRequestScreen);
export const StockTransferScreen = lazyScreen((s) => s.StockTransferScreen);
export const StockReceiptScreen = lazyScreen((s) => s.StockReceiptScreen);
export const StockTakeScreen = lazyScreen((s) => s.StockTakeScreen);

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
