import { act } from 'react';
import { Text } from 'react-native';

import { renderWeb, until } from '../../test/renderWeb';
import { SignInScreen } from './signInScreen';

/** Whether the form's script can be fetched: the network, for these tests. */
let mockOnline = false;
let mockFetches = 0;
const mockForm = () => <Text>Sign-in form</Text>;
jest.mock('./LoginScreen', () => {
  mockFetches += 1;
  if (!mockOnline) throw new Error('Failed to fetch');
  return { LoginScreen: mockForm };
});

it('a form script that could not be fetched says so, never a blank page, and "Try again" fetches it', async () => {
  const view = renderWeb(<SignInScreen />);
  const byTestId = (id: string) => view.container.querySelector(`[data-testid="${id}"]`);
  expect(byTestId('signIn.loading')).not.toBeNull();
  await until(() => expect(view.text()).toContain('This screen could not be loaded.'));
  expect(mockFetches).toBe(1);

  mockOnline = true;
  act(() => (byTestId('signIn.retry') as HTMLElement).click());
  await until(() => expect(view.text()).toContain('Sign-in form'));
  expect(mockFetches).toBe(2);
  view.unmount();

  // Once in, a later sign-in screen (a sign-out's) draws the form at once.
  const again = renderWeb(<SignInScreen />);
  expect(again.text()).toContain('Sign-in form');
  expect(mockFetches).toBe(2);
});
