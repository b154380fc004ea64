import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { setLogSink } from '@/platform/log';

import { ErrorBoundary } from './ErrorBoundary';

function Fragile({ broken }: { broken: boolean }) {
  if (broken) throw new Error('cannot read name of undefined');
  return <Text>Working screen</Text>;
}

function Harness({ onRecover }: { onRecover: () => void }) {
  const [broken, setBroken] = useState(true);
  return (
    <ErrorBoundary
      onRecover={() => {
        setBroken(false);
        onRecover();
      }}
    >
      <Fragile broken={broken} />
    </ErrorBoundary>
  );
}

it('a failing screen shows the recovery view, logs the error, and leads back', () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const onRecover = jest.fn();
  render(<Harness onRecover={onRecover} />);
  expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
  expect(lines.some((l) => l.includes('render error cannot read name of undefined'))).toBe(true);
  fireEvent.press(screen.getByText('Back to the dashboard'));
  expect(onRecover).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Working screen')).toBeTruthy();
  quiet.mockRestore();
  setLogSink(() => undefined);
});
