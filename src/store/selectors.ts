/**
 * The fields features read, by name. A screen subscribes to one narrow field
 * so it re-renders only when that field changes, and a handler reads the
 * store as it is now with the same selector (`selectX(store.getState())`):
 * a field renamed or moved is changed here, not in every screen.
 */
import { type StockItem } from './domain';
import { type RootState } from './store';

type StockListField =
  'stockRequest_items' | 'stockTransfer_items' | 'stockReceipt_items' | 'stockTake_items';

export const selectToken = (s: RootState) => s.homeReducer.token;
export const selectUser = (s: RootState) => s.homeReducer.user;
export const selectRoster = (s: RootState) => s.homeReducer.roaster_selected;
export const selectPriceList = (s: RootState) => s.homeReducer.product_price_list;

/** One selector per list, made once, so a subscription keeps the same selector across renders. */
export const selectOptions = {
  clients: (s: RootState) => s.salesReducer.clients,
  locations: (s: RootState) => s.salesReducer.locations,
} as const;

export const selectStockList: Record<StockListField, (s: RootState) => StockItem[]> = {
  stockRequest_items: (s) => s.stockManagementReducer.stockRequest_items,
  stockTransfer_items: (s) => s.stockManagementReducer.stockTransfer_items,
  stockReceipt_items: (s) => s.stockManagementReducer.stockReceipt_items,
  stockTake_items: (s) => s.stockManagementReducer.stockTake_items,
};
export const selectSubmittingStock = (s: RootState) => s.stockManagementReducer.is_submitting_stock;

export const selectSamples = (s: RootState) => s.samplingReducer.sampling_list;
export const selectCurrentSample = (s: RootState) => s.samplingReducer.current_sample_item;
export const selectAddingSample = (s: RootState) => s.samplingReducer.adding_sample;
