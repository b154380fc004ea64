/*
 * Holds the home slice: the shape of its state, its first values, the checks its stored fields
 * pass at restore, and the reducer that changes it. A restored value goes through the check of its
 * field, and one that does not fit leaves the field at its first value. From then on actions
 * change the state, each handler returning just the field it sets. The price list has a second,
 * piecewise check because it is restored after the rest.
 */
import {
  either,
  is,
  isBoolean,
  isJson,
  isList,
  isNumber,
  isRecord,
  isText,
  type Json,
  type JsonRecord,
} from '@/platform/guards';

import {
  isOptionRecord,
  isPriceList,
  isPriceListInSlices,
  isRosterSelection,
  isUserRecord,
  type OptionRecord,
  type PriceListRecord,
  type RosterSelection,
  type SalesCustomers,
  type UserRecord,
} from './domain';
import { type FieldChecks, type SlicedChecks } from './restore';
import { sliceReducer } from './sliceReducer';

/**
 * Named by the store's description, set only by creators nothing dispatches
 * and read by no screen: `isLoading`, `hasErrored`, `callQueue`, `items`, `visitSelected`, `taskSelected`,
 * `isConnected`, `lockOffline`, `client_product_price_list`, `current_attendance`
 * and `is_connected`. They keep their names, types and first
 * values so stored entries keep their meaning.
 */
export type HomeState = {
  isLoading: boolean;
  hasErrored: boolean;
  callQueue: Json[];
  items: Json[];
  visitSelected: number;
  /**
   * Persisted apart from the plain home entry, together with the user records.
   */
  token: string | null;
  taskSelected: Json[];
  user: UserRecord | null;
  isConnected: boolean;
  lockOffline: boolean;
  /**
   * Null means no list is held, which differs from an empty list. It is stored under a cache key
   * of its own and arrives after the other fields at launch.
   */
  product_price_list: PriceListRecord[] | null;
  client_product_price_list: Json[];
  roaster_selected: RosterSelection;
  current_attendance: JsonRecord | null;
  sales_customer: SalesCustomers | null;
  roster_locations: OptionRecord[];
  is_connected: Json;
  current_user: UserRecord | '';
};

/**
 * Also the fallback of a restore: a field whose stored value fails its check takes its value from
 * here.
 */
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

const isNull = is(null);

/**
 * A check must accept the first value of its field as well as later ones, hence the `isNull`
 * alternatives: a stored null would otherwise count as a misfit.
 */
export const homeFieldChecks: FieldChecks<HomeState> = {
  isLoading: isBoolean,
  hasErrored: isBoolean,
  callQueue: isList,
  items: isList,
  visitSelected: isNumber,
  token: either(isText, isNull),
  taskSelected: isList,
  user: either(isUserRecord, isNull),
  isConnected: isBoolean,
  lockOffline: isBoolean,
  product_price_list: either(isPriceList, isNull),
  client_product_price_list: isList,
  roaster_selected: isRosterSelection,
  current_attendance: either(isRecord, isNull),
  sales_customer: either(isList, isNull),
  // Looks at each entry too, so `[{ id: 1 }, 'junk']` is refused whole; the plain `isList` fields
  // take entries of any kind.
  roster_locations: (value) => isList(value, isOptionRecord),
  is_connected: isJson,
  current_user: either(isUserRecord, is('')),
};

/** The price list, tens of thousands of records, is checked a piece at a time when restored later. */
export const homeSlicedChecks: SlicedChecks<HomeState> = {
  // Null is let through first, because the piecewise check answers false for whatever is no array.
  product_price_list: async (value, budget) =>
    value === null || (await isPriceListInSlices(value, budget)),
};

/**
 * Payload names vary by action (`items`, `item`, `lock`, `connectionState`), so a creator and its
 * handler have to change together.
 */
export const homeReducer = sliceReducer(homeInitialState, {
  ITEMS_IS_LOADING: (_, a) => ({ isLoading: a.isLoading }),
  ITEMS_HAS_ERRORED: (_, a) => ({ hasErrored: a.hasErrored }),
  // The one handler that reads the old state; it builds a new array and leaves the old one
  // unchanged.
  QUEUE_CALL: (s, a) => ({ callQueue: [...s.callQueue, a.item] }),
  SET_CALL_QUEUE: (_, a) => ({ callQueue: a.items }),
  ITEMS_FETCH_DATA_SUCCESS: (_, a) => ({ items: a.items }),
  // Replaces the whole of `items`, just as a fetch does, so the action has to carry the full list
  // and not the one visit.
  UPDATE_VISIT: (_, a) => ({ items: a.items }),
  UPDATE_TOKEN: (_, a) => ({ token: a.token }),
  SELECT_TASK: (_, a) => ({ taskSelected: a.taskSelected }),
  UPDATE_USER: (_, a) => ({ user: a.user }),
  CONNECTION_STATE: (_, a) => ({ isConnected: a.connectionState }),
  LOCK_OFFLINE_UPDATES: (_, a) => ({ lockOffline: a.lock }),
  SET_PRODUCT_PRICE_LIST: (_, a) => ({ product_price_list: a.items }),
  SET_CLIENT_PRODUCT_PRICE_LIST: (_, a) => ({ client_product_price_list: a.items }),
  SELECT_ROASTER: (_, a) => ({ roaster_selected: a.items }),
  SET_CURRENT_ATTENDANCE: (_, a) => ({ current_attendance: a.items }),
  SET_SALES_CUSTOMER: (_, a) => ({ sales_customer: a.items }),
  SET_LOCATIONS: (_, a) => ({ roster_locations: a.items }),
  SET_IS_CONNECTED: (_, a) => ({ is_connected: a.item }),
  SET_CURRENT_USER: (_, a) => ({ current_user: a.item }),
});
