import { Component, type ErrorInfo, type ReactNode } from 'react';

import { Button } from '@/platform/kit/Button';
import { FailureView } from '@/platform/kit/FailureView';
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
      <FailureView
        title="Something went wrong on this screen."
        body="What you entered on other screens is kept. Go back to the dashboard and try again."
      >
        <Button title="Back to the dashboard" onPress={this.recover} testID="error.recover" />
      </FailureView>
    );
  }
}
