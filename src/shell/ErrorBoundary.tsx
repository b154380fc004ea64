import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/platform/kit/Button';
import { colors, fontSizes, spacing } from '@/platform/kit/theme';
import { log } from '@/platform/log';

type Props = { children: ReactNode; onRecover: () => void };
type State = { failed: boolean };

/**
 * A screen that fails to draw must not leave the promoter on a blank phone:
 * the error is logged and a plain view offers the way back.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // Only the message and where it happened: a component's props could hold personal data.
    log(
      'render error',
      error.message,
      (info.componentStack ?? '').split('\n').slice(0, 4).join(' '),
    );
  }

  private recover = () => {
    this.setState({ failed: false });
    this.props.onRecover();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.title}>Something went wrong on this screen.</Text>
        <Text style={styles.body}>
          What you entered on other screens is kept. Go back to the dashboard and try again.
        </Text>
        <View style={styles.row}>
          <Button title="Back to the dashboard" onPress={this.recover} testID="error.recover" />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
    gap: spacing.md,
  },
  title: { fontSize: fontSizes.large, fontWeight: '700', color: colors.text, textAlign: 'center' },
  body: { fontSize: fontSizes.body, color: colors.muted, textAlign: 'center' },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
});
