import { StockScreen } from './StockScreen';

// One component per route, so each drawer route keeps its own screen state.
export const StockRequestScreen = () => <StockScreen kind="stockrequest" />;
export const StockTransferScreen = () => <StockScreen kind="stocktransfer" />;
export const StockReceiptScreen = () => <StockScreen kind="stockreceipt" />;
export const StockTakeScreen = () => <StockScreen kind="stocktake" />;
