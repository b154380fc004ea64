import { createDrawerNavigator } from '@react-navigation/drawer';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { usePreparedPriceList } from '@/reference/usePreparedPriceList';

import { DashboardScreen } from '../dashboard/DashboardScreen';
import { drawerScreenLayout } from '../ErrorBoundary';
import {
  AddSaleScreen,
  preloadFeatureScreens,
  SalesOverviewScreen,
  SamplingScreen,
  StockReceiptScreen,
  StockRequestScreen,
  StockTakeScreen,
  StockTransferScreen,
} from './featureScreens';
import { type DrawerParamList } from './routes';
import { SideMenu } from './SideMenu';

const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * Screens are created on first show and stay mounted, with what they hold,
 * until sign-out removes the drawer.
 */
export function DrawerNavigator() {
  // The dashboard shows first; the screens behind it load meanwhile.
  useEffect(preloadFeatureScreens, []);
  usePreparedPriceList();
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      // The browser's Back steps back through the screens shown, as a web
      // page's does; a phone's Back keeps the navigator's way, to the dashboard.
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
      drawerContent={(props) => <SideMenu {...props} />}
      screenLayout={drawerScreenLayout}
      screenOptions={{ headerShown: false, lazy: true, drawerType: 'front' }}
    >
      <Drawer.Screen name="Home" component={DashboardScreen} />
      <Drawer.Screen name="Sales" component={SalesOverviewScreen} />
      <Drawer.Screen name="AddSale" component={AddSaleScreen} />
      <Drawer.Screen name="StockRequest" component={StockRequestScreen} />
      <Drawer.Screen name="StockTransfer" component={StockTransferScreen} />
      <Drawer.Screen name="StockReceipt" component={StockReceiptScreen} />
      <Drawer.Screen name="StockTake" component={StockTakeScreen} />
      <Drawer.Screen name="Sampling" component={SamplingScreen} />
    </Drawer.Navigator>
  );
}
