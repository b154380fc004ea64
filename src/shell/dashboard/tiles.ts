/*
 * Supplies the dashboard's grid, which draws one tile per entry in array order and navigates to
 * its `route` when pressed.
 */
import { type IconName } from '@/platform/kit/iconNames';

import { type DrawerParamList } from '../navigation/routes';

/**
 * `route` also serves as the React key and part of the test ID, so no two tiles may share one.
 */
export type Tile = { label: string; icon: IconName; route: keyof DrawerParamList; color: string };

/** Three rows of two, left then right. */
export const TILES: readonly Tile[] = [
  { label: 'Sales', icon: 'cart-outline', route: 'Sales', color: '#1F6FB2' },
  { label: 'Stock Take', icon: 'cube-outline', route: 'StockTake', color: '#8E44AD' },
  {
    label: 'Stock Request',
    icon: 'document-text-outline',
    route: 'StockRequest',
    color: '#E67E22',
  },
  {
    label: 'Stock Transfer',
    icon: 'swap-horizontal-outline',
    route: 'StockTransfer',
    color: '#16A085',
  },
  { label: 'Stock Receipt', icon: 'receipt-outline', route: 'StockReceipt', color: '#C0392B' },
  { label: 'Sampling', icon: 'flask-outline', route: 'Sampling', color: '#2C8C3C' },
];
