/**
 * Every action the slices answer, with the exact type texts and payload
 * field names that stored data and screens rely on. Payloads are stored as
 * given: records from the server are read by field name where they are used.
 */
import { type Dispatch } from 'redux';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/** A record as the server sent it. */
export type ServerRecord = { [key: string]: unknown };

export type AppAction =
  | { type: 'ITEMS_HAS_ERRORED'; hasErrored: boolean }
  | { type: 'ITEMS_IS_LOADING'; isLoading: boolean }
  | { type: 'ITEMS_FETCH_DATA_SUCCESS'; items: unknown[] }
  | { type: 'SELECT_ROASTER'; items: unknown }
  | { type: 'UPDATE_TOKEN'; token: string | null }
  | { type: 'UPDATE_USER'; user: ServerRecord | null }
  | { type: 'UPDATE_VISIT'; items: unknown[] }
  | { type: 'SELECT_TASK'; taskSelected: unknown[] }
  | { type: 'CONNECTION_STATE'; connectionState: boolean }
  | { type: 'QUEUE_CALL'; item: unknown }
  | { type: 'SET_CALL_QUEUE'; items: unknown[] }
  | { type: 'LOCK_OFFLINE_UPDATES'; lock: boolean }
  | { type: 'SET_PRODUCT_PRICE_LIST'; items: unknown[] | null }
  | { type: 'SET_CLIENT_PRODUCT_PRICE_LIST'; items: unknown[] }
  | { type: 'SET_SALES_CUSTOMER'; items: unknown[] | null }
  | { type: 'SET_CURRENT_ATTENDANCE'; items: unknown }
  | { type: 'SET_LOCATIONS'; items: unknown[] }
  | { type: 'SET_IS_CONNECTED'; item: unknown }
  | { type: 'SET_CURRENT_USER'; item: unknown }
  | { type: 'SET_CLIENTS'; items: unknown[] }
  | { type: 'SCANNER_SWITCH'; state: boolean }
  | { type: 'SET_CURRENT_PRODUCT'; item: unknown }
  | { type: 'ADD_STOCKTAKE_ITEMS'; item: unknown[] }
  | { type: 'ADD_STOCKRECEIPT_ITEMS'; item: unknown[] }
  | { type: 'ADD_STOCKTREQUEST_ITEMS'; item: unknown[] }
  | { type: 'ADD_STOCKTRANSFER_ITEMS'; item: unknown[] }
  | { type: 'ADDING_ITEM'; state: boolean }
  | { type: 'ADDING_SALE'; state: boolean }
  | { type: 'IS_SUMMARY'; state: boolean }
  | { type: 'IS_SUMITTING_STOCK'; state: boolean }
  | { type: 'SET_CURRENT_SAMPLE'; item: unknown }
  | { type: 'ADDING_SAMPLE'; state: boolean }
  | { type: 'ADD_SAMPLING_ITEMS'; item: unknown[] }
  | SessionAction;

/**
 * The app's own lifecycle actions, outside the slices' tables: the restore of
 * stored slices and the sign-out reset.
 */
export type SessionAction =
  { type: 'PERSIST_RESTORED'; state: RestoredSlices } | { type: 'SIGNED_OUT_RESET'; state: null };

export type RestoredSlices = Partial<Record<string, unknown>>;

export type AppActionType = AppAction['type'];

type Of<T extends AppActionType> = Extract<AppAction, { type: T }>;

// --- Home group ---
export const itemsHasErrored = (hasErrored: boolean): Of<'ITEMS_HAS_ERRORED'> => ({
  type: 'ITEMS_HAS_ERRORED',
  hasErrored,
});
export const itemsIsLoading = (isLoading: boolean): Of<'ITEMS_IS_LOADING'> => ({
  type: 'ITEMS_IS_LOADING',
  isLoading,
});
export const itemsFetchDataSuccess = (items: unknown[]): Of<'ITEMS_FETCH_DATA_SUCCESS'> => ({
  type: 'ITEMS_FETCH_DATA_SUCCESS',
  items,
});
/** A function action: the slices never see it, only the two it dispatches. */
export const itemsFetchData =
  (items: unknown[]) =>
  (dispatch: Dispatch<AppAction>): void => {
    dispatch(itemsFetchDataSuccess(items));
    dispatch(itemsIsLoading(false));
  };
export const lockOfflineUpdates = (lock: boolean): Of<'LOCK_OFFLINE_UPDATES'> => ({
  type: 'LOCK_OFFLINE_UPDATES',
  lock,
});
export const updateToken = (token: string | null): Of<'UPDATE_TOKEN'> => ({
  type: 'UPDATE_TOKEN',
  token,
});
export const updateUser = (user: ServerRecord | null): Of<'UPDATE_USER'> => ({
  type: 'UPDATE_USER',
  user,
});
export const selectRoaster = (items: unknown): Of<'SELECT_ROASTER'> => ({
  type: 'SELECT_ROASTER',
  items,
});
export const updateVisit = (items: unknown[]): Of<'UPDATE_VISIT'> => ({
  type: 'UPDATE_VISIT',
  items,
});
export const selectTask = (taskSelected: unknown[]): Of<'SELECT_TASK'> => ({
  type: 'SELECT_TASK',
  taskSelected,
});
export const connectionStateChange = (connectionState: boolean): Of<'CONNECTION_STATE'> => ({
  type: 'CONNECTION_STATE',
  connectionState,
});
export const queueCall = (item: unknown): Of<'QUEUE_CALL'> => ({ type: 'QUEUE_CALL', item });
export const setCallQueue = (items: unknown[]): Of<'SET_CALL_QUEUE'> => ({
  type: 'SET_CALL_QUEUE',
  items,
});
export const setProductPriceList = (items: unknown[] | null): Of<'SET_PRODUCT_PRICE_LIST'> => ({
  type: 'SET_PRODUCT_PRICE_LIST',
  items,
});
export const setClientProductPriceList = (
  items: unknown[],
): Of<'SET_CLIENT_PRODUCT_PRICE_LIST'> => ({ type: 'SET_CLIENT_PRODUCT_PRICE_LIST', items });
export const setCurrentAttendance = (items: unknown): Of<'SET_CURRENT_ATTENDANCE'> => ({
  type: 'SET_CURRENT_ATTENDANCE',
  items,
});
export const setSalesCustomer = (items: unknown[] | null): Of<'SET_SALES_CUSTOMER'> => ({
  type: 'SET_SALES_CUSTOMER',
  items,
});
export const setLocations = (items: unknown[]): Of<'SET_LOCATIONS'> => ({
  type: 'SET_LOCATIONS',
  items,
});
export const setIsConnected = (item: unknown): Of<'SET_IS_CONNECTED'> => ({
  type: 'SET_IS_CONNECTED',
  item,
});
export const setCurrentUser = (item: unknown): Of<'SET_CURRENT_USER'> => ({
  type: 'SET_CURRENT_USER',
  item,
});

// --- Sales group (the four shared creators are the home group's) ---
export const setClients = (items: unknown[]): Of<'SET_CLIENTS'> => ({ type: 'SET_CLIENTS', items });

// --- Stock group ---
export const scannerSwitch = (state: boolean): Of<'SCANNER_SWITCH'> => ({
  type: 'SCANNER_SWITCH',
  state,
});
export const setCurrentProduct = (item: unknown): Of<'SET_CURRENT_PRODUCT'> => ({
  type: 'SET_CURRENT_PRODUCT',
  item,
});
export const addStockTakeItem = (item: unknown[]): Of<'ADD_STOCKTAKE_ITEMS'> => ({
  type: 'ADD_STOCKTAKE_ITEMS',
  item,
});
export const addstockReceiptItem = (item: unknown[]): Of<'ADD_STOCKRECEIPT_ITEMS'> => ({
  type: 'ADD_STOCKRECEIPT_ITEMS',
  item,
});
export const addStockRequestItem = (item: unknown[]): Of<'ADD_STOCKTREQUEST_ITEMS'> => ({
  type: 'ADD_STOCKTREQUEST_ITEMS',
  item,
});
export const addStockTransferItem = (item: unknown[]): Of<'ADD_STOCKTRANSFER_ITEMS'> => ({
  type: 'ADD_STOCKTRANSFER_ITEMS',
  item,
});
export const addingItem = (state: boolean): Of<'ADDING_ITEM'> => ({ type: 'ADDING_ITEM', state });
export const addingSale = (state: boolean): Of<'ADDING_SALE'> => ({ type: 'ADDING_SALE', state });
export const isSummary = (state: boolean): Of<'IS_SUMMARY'> => ({ type: 'IS_SUMMARY', state });
export const isSubmittingStock = (state: boolean): Of<'IS_SUMITTING_STOCK'> => ({
  type: 'IS_SUMITTING_STOCK',
  state,
});

// --- Sampling group (scannerSwitch is the stock group's) ---
export const setCurrentSample = (item: unknown): Of<'SET_CURRENT_SAMPLE'> => ({
  type: 'SET_CURRENT_SAMPLE',
  item,
});
export const addingSample = (state: boolean): Of<'ADDING_SAMPLE'> => ({
  type: 'ADDING_SAMPLE',
  state,
});
export const addSamplingItems = (item: unknown[]): Of<'ADD_SAMPLING_ITEMS'> => ({
  type: 'ADD_SAMPLING_ITEMS',
  item,
});

// --- Session ---
export const persistRestored = (state: RestoredSlices): Of<'PERSIST_RESTORED'> => ({
  type: 'PERSIST_RESTORED',
  state,
});
export const signedOutReset = (): Of<'SIGNED_OUT_RESET'> => ({
  type: 'SIGNED_OUT_RESET',
  state: null,
});
