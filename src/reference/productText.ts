import { type PriceListRecord } from '@/store/domain';

import { textOf } from './workingPriceList';

/** A product a row shows: a record, or nothing yet (a stock line without one, an empty sale form). */
export type ShownProduct = PriceListRecord | null | readonly never[];

/** The record shown, or null for nothing shown. */
export const productRecord = (product: ShownProduct): PriceListRecord | null =>
  product === null || !('product' in product) ? null : product;

/** Texts of a price list record as rows show them; nothing shows nothing. */
export const productName = (product: ShownProduct) => textOf(productRecord(product)?.product.name);
export const packingLabel = (product: ShownProduct) =>
  textOf(productRecord(product)?.packing.label);
