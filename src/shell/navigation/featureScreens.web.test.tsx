import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act } from 'react';
import { Text } from 'react-native';

import { renderWeb, settle, until } from '../../../test/renderWeb';
import { SalesOverviewScreen, StockTransferScreen } from './featureScreens';
import { type DrawerParamList } from './routes';

/** Whether the screens' script can be fetched: the network, for these tests. */
let mockOnline = false;
let mockFetches = 0;
const mockScreens = {
  SalesOverviewScreen: () => <Text>Sales overview</Text>,
  StockTransferScreen: () => <Text>Stock transfer</Text>,
};
jest.mock('./featureScreenSet', () => {
  mockFetches += 1;
  if (!mockOnline) throw new Error('Failed to fetch');
  return mockScreens;
});

const Drawer = createDrawerNavigator<DrawerParamList>();
const HomeScreen = () => <Text>Dashboard</Text>;
const navigation = createNavigationContainerRef<DrawerParamList>();
const go = async (route: 'Home' | 'Sales' | 'StockTransfer') => {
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
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  await go('Sales');
  await until(() => expect(view.text()).toContain(COULD_NOT));
  await go('Home');
  expect(mockFetches).toBe(1);

  mockOnline = true;
  await go('StockTransfer');
  await until(() => expect(view.text()).toContain('Stock transfer'));
  await go('Sales');
  await until(() => expect(view.text()).toContain('Sales overview'));
  expect(view.text()).not.toContain(COULD_NOT);
});
