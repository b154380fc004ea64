/**
 * The records the slices hold. Server records stay as the server sent them;
 * these types name the fields the screens read, everything else passes
 * through untouched.
 */
import { type ServerRecord } from './actions';

export type UserRecord = ServerRecord & {
  token?: unknown;
  id?: unknown;
  department_id?: unknown;
  current_contract_id?: unknown;
};

export type OptionRecord = ServerRecord & { id?: unknown; name?: unknown };

export type PriceListRecord = {
  id: unknown;
  client_id: unknown;
  bar_code: unknown;
  price: unknown;
  product: { id: unknown; name: unknown; IRC_code: unknown };
  packing: { id: unknown; label: unknown };
  product_name: string;
  product_name_barcode: string;
};

export type StockItem = { idx: number; item: unknown; quantity: string | number };
