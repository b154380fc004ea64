import {
  createNavigationContainerRef,
  type InitialState,
  NavigationContainer,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, AppState, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { isSignedIn } from '@/auth/session';
import { type AppUrlCheck } from '@/platform/config';
import { GestureRoot } from '@/platform/gestures/GestureRoot';
import { resumeSending } from '@/platform/http/http';
import { Button } from '@/platform/kit/Button';
import { FailureView } from '@/platform/kit/FailureView';
import { HeaderBar } from '@/platform/kit/HeaderBar';
import { colors, fontSizes, spacing } from '@/platform/kit/theme';
import { log } from '@/platform/log';
import { MessageHost } from '@/platform/messages/MessageHost';
import { PermissionsProvider } from '@/platform/permissions/PermissionsContext';
import { type Permissions } from '@/platform/permissions/types';
import { type KeyValueStore } from '@/platform/storage/types';
import { singleTab } from '@/platform/tabs/single';
import { turnStorage } from '@/platform/tabs/turnStorage';
import { type TabCoordinator, type TakeOverWait, type WriterTurn } from '@/platform/tabs/types';
import { type AppServices, ServicesProvider } from '@/store/services';
import { type AppStart, type AppStore, startApp } from '@/store/store';

import { ErrorBoundary } from './ErrorBoundary';
import { letGo } from './letGo';
import { APP_NAME, showAppTitle, webDocumentTitle, webLinking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { type RootStackParamList } from './navigation/routes';

type Ready = { store: AppStore; services: AppServices; signedIn: boolean };

/**
 * A start still signed in opens the navigator on the dashboard, the sign-in
 * kept beneath as its launch check would have left it: one first render
 * instead of the sign-in's, a wait for its check, and then the drawer's.
 */
const SIGNED_IN_START: InitialState = {
  index: 1,
  routes: [{ name: 'Login' }, { name: 'Drawer', state: { routes: [{ name: 'Home' }] } }],
};

/**
 * The launch, and whether it found a promoter signed in. Whatever goes wrong
 * in either, what storage holds is not known: no screen may show as if it
 * were empty, and a start made before the failure writes nothing more.
 */
async function startSignedInOrNot(
  storage: KeyValueStore,
): Promise<{ start: AppStart; signedIn: boolean }> {
  let start: AppStart | undefined;
  try {
    start = await startApp(storage);
    // The launch holds the user record it read: this asks no storage.
    return { start, signedIn: start.kind === 'ready' && (await isSignedIn(start.entries)) };
  } catch (error) {
    log.error('launch failed', error);
    if (start?.kind === 'ready') start.persistor.stop();
    return { start: { kind: 'unreadable', keys: [] }, signedIn: false };
  }
}

/**
 * Where the launch stands: waiting for storage, shown, told that another tab
 * writes, or told that storage could not be read (nothing written then).
 */
type Phase =
  | { kind: 'starting' }
  | { kind: 'taking-over'; wait: TakeOverWait }
  | { kind: 'ready'; ready: Ready }
  | { kind: 'elsewhere' }
  | { kind: 'unreadable' };

export const OPEN_ELSEWHERE = 'This app is open in another tab.';
export const OPEN_ELSEWHERE_HINT =
  'Only one tab at a time keeps your entries. Use the app here and the other tab stops, keeping everything it stored.';
export const USE_HERE = 'Use here';
export const TAKING_OVER = 'Waiting for the other tab to finish.';
export const TAKING_OVER_HINT =
  'It is sending what it had under way and storing your entries. This tab opens as soon as it is done.';
export const NOT_ANSWERING = 'The other tab is not answering.';
export const notAnsweringHint = (seconds: number) =>
  `It may be busy. This tab takes over in ${seconds} s if it still does not answer; entries the other tab has not stored by then are not kept.`;
export const UNREADABLE = 'Your saved entries could not be read.';
export const UNREADABLE_HINT =
  'Nothing has been changed or lost yet. Close other tabs or apps that may be using the storage and try again. In a private window the browser may not keep entries at all.';
export const TRY_AGAIN = 'Try again';

const SINGLE_TAB = singleTab();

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
  tabs = SINGLE_TAB,
}: {
  storage: KeyValueStore;
  permissions: Permissions;
  urlCheck: AppUrlCheck;
  /** Which tab writes storage; one app alone where there is no other (phones, tests). */
  tabs?: TabCoordinator;
}) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  // Each launch attempt, and whether it takes the turn over from another tab.
  const [launch, setLaunch] = useState<{ n: number; takeOver: boolean }>({
    n: 0,
    takeOver: false,
  });

  // This tab's writing turn, kept across a retry: handing it back only to
  // claim it again would let another tab in between, or find it still held.
  const turnRef = useRef<WriterTurn | null>(null);
  useEffect(() => () => turnRef.current?.release(), []);
  // Every write goes through the turn: once another tab has it, nothing
  // more lands, and letting go waits for what was begun.
  const kept = useMemo(
    () => turnStorage(storage, () => turnRef.current?.holds() ?? false),
    [storage],
  );

  useEffect(() => {
    let live = true;
    setPhase({ kind: 'starting' });
    void (async () => {
      let turn = turnRef.current;
      if (!turn) {
        turn = launch.takeOver
          ? await tabs.takeOver((wait) => live && setPhase({ kind: 'taking-over', wait }))
          : await tabs.claim();
        if (!live) return turn?.release();
        if (!turn) return setPhase({ kind: 'elsewhere' });
        turnRef.current = turn;
        resumeSending();
      }
      // Read only once this tab holds the turn: the tab before has stored all it had.
      const { start, signedIn } = await startSignedInOrNot(kept.storage);
      if (!live) {
        if (start.kind === 'ready') start.persistor.stop();
        return;
      }
      setPhase(
        start.kind === 'ready'
          ? {
              kind: 'ready',
              ready: {
                store: start.store,
                services: { entries: start.entries, persistor: start.persistor },
                signedIn,
              },
            }
          : { kind: 'unreadable' },
      );
      await turn.wanted;
      if (!live) return;
      // Another tab asks: what this one shows is about to be stale, and its
      // token may be signed out there.
      await letGo({
        close: start.kind === 'ready' ? () => start.entries.close() : undefined,
        drained: kept.drained,
        release: () => {
          turnRef.current = null;
          if (live) setPhase({ kind: 'elsewhere' });
          turn.release();
        },
      });
    })();
    return () => {
      // The persistence keeps going: screens removed with the app still store their last changes.
      live = false;
    };
  }, [kept, tabs, launch]);

  const ready = phase.kind === 'ready' ? phase.ready : null;

  useEffect(() => {
    if (phase.kind !== 'ready') showAppTitle();
  }, [phase.kind]);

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
                <NavigationContainer
                  ref={navigationRef}
                  initialState={ready.signedIn ? SIGNED_IN_START : undefined}
                  linking={webLinking}
                  documentTitle={webDocumentTitle}
                >
                  {/* The last resort, for the sign-in and the menu: each drawer screen has its own. */}
                  <ErrorBoundary
                    onRecover={backToSafety}
                    header={<HeaderBar title={APP_NAME} />}
                    body="Go back to the dashboard and try again."
                  >
                    <RootNavigator />
                  </ErrorBoundary>
                </NavigationContainer>
              </PermissionsProvider>
            </ServicesProvider>
          </Provider>
        ) : phase.kind === 'elsewhere' ? (
          <Notice
            testID="tabs.elsewhere"
            title={OPEN_ELSEWHERE}
            hint={OPEN_ELSEWHERE_HINT}
            action={USE_HERE}
            onPress={() => setLaunch((l) => ({ n: l.n + 1, takeOver: true }))}
          />
        ) : phase.kind === 'taking-over' ? (
          <TakeOverNotice wait={phase.wait} />
        ) : phase.kind === 'unreadable' ? (
          <Notice
            testID="storage.unreadable"
            title={UNREADABLE}
            hint={UNREADABLE_HINT}
            action={TRY_AGAIN}
            onPress={() => setLaunch((l) => ({ ...l, n: l.n + 1 }))}
          />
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

/** While the tab before finishes: a count to the take-over once it has gone silent. */
function TakeOverNotice({ wait }: { wait: TakeOverWait }) {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (wait.kind !== 'silent') return;
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, [wait]);
  const silent = wait.kind === 'silent';
  return (
    <View style={styles.fill} testID="tabs.takingOver">
      <FailureView
        header={<HeaderBar title={APP_NAME} />}
        title={silent ? NOT_ANSWERING : TAKING_OVER}
        body={
          silent
            ? notAnsweringHint(Math.max(0, Math.ceil((wait.at - now) / 1000)))
            : TAKING_OVER_HINT
        }
      >
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </FailureView>
    </View>
  );
}

/** A full-screen notice with one way forward, in place of the app. */
function Notice(props: {
  testID: string;
  title: string;
  hint: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.fill} testID={props.testID}>
      <FailureView header={<HeaderBar title={APP_NAME} />} title={props.title} body={props.hint}>
        <Button title={props.action} onPress={props.onPress} testID={`${props.testID}.action`} />
      </FailureView>
    </View>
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
