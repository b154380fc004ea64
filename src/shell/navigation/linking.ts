import { type LinkingOptions, type Route } from '@react-navigation/native';
import { Platform } from 'react-native';

import { type DrawerParamList, type RootStackParamList } from './routes';

/** Each drawer screen's address in the browser. */
export const DRAWER_PATHS: Record<keyof DrawerParamList, string> = {
  Home: 'home',
  Sales: 'sales',
  AddSale: 'add-sale',
  StockRequest: 'stock-request',
  StockTransfer: 'stock-transfer',
  StockReceipt: 'stock-receipt',
  StockTake: 'stock-take',
  Sampling: 'sampling',
};

export const APP_NAME = 'Field Promoter';

/** The title each screen's header bar shows. */
const SCREEN_TITLES: Record<keyof DrawerParamList, string> = {
  Home: 'Dashboard',
  Sales: 'Sales',
  AddSale: 'Add Sale',
  StockRequest: 'Stock Request',
  StockTransfer: 'Stock Transfer',
  StockReceipt: 'Stock Receipt',
  StockTake: 'Stock Take',
  Sampling: 'Sampling',
};

export const screenTitle = (name: keyof DrawerParamList): string => SCREEN_TITLES[name];

const isDrawerRoute = (name: string): name is keyof DrawerParamList => name in SCREEN_TITLES;

/** The browser tab's title: the shown screen's header title after the app's name. */
export function documentTitle(route: Pick<Route<string>, 'name'> | undefined): string {
  // The drawer itself is focused for a moment before its first screen is.
  const name = route?.name === 'Drawer' ? 'Home' : route?.name;
  return name !== undefined && isDrawerRoute(name)
    ? `${APP_NAME} – ${SCREEN_TITLES[name]}`
    : APP_NAME;
}

/**
 * Addresses follow the screens so the browser's Back and Forward step
 * through them, but no address ever opens a screen: a reload, or a Back
 * into an entry from before it, starts at the sign-in, whose launch check
 * goes on to the dashboard only when someone is signed in. A deep screen
 * shown first would skip the dashboard's permission chain and first load.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Login: '',
      Drawer: { screens: DRAWER_PATHS },
    },
  },
  getStateFromPath: () => undefined,
};

/** Only the browser has addresses and tab titles; phones keep the plain navigator. */
export const webLinking = Platform.OS === 'web' ? linking : undefined;
export const webDocumentTitle = {
  enabled: Platform.OS === 'web',
  formatter: (_options: unknown, route: Route<string> | undefined) => documentTitle(route),
};

/**
 * The tab's title while no navigator is shown (a notice in the app's place):
 * the navigator names the tab only while it is there, and the last screen's
 * name left behind would tell a promoter the tab still works.
 */
export function showAppTitle(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_NAME;
}
