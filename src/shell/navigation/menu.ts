import { type IconName } from '@/platform/kit/iconNames';

import { type DrawerParamList } from './routes';

/** The side menu's entries, texts exactly as promoters know them. */
export const MENU: readonly { text: string; icon: IconName; route: keyof DrawerParamList }[] = [
  { text: 'Home', icon: 'grid-outline', route: 'Home' },
  { text: 'STOCK REQUEST', icon: 'document-text-outline', route: 'StockRequest' },
  { text: ' STOCK TRANSFER', icon: 'swap-horizontal-outline', route: 'StockTransfer' },
  { text: 'STOCK RECEIPT', icon: 'receipt-outline', route: 'StockReceipt' },
  { text: 'STOCK TAKE', icon: 'cube-outline', route: 'StockTake' },
  { text: ' SALES', icon: 'cart-outline', route: 'Sales' },
  { text: 'SAMPLING', icon: 'flask-outline', route: 'Sampling' },
];
