import { createDrawerNavigator } from '@react-navigation/drawer';
import { useEffect } from 'react';
import { Platform, type ViewStyle } from 'react-native';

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
 * The browser's drawer slides in and its shade fades in over 300 ms, and its
 * entries are only where a finger can find them at the end: the tap on the
 * menu button was answered a fifth of a second after the frame that could
 * show the menu. On the web the menu is there at once, and gone at once;
 * phones keep the drawer's own animation, which follows the finger.
 */
const shownAtOnce =
  Platform.OS === 'web'
    ? {
        // Web-only CSS, which the drawer itself sets the same way: not in React Native's style types.
        drawerStyle: { transition: 'none' } as ViewStyle,
        overlayStyle: { transition: 'none' } as ViewStyle,
      }
    : {};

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
      screenOptions={{ headerShown: false, lazy: true, drawerType: 'front', ...shownAtOnce }}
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
