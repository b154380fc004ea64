import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { type NavigationHelpers } from '@react-navigation/native';
import { memo, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Platform, type ViewStyle } from 'react-native';

import { SignOutDialog } from '@/auth/SignOutDialog';
import { pastPaint } from '@/platform/work/pastPaint';
import { usePreparedPriceList } from '@/reference/usePreparedPriceList';

import { DashboardScreen } from '../dashboard/DashboardScreen';
import { drawerScreenLayout } from '../ErrorBoundary';
import {
  AddSaleScreen,
  featureScreensReady,
  preloadFeatureScreens,
  SalesOverviewScreen,
  SamplingScreen,
  StockReceiptScreen,
  StockRequestScreen,
  StockTakeScreen,
  StockTransferScreen,
} from './featureScreens';
import { HiddenUntilShown } from './HiddenUntilShown';
import { type DrawerParamList } from './routes';
import { drawScreensAhead } from './screensAhead';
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
 * The closed menu is drawn off the page's edge, where nothing shows it: in
 * the browser it is drawn once the dashboard is, so the sign-in's tap does
 * not lay out a second screen's worth of entries and the picture behind
 * them before the dashboard's first frame. Phones draw it with the rest.
 */
function MenuOnceShown(props: DrawerContentComponentProps) {
  const [drawn, setDrawn] = useState(Platform.OS !== 'web');
  useEffect(() => (drawn ? undefined : pastPaint(() => setDrawn(true))), [drawn]);
  return drawn ? <Menu {...props} /> : null;
}

const shownRoute = ({ state }: DrawerContentComponentProps) => state.routes[state.index]?.name;

/**
 * The menu reads the drawer's navigation object, which stays the same while
 * the screens change, and which screen is shown, to mark its entry: opening
 * a screen draws again only the two entries whose mark changed.
 */
const Menu = memo(
  SideMenu,
  (before, after) =>
    before.navigation === after.navigation && shownRoute(before) === shownRoute(after),
);

const drawMenu = (props: DrawerContentComponentProps) => <MenuOnceShown {...props} />;

/**
 * Follows the store's price list apart from the navigator, so a list
 * arriving does not draw the drawer and every screen in it again.
 */
function PreparesPriceList() {
  usePreparedPriceList();
  return null;
}

/** The screens behind the tiles, the tiles' order first. */
const AHEAD: readonly (keyof DrawerParamList)[] = [
  'Sales',
  'StockTake',
  'StockRequest',
  'StockTransfer',
  'StockReceipt',
  'Sampling',
  'AddSale',
];

/**
 * Once the dashboard is drawn and the screens' script is in, each screen is
 * drawn hidden in idle time, so a tile's first open only shows it.
 */
function ScreensAhead({ navigation }: { navigation: NavigationHelpers<DrawerParamList> }) {
  useEffect(() => {
    let cancelDrawing: () => void = () => undefined;
    const cancelWait = pastPaint(() => {
      cancelDrawing = drawScreensAhead(
        AHEAD,
        (name) => navigation.preload(name),
        featureScreensReady(),
      );
    });
    return () => {
      cancelWait();
      cancelDrawing();
    };
  }, [navigation]);
  return null;
}

const withScreensAhead = ({
  children,
  navigation,
}: {
  children: ReactNode;
  navigation: NavigationHelpers<DrawerParamList>;
}): ReactElement => (
  <>
    {children}
    <ScreensAhead navigation={navigation} />
  </>
);

/** A screen drawn ahead stays hidden, its effects not run, until first shown. */
const screenLayout: typeof drawerScreenLayout = (props) =>
  drawerScreenLayout({ ...props, children: <HiddenUntilShown>{props.children}</HiddenUntilShown> });

/**
 * Screens are created hidden ahead of their first show (or on it) and stay
 * mounted, with what they hold, until sign-out removes the drawer.
 */
export function DrawerNavigator() {
  // The dashboard shows first; the screens behind it load meanwhile.
  useEffect(preloadFeatureScreens, []);
  return (
    <>
      <PreparesPriceList />
      {/* Both doors out (the dashboard's button, the menu's "LOG OUT") are in the drawer. */}
      <SignOutDialog />
      <Drawer.Navigator
        initialRouteName="Home"
        // The browser's Back steps back through the screens in the order
        // they were shown, as a web page's does: every screen shown is an
        // entry of its own, also one shown before (a header's Back to the
        // dashboard). Keeping each screen once would move its entry up and
        // let Back skip over what came after it. A phone's Back keeps the
        // navigator's way, to the dashboard.
        backBehavior={Platform.OS === 'web' ? 'fullHistory' : 'firstRoute'}
        drawerContent={drawMenu}
        layout={withScreensAhead}
        screenLayout={screenLayout}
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
    </>
  );
}
