import { type NavigatorScreenParams } from '@react-navigation/native';

export type DrawerParamList = {
  Home: undefined;
  Sales: undefined;
  AddSale: undefined;
  StockRequest: undefined;
  StockTransfer: undefined;
  StockReceipt: undefined;
  StockTake: undefined;
  Sampling: undefined;
};

export type RootStackParamList = {
  Login: undefined;
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
};

// Every route by name for any screen's `useNavigation()`, so features and
// kit widgets navigate without importing the shell. Drawer routes are
// reached from the root, as a navigate call finds them.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
    interface RootParamList extends RootStackParamList, DrawerParamList {}
  }
}
