/*
 * Renders the browser's `OutOfReach` into a DOM and checks that `inert` and `aria-hidden` both
 * appear when hidden and both go when shown.
 */
import { Pressable, Text } from 'react-native';

import { renderWeb } from '../../../test/renderWeb';
import { OutOfReach } from './OutOfReach';

const Menu = ({ hidden }: { hidden: boolean }) => (
  <OutOfReach hidden={hidden}>
    <Pressable accessibilityRole="button" testID="menu.logout" onPress={() => undefined}>
      <Text>LOG OUT</Text>
    </Pressable>
  </OutOfReach>
);

it('hidden, the content is inert and hidden from screen readers; shown, it is back', () => {
  const view = renderWeb(<Menu hidden />);
  const entry = () => view.container.querySelector('[data-testid="menu.logout"]');
  // The selector matches the attribute whatever its value, so null means it is gone, not merely
  // "false".
  const box = () => entry()?.closest('[aria-hidden]') ?? null;
  expect(entry()?.closest('[inert]')).not.toBeNull();
  expect(box()?.getAttribute('aria-hidden')).toBe('true');

  // Rerendering keeps the same element, so `inert` has to be taken off again.
  view.rerender(<Menu hidden={false} />);
  expect(entry()?.closest('[inert]')).toBeNull();
  expect(box()).toBeNull();
});
