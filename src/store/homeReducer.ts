import { type ServerRecord } from './actions';
import { type PriceListRecord, type UserRecord } from './domain';
import { sliceReducer } from './sliceReducer';

export type HomeState = {
  isLoading: boolean;
  hasErrored: boolean;
  callQueue: unknown[];
  items: unknown[];
  visitSelected: number;
  token: string | null;
  taskSelected: unknown[];
  user: UserRecord | null;
  isConnected: boolean;
  lockOffline: boolean;
  product_price_list: PriceListRecord[] | null;
  client_product_price_list: unknown[];
  roaster_selected: unknown;
  current_attendance: unknown;
  sales_customer: unknown[] | null;
  roster_locations: unknown[];
  is_connected: unknown;
  current_user: ServerRecord | '';
};

export const homeInitialState: HomeState = {
  isLoading: true,
  hasErrored: false,
  callQueue: [],
  items: [],
  visitSelected: 0,
  token: null,
  taskSelected: [],
  user: null,
  isConnected: true,
  lockOffline: false,
  product_price_list: null,
  client_product_price_list: [],
  roaster_selected: [],
  current_attendance: null,
  sales_customer: null,
  roster_locations: [],
  is_connected: '',
  current_user: '',
};

export const homeReducer = sliceReducer(homeInitialState, {
  ITEMS_IS_LOADING: (_, a) => ({ isLoading: a.isLoading }),
  ITEMS_HAS_ERRORED: (_, a) => ({ hasErrored: a.hasErrored }),
  QUEUE_CALL: (s, a) => ({ callQueue: [...s.callQueue, a.item] }),
  SET_CALL_QUEUE: (_, a) => ({ callQueue: a.items }),
  ITEMS_FETCH_DATA_SUCCESS: (_, a) => ({ items: a.items }),
  UPDATE_VISIT: (_, a) => ({ items: a.items }),
  UPDATE_TOKEN: (_, a) => ({ token: a.token }),
  SELECT_TASK: (_, a) => ({ taskSelected: a.taskSelected }),
  UPDATE_USER: (_, a) => ({ user: a.user }),
  CONNECTION_STATE: (_, a) => ({ isConnected: a.connectionState }),
  LOCK_OFFLINE_UPDATES: (_, a) => ({ lockOffline: a.lock }),
  SET_PRODUCT_PRICE_LIST: (_, a) => ({
    product_price_list: a.items as PriceListRecord[] | null,
  }),
  SET_CLIENT_PRODUCT_PRICE_LIST: (_, a) => ({ client_product_price_list: a.items }),
  SELECT_ROASTER: (_, a) => ({ roaster_selected: a.items }),
  SET_CURRENT_ATTENDANCE: (_, a) => ({ current_attendance: a.items }),
  SET_SALES_CUSTOMER: (_, a) => ({ sales_customer: a.items }),
  SET_LOCATIONS: (_, a) => ({ roster_locations: a.items }),
  SET_IS_CONNECTED: (_, a) => ({ is_connected: a.item }),
  SET_CURRENT_USER: (_, a) => ({ current_user: a.item as ServerRecord | '' }),
});
