/*
 * Opens the web's lazily fetched screens in a real drawer, with the screens' module mocked so that
 * its fetch fails or succeeds on a flag. The first test goes from a failed fetch to a successful
 * one; the second needs the script that first one brought in, because the loaded screens are
 * module state. The two must therefore run in this order.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act } from 'react';
import { Text } from 'react-native';

import { renderWeb, settle, until } from '../../../test/renderWeb';
import { SalesOverviewScreen, SamplingScreen, StockTransferScreen } from './featureScreens';
import { type DrawerParamList } from './routes';

/** Whether the screens' script can be fetched: the network, for these tests. */
let mockOnline = false;
let mockFetches = 0;
const mockScreens = {
  SalesOverviewScreen: () => <Text>Sales overview</Text>,
  StockTransferScreen: () => <Text>Stock transfer</Text>,
  SamplingScreen: () => <Text>Sampling</Text>,
};
// Jest hoists this above the imports, and only names starting with `mock` may be used inside. The
// factory runs when the screens are first imported, and runs again after it has thrown, so each
// run stands for one fetch.
jest.mock('./featureScreenSet', () => {
  mockFetches += 1;
  if (!mockOnline) throw new Error('Failed to fetch');
  return mockScreens;
});

const Drawer = createDrawerNavigator<DrawerParamList>();
const HomeScreen = () => <Text>Dashboard</Text>;
const navigation = createNavigationContainerRef<DrawerParamList>();
const go = async (route: 'Home' | 'Sales' | 'StockTransfer' | 'Sampling') => {
  act(() => navigation.navigate(route));
  await settle();
};

const COULD_NOT = 'This screen could not be loaded.';

it('a screen whose script could not be fetched tries again when it is next opened', async () => {
  const view = renderWeb(
    <NavigationContainer ref={navigation}>
      <Drawer.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, lazy: true }}>
        <Drawer.Screen name="Home" component={HomeScreen} />
        <Drawer.Screen name="Sales" component={SalesOverviewScreen} />
        <Drawer.Screen name="StockTransfer" component={StockTransferScreen} />
        <Drawer.Screen name="Sampling" component={SamplingScreen} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  await go('Sales');
  await until(() => expect(view.text()).toContain(COULD_NOT));
  await go('Home');
  // One opening, one fetch: neither the failure nor leaving the screen starts another.
  expect(mockFetches).toBe(1);

  mockOnline = true;
  await go('StockTransfer');
  await until(() => expect(view.text()).toContain('Stock transfer'));
  // The drawer kept this screen mounted, so coming back runs its focus effect, which finds the
  // failed attempt and replaces it.
  await go('Sales');
  await until(() => expect(view.text()).toContain('Sales overview'));
  expect(view.text()).not.toContain(COULD_NOT);
});

it('with the script in, a screen opened for the first time is drawn with the tap, never behind a spinner', async () => {
  const view = renderWeb(
    <NavigationContainer ref={navigation}>
      <Drawer.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, lazy: true }}>
        <Drawer.Screen name="Home" component={HomeScreen} />
        <Drawer.Screen name="Sampling" component={SamplingScreen} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  await settle();
  // The script came with the test above; this screen has never been drawn.
  act(() => navigation.navigate('Sampling'));
  expect(view.text()).toContain('Sampling');
  // Checked with no wait after the tap, while a lazy component would still be showing its
  // fallback.
  expect(view.container.querySelector('[data-testid="screen.loading"]')).toBeNull();
});
