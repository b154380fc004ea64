/*
 * Pins what each action does to the whole root state: which fields change, in which slices, and to
 * what value. Most cases start from `initialRootState`, run one action through `rootReducer` and
 * compare the two states field by field, so an unexpected change in another slice fails as surely
 * as a missing one. The remaining tests cover what one step cannot show: order across actions,
 * unknown types, the starting contents and the reset at sign-out.
 */
import { combineReducers } from '@reduxjs/toolkit';

import { priceRecord } from '../../test/fixtures';
import * as actions from './actions';
import { type AppAction } from './actions';
import { type PriceListRecord, type StockItem } from './domain';
import { homeReducer } from './homeReducer';
import { salesReducer } from './salesReducer';
import { samplingReducer } from './samplingReducer';
import { stockManagementReducer } from './stockManagementReducer';
import { initialRootState, rootReducer, type RootState } from './store';

/**
 * Each action gets the state the previous one returned, starting from `initialRootState`. That
 * start object is shared by all tests here, so a reducer that changed its state in place would
 * spoil the tests after it.
 */
const apply = (...list: AppAction[]) => list.reduce(rootReducer, initialRootState);

/** Every field the action changed, as slice.field, with its new value. */
function changes(before: RootState, after: RootState): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const slice of Object.keys(before) as (keyof RootState)[]) {
    const a = before[slice] as Record<string, unknown>;
    const b = after[slice] as Record<string, unknown>;
    // Compared by identity, so an equal but newly built array counts as a change. Only the fields
    // of the later state are walked: a field that disappeared would not be listed.
    for (const field of Object.keys(b))
      if (a[field] !== b[field]) out[`${slice}.${field}`] = b[field];
  }
  return out;
}

/**
 * These constants are handed to the actions and expected back by reference, so the table can tell
 * a payload stored as given from an equal copy.
 */
const L = [{ id: 1 }];
const R = { id: 7 };
const PRICE: PriceListRecord = priceRecord({ id: 7, bar_code: '0123', productId: 5 });
const PRICES = [PRICE];
const ITEMS: StockItem[] = [{ idx: 1, item: PRICE, quantity: '2' }];

describe('actions', () => {
  // A field shows up only if its new value differs from the initial one, so each payload is picked
  // to differ: `isLoading` starts true and is set to false, `hasErrored` starts false and is set
  // to true. Some types are answered by two slices, and their rows list both fields.
  it.each<[string, AppAction, Record<string, unknown>]>([
    [
      'ITEMS_HAS_ERRORED',
      actions.itemsHasErrored(true),
      { 'homeReducer.hasErrored': true, 'salesReducer.hasErrored': true },
    ],
    [
      'ITEMS_IS_LOADING',
      actions.itemsIsLoading(false),
      { 'homeReducer.isLoading': false, 'salesReducer.isLoading': false },
    ],
    [
      'ITEMS_FETCH_DATA_SUCCESS',
      actions.itemsFetchDataSuccess(L),
      { 'homeReducer.items': L, 'salesReducer.items': L },
    ],
    ['SELECT_ROASTER', actions.selectRoaster(R), { 'homeReducer.roaster_selected': R }],
    ['UPDATE_TOKEN', actions.updateToken('t1'), { 'homeReducer.token': 't1' }],
    ['UPDATE_USER', actions.updateUser(R), { 'homeReducer.user': R }],
    ['UPDATE_VISIT', actions.updateVisit(L), { 'homeReducer.items': L }],
    ['SELECT_TASK', actions.selectTask(L), { 'homeReducer.taskSelected': L }],
    [
      'CONNECTION_STATE',
      actions.connectionStateChange(false),
      { 'homeReducer.isConnected': false },
    ],
    ['SET_CALL_QUEUE', actions.setCallQueue(L), { 'homeReducer.callQueue': L }],
    ['LOCK_OFFLINE_UPDATES', actions.lockOfflineUpdates(true), { 'homeReducer.lockOffline': true }],
    [
      'SET_PRODUCT_PRICE_LIST',
      actions.setProductPriceList(PRICES),
      { 'homeReducer.product_price_list': PRICES },
    ],
    [
      'SET_CLIENT_PRODUCT_PRICE_LIST',
      actions.setClientProductPriceList(L),
      { 'homeReducer.client_product_price_list': L },
    ],
    ['SET_SALES_CUSTOMER', actions.setSalesCustomer(L), { 'homeReducer.sales_customer': L }],
    [
      'SET_CURRENT_ATTENDANCE',
      actions.setCurrentAttendance(R),
      { 'homeReducer.current_attendance': R },
    ],
    [
      'SET_LOCATIONS',
      actions.setLocations(L),
      { 'salesReducer.locations': L, 'homeReducer.roster_locations': L },
    ],
    ['SET_IS_CONNECTED', actions.setIsConnected(true), { 'homeReducer.is_connected': true }],
    ['SET_CURRENT_USER', actions.setCurrentUser(R), { 'homeReducer.current_user': R }],
    ['SET_CLIENTS', actions.setClients(L), { 'salesReducer.clients': L }],
    [
      'SCANNER_SWITCH',
      actions.scannerSwitch(true),
      { 'stockManagementReducer.showScanner': true, 'samplingReducer.showScanner': true },
    ],
    [
      'SET_CURRENT_PRODUCT',
      actions.setCurrentProduct(PRICE),
      { 'stockManagementReducer.current_product_item': PRICE },
    ],
    [
      'ADD_STOCKTAKE_ITEMS',
      actions.addStockTakeItem(ITEMS),
      { 'stockManagementReducer.stockTake_items': ITEMS },
    ],
    [
      'ADD_STOCKRECEIPT_ITEMS',
      actions.addstockReceiptItem(ITEMS),
      { 'stockManagementReducer.stockReceipt_items': ITEMS },
    ],
    [
      'ADD_STOCKTREQUEST_ITEMS',
      actions.addStockRequestItem(ITEMS),
      { 'stockManagementReducer.stockRequest_items': ITEMS },
    ],
    [
      'ADD_STOCKTRANSFER_ITEMS',
      actions.addStockTransferItem(ITEMS),
      { 'stockManagementReducer.stockTransfer_items': ITEMS },
    ],
    ['ADDING_ITEM', actions.addingItem(true), { 'stockManagementReducer.adding_item': true }],
    ['ADDING_SALE', actions.addingSale(true), { 'stockManagementReducer.adding_sale': true }],
    ['IS_SUMMARY', actions.isSummary(true), { 'stockManagementReducer.is_summary': true }],
    [
      'IS_SUMITTING_STOCK',
      actions.isSubmittingStock(true),
      { 'stockManagementReducer.is_submitting_stock': true },
    ],
    [
      'SET_CURRENT_SAMPLE',
      actions.setCurrentSample(R),
      { 'samplingReducer.current_sample_item': R },
    ],
    ['ADDING_SAMPLE', actions.addingSample(true), { 'samplingReducer.adding_sample': true }],
    ['ADD_SAMPLING_ITEMS', actions.addSamplingItems(L), { 'samplingReducer.sampling_list': L }],
  ])('%s changes exactly its fields, payload stored as given', (type, action, expected) => {
    // The type is spelled out in the table, odd spellings included, so changing the string in the
    // creator alone fails here.
    expect(action.type).toBe(type);
    // One payload field beside the type.
    expect(Object.keys(action)).toHaveLength(2);
    const after = rootReducer(initialRootState, action);
    const changed = changes(initialRootState, after);
    expect(changed).toEqual(expected);
    // `toEqual` above accepts a copy; `toBe` demands the very object passed in. Strings, booleans
    // and numbers were already settled by `toEqual`.
    for (const [k, v] of Object.entries(expected))
      if (typeof v === 'object') expect(changed[k]).toBe(v);
  });

  // Kept out of the table because the new queue is built from the old one, so no payload is stored
  // as given.
  it('QUEUE_CALL appends in order', () => {
    const state = apply(actions.queueCall('A'), actions.queueCall('B'));
    expect(state.homeReducer.callQueue).toEqual(['A', 'B']);
  });

  // The list must be filled first: from the initial state, [] to [] would not show that anything
  // was emptied.
  it('an empty stock take list empties it and touches nothing else', () => {
    const before = apply(actions.addStockTakeItem(ITEMS));
    const after = rootReducer(before, actions.addStockTakeItem([]));
    expect(changes(before, after)).toEqual({ 'stockManagementReducer.stockTake_items': [] });
  });

  it('an unknown type leaves every slice the same object', () => {
    const after = rootReducer(initialRootState, { type: 'NOPE' } as unknown as AppAction);
    for (const slice of Object.keys(after) as (keyof RootState)[]) {
      // `toBe` matters here: a reducer that spread the state into a new object would pass
      // `toEqual` yet look changed to whoever compares slices by identity.
      expect(after[slice]).toBe(initialRootState[slice]);
    }
  });

  it('type matching is case-sensitive', () => {
    const after = rootReducer(initialRootState, {
      type: 'update_token',
      token: 'x',
    } as unknown as AppAction);
    // `token` starts as null, so a match that ignored case would leave 'x' here.
    expect(after.homeReducer.token).toBeNull();
  });

  // The visits go into `items`, and `visitSelected` must stay at the 0 it starts from.
  it('UPDATE_VISIT keeps visitSelected at 0', () => {
    expect(apply(actions.updateVisit(L)).homeReducer.visitSelected).toBe(0);
  });

  it('itemsFetchData is a function action dispatching the two plain ones', () => {
    const seen: AppAction[] = [];
    // The recorder takes the place of dispatch and returns the action as dispatch does. The items
    // come before the end of loading, so no state in between says loading is over while the items
    // are still the old ones.
    actions.itemsFetchData(L)((a) => {
      seen.push(a);
      return a;
    });
    expect(seen).toEqual([actions.itemsFetchDataSuccess(L), actions.itemsIsLoading(false)]);
    const state = apply(...seen);
    expect(state.homeReducer).toMatchObject({ items: L, isLoading: false });
    expect(state.salesReducer).toMatchObject({ items: L, isLoading: false });
  });

  it('slices start as described, field by field and in order', () => {
    const fresh = combineReducers({
      homeReducer,
      salesReducer,
      stockManagementReducer,
      samplingReducer,
    })(undefined, { type: '@@INIT' } as unknown as AppAction);
    // Keyed by `keyof RootState`, so a slice added to the store does not compile here until its
    // fields are listed.
    const table: Record<keyof RootState, [string, unknown][]> = {
      homeReducer: [
        ['isLoading', true],
        ['hasErrored', false],
        ['callQueue', []],
        ['items', []],
        ['visitSelected', 0],
        ['token', null],
        ['taskSelected', []],
        ['user', null],
        ['isConnected', true],
        ['lockOffline', false],
        ['product_price_list', null],
        ['client_product_price_list', []],
        ['roaster_selected', []],
        ['current_attendance', null],
        ['sales_customer', null],
        ['roster_locations', []],
        ['is_connected', ''],
        ['current_user', ''],
      ],
      salesReducer: [
        ['isLoading', true],
        ['hasErrored', false],
        ['items', []],
        ['clients', []],
        ['locations', []],
      ],
      stockManagementReducer: [
        ['showScanner', false],
        ['current_product_item', null],
        ['stockTake_items', []],
        ['adding_item', false],
        ['adding_sale', false],
        ['is_summary', false],
        ['is_submitting_stock', false],
        ['stockReceipt_items', []],
        ['stockRequest_items', []],
        ['stockTransfer_items', []],
      ],
      samplingReducer: [
        ['showScanner', false],
        ['current_sample_item', null],
        ['adding_sample', false],
        ['sampling_list', []],
      ],
    };
    for (const slice of Object.keys(table) as (keyof RootState)[]) {
      // Entries are compared as arrays, so a moved field fails as well as a changed value. The
      // slice name goes in on both sides so that a failure names the slice.
      expect([slice, Object.entries(fresh[slice])]).toEqual([slice, table[slice]]);
      expect([slice, Object.entries(initialRootState[slice])]).toEqual([slice, table[slice]]);
    }
  });

  // The three actions fill `token`, `user` and `product_price_list`, all in `homeReducer`. The
  // comparison covers the whole root, by contents and not by identity.
  it('the sign-out reset empties every slice', () => {
    const busy = apply(
      actions.updateToken('t'),
      actions.updateUser(R),
      actions.setProductPriceList(PRICES),
    );
    expect(rootReducer(busy, actions.signedOutReset())).toEqual(initialRootState);
  });
});
