import { type DrawerNavigationProp } from '@react-navigation/drawer';
import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';

import { Button } from '@/platform/kit/Button';
import { FailureView } from '@/platform/kit/FailureView';
import { log } from '@/platform/log';

import { BehindMenu } from './navigation/BehindMenu';
import { DrawerScreenHeader } from './navigation/DrawerScreenHeader';
import { type DrawerParamList } from './navigation/routes';

type Props = {
  children: ReactNode;
  onRecover: () => void;
  /** The header bar over the failure: the failed screen's own, or the app's name. */
  header: ReactElement;
  /** What the promoter is told is still there. */
  body?: string;
  /**
   * Subscribes to the screen being shown again, returning the unsubscribe:
   * a failed screen then gets a fresh start instead of its failure for good.
   */
  onShown?: (listener: () => void) => () => void;
};
type State = { failed: boolean };

export const SCREEN_KEPT =
  'What you entered on other screens is kept. Go back to the dashboard and try again.';

/**
 * A screen that fails to draw must not leave the promoter on a blank phone:
 * the error is logged and a plain view offers the way back.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };
  private unsubscribe: (() => void) | undefined;

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidMount(): void {
    this.unsubscribe = this.props.onShown?.(this.retry);
  }

  componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // Only the message and where it happened: a component's props could hold personal data.
    log.error(
      'render error',
      error.message,
      (info.componentStack ?? '').split('\n').slice(0, 4).join(' '),
    );
  }

  private retry = () => {
    if (this.state.failed) this.setState({ failed: false });
  };

  private recover = () => {
    this.setState({ failed: false });
    this.props.onRecover();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <FailureView
        header={this.props.header}
        title="Something went wrong on this screen."
        body={this.props.body ?? SCREEN_KEPT}
      >
        <Button title="Back to the dashboard" onPress={this.recover} testID="error.recover" />
      </FailureView>
    );
  }
}

/**
 * Each drawer screen inside a boundary of its own: a screen that fails takes
 * only itself down, while the drawer and the other screens stay mounted with
 * what the promoter entered there. Its way back starts that screen afresh.
 */
export function drawerScreenLayout({
  children,
  navigation,
  route,
}: {
  children: ReactElement;
  navigation: DrawerNavigationProp<DrawerParamList>;
  route: { name: keyof DrawerParamList };
}): ReactElement {
  return (
    <ErrorBoundary
      onRecover={() => navigation.navigate('Home')}
      header={<DrawerScreenHeader name={route.name} navigation={navigation} />}
      onShown={(listener) => navigation.addListener('focus', listener)}
    >
      <BehindMenu>{children}</BehindMenu>
    </ErrorBoundary>
  );
}
