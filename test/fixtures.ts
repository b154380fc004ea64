/**
 * Records for pure tests, built one way: a price list record as the
 * conversion makes it, and a stock line. Each test names only what its
 * case is about.
 */
import { type Json } from '@/platform/guards';
import { type PriceListRecord, type StockItem } from '@/store/domain';

export type PriceRecordFields = {
  id: number;
  client_id?: Json;
  bar_code?: Json;
  price?: Json;
  name?: string;
  label?: Json;
  productId?: Json;
};

/** A converted price list record; the bar code defaults to `B<id>`, the name to "Soap". */
export function priceRecord({
  id,
  client_id = 3,
  bar_code = `B${id}`,
  price = '1.00',
  name = 'Soap',
  label = 'box',
  productId = 100 + id,
}: PriceRecordFields): PriceListRecord {
  return {
    id,
    client_id,
    bar_code,
    price,
    product: { id: productId, name, IRC_code: null },
    packing: { id: 1, label },
    product_name: name,
    product_name_barcode: `${String(bar_code ?? '')} - ${name}`,
  };
}

/** A stock line of `record`, as the quantity step stores it. */
export const stockItem = (
  idx: number,
  quantity: string | number,
  record: PriceListRecord | null,
): StockItem => ({ idx, item: record, quantity });
