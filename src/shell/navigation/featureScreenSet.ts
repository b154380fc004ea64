/**
 * Every screen behind the dashboard, in one module: the web build loads it
 * as one script of its own after the dashboard shows (see featureScreens.web.tsx).
 */
export { AddSaleScreen } from '@/sales/AddSaleScreen';
export { SalesOverviewScreen } from '@/sales/SalesOverviewScreen';
export { SamplingScreen } from '@/sampling/SamplingScreen';
export {
  StockReceiptScreen,
  StockRequestScreen,
  StockTakeScreen,
  StockTransferScreen,
} from '@/stock/screens';
