/*
 * Holds the stock lists, the product in hand and the flags around them as one slice, with a check
 * per field for values coming back from storage. An action's payload replaces its field whole and
 * the other fields keep their identity, which is how the persistence tells what to write. State,
 * initial values, checks and handlers share field names, so a field is added to the first three
 * together.
 */
import { either, is, isBoolean, isList, type Json } from '@/platform/guards';

import { isPriceListRecord, isStockItem, type PriceListRecord, type StockItem } from './domain';
import { type FieldChecks } from './restore';
import { sliceReducer } from './sliceReducer';

/**
 * Named by the store's description, set only by creators nothing dispatches
 * and read by no screen: `showScanner`, `adding_item`, `adding_sale` and `is_summary`. They keep their names, types and first
 * values so stored entries keep their meaning.
 */
export type StockManagementState = {
  showScanner: boolean;
  current_product_item: PriceListRecord | null;
  stockTake_items: StockItem[];
  adding_item: boolean;
  adding_sale: boolean;
  is_summary: boolean;
  is_submitting_stock: boolean;
  stockReceipt_items: StockItem[];
  stockRequest_items: StockItem[];
  stockTransfer_items: StockItem[];
};

export const stockManagementInitialState: StockManagementState = {
  showScanner: false,
  current_product_item: null,
  stockTake_items: [],
  adding_item: false,
  adding_sale: false,
  is_summary: false,
  is_submitting_stock: false,
  stockReceipt_items: [],
  stockRequest_items: [],
  stockTransfer_items: [],
};

const isStockList = (value: Json) => isList(value, isStockItem);

/**
 * `current_product_item` needs the null branch because null is its initial value and is stored as
 * such. A list with one item that fails `isStockItem` is dropped whole, and that field starts
 * again from [].
 */
export const stockManagementFieldChecks: FieldChecks<StockManagementState> = {
  showScanner: isBoolean,
  current_product_item: either(isPriceListRecord, is(null)),
  stockTake_items: isStockList,
  adding_item: isBoolean,
  adding_sale: isBoolean,
  is_summary: isBoolean,
  is_submitting_stock: isBoolean,
  stockReceipt_items: isStockList,
  stockRequest_items: isStockList,
  stockTransfer_items: isStockList,
};

export const stockManagementReducer = sliceReducer(stockManagementInitialState, {
  SCANNER_SWITCH: (_, a) => ({ showScanner: a.state }),
  SET_CURRENT_PRODUCT: (_, a) => ({ current_product_item: a.item }),
  // The payload is the complete new list, not one item to append: with two items held, a payload
  // of one leaves one. A caller that adds an item must pass the old ones along.
  ADD_STOCKTAKE_ITEMS: (_, a) => ({ stockTake_items: a.item }),
  ADDING_ITEM: (_, a) => ({ adding_item: a.state }),
  ADDING_SALE: (_, a) => ({ adding_sale: a.state }),
  IS_SUMMARY: (_, a) => ({ is_summary: a.state }),
  IS_SUMITTING_STOCK: (_, a) => ({ is_submitting_stock: a.state }),
  ADD_STOCKRECEIPT_ITEMS: (_, a) => ({ stockReceipt_items: a.item }),
  ADD_STOCKTREQUEST_ITEMS: (_, a) => ({ stockRequest_items: a.item }),
  ADD_STOCKTRANSFER_ITEMS: (_, a) => ({ stockTransfer_items: a.item }),
});
