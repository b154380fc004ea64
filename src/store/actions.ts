/**
 * Every action the slices answer, with the exact type texts and payload
 * field names that stored data and screens rely on. Payloads are stored as
 * given; each was checked where it came in (an answer, a restored entry), so
 * its type holds here.
 */
import { type Dispatch } from 'redux';

import { type Json, type JsonRecord } from '@/platform/guards';

import {
  type OptionRecord,
  type PriceListRecord,
  type RosterSelection,
  type SalesCustomers,
  type SampleRecord,
  type StockItem,
  type UserRecord,
} from './domain';
import { type HomeState } from './homeReducer';
import { type SalesState } from './salesReducer';
import { type SamplingState } from './samplingReducer';
import { type StockManagementState } from './stockManagementReducer';

export type AppAction =
  | { type: 'ITEMS_HAS_ERRORED'; hasErrored: boolean }
  | { type: 'ITEMS_IS_LOADING'; isLoading: boolean }
  | { type: 'ITEMS_FETCH_DATA_SUCCESS'; items: Json[] }
  | { type: 'SELECT_ROASTER'; items: RosterSelection }
  | { type: 'UPDATE_TOKEN'; token: string | null }
  | { type: 'UPDATE_USER'; user: UserRecord | null }
  | { type: 'UPDATE_VISIT'; items: Json[] }
  | { type: 'SELECT_TASK'; taskSelected: Json[] }
  | { type: 'CONNECTION_STATE'; connectionState: boolean }
  | { type: 'QUEUE_CALL'; item: Json }
  | { type: 'SET_CALL_QUEUE'; items: Json[] }
  | { type: 'LOCK_OFFLINE_UPDATES'; lock: boolean }
  | { type: 'SET_PRODUCT_PRICE_LIST'; items: PriceListRecord[] | null }
  | { type: 'SET_CLIENT_PRODUCT_PRICE_LIST'; items: Json[] }
  | { type: 'SET_SALES_CUSTOMER'; items: SalesCustomers | null }
  | { type: 'SET_CURRENT_ATTENDANCE'; items: JsonRecord | null }
  | { type: 'SET_LOCATIONS'; items: OptionRecord[] }
  | { type: 'SET_IS_CONNECTED'; item: Json }
  | { type: 'SET_CURRENT_USER'; item: UserRecord | '' }
  | { type: 'SET_CLIENTS'; items: OptionRecord[] }
  | { type: 'SCANNER_SWITCH'; state: boolean }
  | { type: 'SET_CURRENT_PRODUCT'; item: PriceListRecord | null }
  | { type: 'ADD_STOCKTAKE_ITEMS'; item: StockItem[] }
  | { type: 'ADD_STOCKRECEIPT_ITEMS'; item: StockItem[] }
  | { type: 'ADD_STOCKTREQUEST_ITEMS'; item: StockItem[] }
  | { type: 'ADD_STOCKTRANSFER_ITEMS'; item: StockItem[] }
  | { type: 'ADDING_ITEM'; state: boolean }
  | { type: 'ADDING_SALE'; state: boolean }
  | { type: 'IS_SUMMARY'; state: boolean }
  | { type: 'IS_SUMITTING_STOCK'; state: boolean }
  | { type: 'SET_CURRENT_SAMPLE'; item: SampleRecord | null }
  | { type: 'ADDING_SAMPLE'; state: boolean }
  | { type: 'ADD_SAMPLING_ITEMS'; item: SampleRecord[] }
  | SessionAction;

/**
 * The app's own lifecycle actions, outside the slices' tables: the restore of
 * stored slices and the sign-out reset.
 */
export type SessionAction =
  | { type: 'PERSIST_RESTORED'; state: RestoredSlices }
  | { type: 'PERSIST_RESTORED_LATER'; state: RestoredSlices }
  | { type: 'SIGNED_OUT_RESET'; state: null };

/** The stored fields that passed their slice's checks; a slice or field left out keeps its initial value. */
export type RestoredSlices = {
  homeReducer?: Partial<HomeState>;
  salesReducer?: Partial<SalesState>;
  stockManagementReducer?: Partial<StockManagementState>;
  samplingReducer?: Partial<SamplingState>;
};

export type AppActionType = AppAction['type'];

type Of<T extends AppActionType> = Extract<AppAction, { type: T }>;

// --- Named by the store's description, dispatched by nothing ---
// The slices answer these types and their fields are stored and restored, so
// an entry written by another build of the app keeps its meaning; no screen
// of this app sends them. Names, payloads and types stay exactly as described.
export const itemsHasErrored = (hasErrored: boolean): Of<'ITEMS_HAS_ERRORED'> => ({
  type: 'ITEMS_HAS_ERRORED',
  hasErrored,
});
export const itemsIsLoading = (isLoading: boolean): Of<'ITEMS_IS_LOADING'> => ({
  type: 'ITEMS_IS_LOADING',
  isLoading,
});
export const itemsFetchDataSuccess = (items: Json[]): Of<'ITEMS_FETCH_DATA_SUCCESS'> => ({
  type: 'ITEMS_FETCH_DATA_SUCCESS',
  items,
});
/** A function action: the slices never see it, only the two it dispatches. */
export const itemsFetchData =
  (items: Json[]) =>
  (dispatch: Dispatch<AppAction>): void => {
    dispatch(itemsFetchDataSuccess(items));
    dispatch(itemsIsLoading(false));
  };
export const lockOfflineUpdates = (lock: boolean): Of<'LOCK_OFFLINE_UPDATES'> => ({
  type: 'LOCK_OFFLINE_UPDATES',
  lock,
});
export const selectRoaster = (items: RosterSelection): Of<'SELECT_ROASTER'> => ({
  type: 'SELECT_ROASTER',
  items,
});
export const updateVisit = (items: Json[]): Of<'UPDATE_VISIT'> => ({
  type: 'UPDATE_VISIT',
  items,
});
export const selectTask = (taskSelected: Json[]): Of<'SELECT_TASK'> => ({
  type: 'SELECT_TASK',
  taskSelected,
});
export const connectionStateChange = (connectionState: boolean): Of<'CONNECTION_STATE'> => ({
  type: 'CONNECTION_STATE',
  connectionState,
});
export const queueCall = (item: Json): Of<'QUEUE_CALL'> => ({ type: 'QUEUE_CALL', item });
export const setCallQueue = (items: Json[]): Of<'SET_CALL_QUEUE'> => ({
  type: 'SET_CALL_QUEUE',
  items,
});
export const setClientProductPriceList = (items: Json[]): Of<'SET_CLIENT_PRODUCT_PRICE_LIST'> => ({
  type: 'SET_CLIENT_PRODUCT_PRICE_LIST',
  items,
});
export const setCurrentAttendance = (items: JsonRecord | null): Of<'SET_CURRENT_ATTENDANCE'> => ({
  type: 'SET_CURRENT_ATTENDANCE',
  items,
});
export const setIsConnected = (item: Json): Of<'SET_IS_CONNECTED'> => ({
  type: 'SET_IS_CONNECTED',
  item,
});
export const scannerSwitch = (state: boolean): Of<'SCANNER_SWITCH'> => ({
  type: 'SCANNER_SWITCH',
  state,
});
export const addingItem = (state: boolean): Of<'ADDING_ITEM'> => ({ type: 'ADDING_ITEM', state });
export const addingSale = (state: boolean): Of<'ADDING_SALE'> => ({ type: 'ADDING_SALE', state });
export const isSummary = (state: boolean): Of<'IS_SUMMARY'> => ({ type: 'IS_SUMMARY', state });

// --- Home group ---
export const updateToken = (token: string | null): Of<'UPDATE_TOKEN'> => ({
  type: 'UPDATE_TOKEN',
  token,
});
export const updateUser = (user: UserRecord | null): Of<'UPDATE_USER'> => ({
  type: 'UPDATE_USER',
  user,
});
export const setProductPriceList = (
  items: PriceListRecord[] | null,
): Of<'SET_PRODUCT_PRICE_LIST'> => ({
  type: 'SET_PRODUCT_PRICE_LIST',
  items,
});
export const setSalesCustomer = (items: SalesCustomers | null): Of<'SET_SALES_CUSTOMER'> => ({
  type: 'SET_SALES_CUSTOMER',
  items,
});
export const setLocations = (items: OptionRecord[]): Of<'SET_LOCATIONS'> => ({
  type: 'SET_LOCATIONS',
  items,
});
export const setCurrentUser = (item: UserRecord | ''): Of<'SET_CURRENT_USER'> => ({
  type: 'SET_CURRENT_USER',
  item,
});
// --- Sales group (the four shared creators are the home group's) ---
export const setClients = (items: OptionRecord[]): Of<'SET_CLIENTS'> => ({
  type: 'SET_CLIENTS',
  items,
});
// --- Stock group ---
export const setCurrentProduct = (item: PriceListRecord | null): Of<'SET_CURRENT_PRODUCT'> => ({
  type: 'SET_CURRENT_PRODUCT',
  item,
});
export const addStockTakeItem = (item: StockItem[]): Of<'ADD_STOCKTAKE_ITEMS'> => ({
  type: 'ADD_STOCKTAKE_ITEMS',
  item,
});
export const addstockReceiptItem = (item: StockItem[]): Of<'ADD_STOCKRECEIPT_ITEMS'> => ({
  type: 'ADD_STOCKRECEIPT_ITEMS',
  item,
});
export const addStockRequestItem = (item: StockItem[]): Of<'ADD_STOCKTREQUEST_ITEMS'> => ({
  type: 'ADD_STOCKTREQUEST_ITEMS',
  item,
});
export const addStockTransferItem = (item: StockItem[]): Of<'ADD_STOCKTRANSFER_ITEMS'> => ({
  type: 'ADD_STOCKTRANSFER_ITEMS',
  item,
});
export const isSubmittingStock = (state: boolean): Of<'IS_SUMITTING_STOCK'> => ({
  type: 'IS_SUMITTING_STOCK',
  state,
});
// --- Sampling group (scannerSwitch is the stock group's) ---
export const setCurrentSample = (item: SampleRecord | null): Of<'SET_CURRENT_SAMPLE'> => ({
  type: 'SET_CURRENT_SAMPLE',
  item,
});
export const addingSample = (state: boolean): Of<'ADDING_SAMPLE'> => ({
  type: 'ADDING_SAMPLE',
  state,
});
export const addSamplingItems = (item: SampleRecord[]): Of<'ADD_SAMPLING_ITEMS'> => ({
  type: 'ADD_SAMPLING_ITEMS',
  item,
});
// --- Session ---
export const persistRestored = (state: RestoredSlices): Of<'PERSIST_RESTORED'> => ({
  type: 'PERSIST_RESTORED',
  state,
});
/** Fields restored after the first screen showed, over what the store holds. */
export const persistRestoredLater = (state: RestoredSlices): Of<'PERSIST_RESTORED_LATER'> => ({
  type: 'PERSIST_RESTORED_LATER',
  state,
});
export const signedOutReset = (): Of<'SIGNED_OUT_RESET'> => ({
  type: 'SIGNED_OUT_RESET',
  state: null,
});
