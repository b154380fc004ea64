/*
 * Checks that a button showing its spinner still hands each press to its handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';

it('keeps a button with a spinner beside its title pressable: each press is its own attempt', () => {
  const onPress = jest.fn();
  render(<Button shape="wide" title="Go" activity="Working" onPress={onPress} testID="go" />);
  expect(screen.getByLabelText('Working')).toBeTruthy();
  expect(screen.getByText('Go')).toBeTruthy();
  // Two presses, so a guard that swallowed repeats would fail the count.
  fireEvent.press(screen.getByTestId('go'));
  fireEvent.press(screen.getByTestId('go'));
  expect(onPress).toHaveBeenCalledTimes(2);
});
