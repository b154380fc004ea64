/**
 * Records for tests, built one way: the demo seed's records by name, a price
 * list record as the conversion makes it, a stock line, a sale item and a
 * user record. Each test names only what its case is about.
 *
 * Loaded by the screen tests, the browser specs and the server's tests
 * alike: it takes only types from the app, and values only from the seed.
 */
import { type Json } from '@/platform/guards';
import { type SalesItem } from '@/sales/salesItem';
import { type PriceListRecord, type StockItem, type UserRecord } from '@/store/domain';

import { CLIENTS, LOCATIONS, PACKINGS, PRICES, PRODUCTS, SAMPLES } from '../server/db/demoData';

/**
 * The demo seed's records that tests walk through, read from the seed itself
 * by id, so a renamed client or a changed bar code in the seed moves every
 * test with it instead of leaving them spelling out the old text.
 */
function seeded<T extends { id: number }>(list: readonly T[], id: number, what: string): T {
  const found = list.find((record) => record.id === id);
  if (!found) throw new Error(`The demo seed has no ${what} ${id}.`);
  return found;
}

export type SeedProduct = {
  /** The price list record's id. */
  id: number;
  clientId: number;
  /** The bar code as the seed stores it, which is also what a scan types. */
  code: string;
  name: string;
  label: string;
};

function seededProduct(priceId: number): SeedProduct {
  const price = seeded(PRICES, priceId, 'price list record');
  const packing = seeded(PACKINGS, price.packing_id, 'packing');
  const product = seeded(PRODUCTS, packing.product_id, 'product');
  if (typeof price.bar_code !== 'string') {
    throw new Error(`The demo seed's price list record ${priceId} has no text bar code.`);
  }
  return {
    id: price.id,
    clientId: price.client_id,
    code: price.bar_code,
    name: product.name,
    label: packing.label,
  };
}

export const SEED = {
  client: {
    /** The first promoter's first client, with every bar code case of the seed. */
    beauty: seeded(CLIENTS, 11, 'client'),
    /** Sells a product under the same bar code as the beauty client's soap. */
    pantry: seeded(CLIENTS, 12, 'client'),
    drinks: seeded(CLIENTS, 14, 'client'),
    /** The second promoter's own client, which the first promoter does not have. */
    snacks: seeded(CLIENTS, 15, 'client'),
  },
  location: {
    harbourfront: seeded(LOCATIONS, 31, 'location'),
    riverside: seeded(LOCATIONS, 34, 'location'),
    /** The second promoter's own location. */
    eastpoint: seeded(LOCATIONS, 35, 'location'),
  },
  product: {
    /** The beauty client's first record: a bar code with a leading zero. */
    soap: seededProduct(1),
    /** The beauty client's second record: a bar code with two leading zeros. */
    faceCream: seededProduct(2),
    /** A bar code with no leading zero, which a stock screen also finds by "0789". */
    lipBalm: seededProduct(3),
    /** A hyphen in the bar code. */
    hairSerum: seededProduct(6),
    /** Its bar code is also its twin pack's, the next record. */
    bodyWash: seededProduct(8),
  },
  sample: {
    /** The beauty client's first sample. */
    handCream: seeded(SAMPLES, 41, 'sample'),
    /** A hyphen in its code, and a sample under the code before the hyphen after it. */
    nightSerum: seeded(SAMPLES, 43, 'sample'),
    /** The sample under the night serum's code cut at its hyphen. */
    samplerPack: seeded(SAMPLES, 44, 'sample'),
  },
} as const;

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

/** A sale item as the item form adds it: 2 of a 10.00 record less 1.00 each. */
export const fakeSaleItem = (fields: Partial<SalesItem> = {}): SalesItem => ({
  idx: 123456,
  item: priceRecord({ id: 41, price: 10 }),
  price: 10,
  discount: '1',
  discount_method: 'sgd',
  quantity: '2',
  total: 18,
  ...fields,
});

/** A signed-in user record: an id and a token, and whatever the case adds. */
export const fakeUser = (fields: Partial<UserRecord> = {}): UserRecord => ({
  id: 1,
  token: 't',
  ...fields,
});
