/*
 * Checks that a component using `useScreenSelector` follows the store while its drawer screen is
 * in view, does not draw again for changes made while another screen is shown, and has the current
 * value on return. It runs with the app's root reducer and a real drawer navigator, so focus
 * changes come from navigation itself.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import { isSubmittingStock } from './actions';
import { useScreenSelector } from './hooks';
import { selectSubmittingStock } from './selectors';
import { rootReducer } from './store';

type Screens = { Shown: undefined; Other: undefined };
const Drawer = createDrawerNavigator<Screens>();

it('a screen out of sight keeps what it drew while the store changes, and reads it afresh when shown', () => {
  const store = createStore(rootReducer);
  const drawn: boolean[] = [];
  function Flag() {
    const submitting = useScreenSelector(selectSubmittingStock);
    drawn.push(submitting);
    return <Text>{submitting ? 'sending' : 'idle'}</Text>;
  }
  const navigation = createNavigationContainerRef<Screens>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Drawer.Navigator screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="Shown" component={Flag} />
          <Drawer.Screen name="Other" component={() => <Text>other</Text>} />
        </Drawer.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  expect(screen.getByText('idle')).toBeTruthy();

  // Shown, it follows every change.
  act(() => void store.dispatch(isSubmittingStock(true)));
  expect(screen.getByText('sending')).toBeTruthy();

  act(() => navigation.navigate('Other'));
  // Counted after the move, so a draw caused by leaving the screen is not mistaken for one caused
  // by the store.
  const whenHidden = drawn.length;
  act(() => void store.dispatch(isSubmittingStock(false)));
  act(() => void store.dispatch(isSubmittingStock(true)));
  // Ends on false while the screen last drew true, so a value left over from before would show as
  // 'sending' on return.
  act(() => void store.dispatch(isSubmittingStock(false)));
  expect(drawn).toHaveLength(whenHidden);

  act(() => navigation.navigate('Shown'));
  expect(screen.getByText('idle')).toBeTruthy();
  expect(drawn.at(-1)).toBe(false);
});
