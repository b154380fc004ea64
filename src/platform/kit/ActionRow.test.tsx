/*
 * Renders the real row and checks that a disabled action ignores presses and that a missing
 * secondary action leaves no button behind.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ActionRow } from './ActionRow';

it('does not run a disabled action of a row', () => {
  const confirm = jest.fn();
  render(
    <ActionRow
      secondary={{ title: 'Cancel', onPress: () => undefined }}
      primary={{ title: 'Confirm', onPress: confirm, disabled: true, testID: 'confirm' }}
    />,
  );
  fireEvent.press(screen.getByTestId('confirm'));
  expect(confirm).not.toHaveBeenCalled();
});

it('draws the row without its secondary button when it has none', () => {
  render(<ActionRow primary={{ title: 'Proceed', onPress: () => undefined }} />);
  // An empty view still fills the left half, but it has no button role, so it is not counted.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Proceed']);
});
