/**
 * The web fetches the sign-in form, and its form library, as a script of its
 * own, only once the launch check has found nobody signed in: a promoter
 * still signed in starts without parsing either. After the first visit the
 * offline worker holds the script, so a sign-out without a network still
 * finds the form.
 */
import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from '@/platform/kit/Button';
import { FailureView } from '@/platform/kit/FailureView';
import { colors } from '@/platform/kit/theme';
import { log } from '@/platform/log';

let loading: Promise<ComponentType> | null = null;
/** The form once its script is in: a later sign-out draws it without a wait. */
let loaded: ComponentType | null = null;

/** Fetches the form's script, once; a failed fetch is forgotten so a retry tries again. */
function loadForm(): Promise<ComponentType> {
  loading ??= import('./LoginScreen').then(
    ({ LoginScreen }) => (loaded = LoginScreen),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

type Attempt = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; Form: ComponentType };

export function SignInScreen() {
  const [attempt, setAttempt] = useState<Attempt>(() =>
    loaded ? { state: 'ready', Form: loaded } : { state: 'loading' },
  );
  const waiting = attempt.state === 'loading';
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadForm().then(
      (Form) => live && setAttempt({ state: 'ready', Form }),
      (error: unknown) => {
        log('sign-in: form load failed', error);
        if (live) setAttempt({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [waiting]);
  const retry = useCallback(() => setAttempt({ state: 'loading' }), []);
  if (attempt.state === 'ready') {
    const { Form } = attempt;
    return <Form />;
  }
  if (attempt.state === 'failed')
    return (
      <FailureView
        header={<View />}
        title="This screen could not be loaded."
        body="Check the connection and try again."
      >
        <Button title="Try again" onPress={retry} testID="signIn.retry" />
      </FailureView>
    );
  return (
    <View style={styles.center} testID="signIn.loading">
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
