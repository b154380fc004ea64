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

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/consistent-type-definitions
    interface RootParamList extends RootStackParamList {}
  }
}
