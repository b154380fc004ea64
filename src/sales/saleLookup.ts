/**
 * How the sale wizard finds a product: by the exact bar code only. Unlike
 * the stock screens it adds no leading zeros and compares no names, so a
 * sale is never booked against a look-alike packing.
 */
import { type Message } from '@/platform/messages/messages';
import { pickedKey, pickedRecord, type Selection, textOf } from '@/reference/workingPriceList';
import { type PriceListRecord } from '@/store/domain';

const shown = (message: string): Message => ({
  message,
  type: 'danger',
  button: 'close',
  duration: 3000,
});

export const SALE_LOOKUP_MESSAGES = {
  noCode: shown('Select Product.'),
  notFound: shown('Product not found.'),
  nothingPicked: shown('Select product before you proceed.'),
} as const;

export type SaleLookup =
  { kind: 'found'; record: PriceListRecord } | { kind: 'message'; message: Message };

/** A scanned code: the first record whose bar code is that very text. */
export function findByCode(code: string | null, priceList: readonly PriceListRecord[]): SaleLookup {
  if (code === null || code === '')
    return { kind: 'message', message: SALE_LOOKUP_MESSAGES.noCode };
  const record = priceList.find((r) => textOf(r.bar_code) === code);
  return record
    ? { kind: 'found', record }
    : { kind: 'message', message: SALE_LOOKUP_MESSAGES.notFound };
}

/**
 * "Proceed" with a picked option: the option stands for its own record, so a
 * bar code holding a hyphen still gives its own product. A record without a
 * bar code is no product to sell ("Select Product.").
 */
export function findPicked(
  selection: Selection<string>,
  priceList: readonly PriceListRecord[],
): SaleLookup {
  if (pickedKey(selection) === null) {
    return { kind: 'message', message: SALE_LOOKUP_MESSAGES.nothingPicked };
  }
  const record = pickedRecord(selection, priceList);
  if (!record) return { kind: 'message', message: SALE_LOOKUP_MESSAGES.nothingPicked };
  if (textOf(record.bar_code) === '')
    return { kind: 'message', message: SALE_LOOKUP_MESSAGES.noCode };
  return { kind: 'found', record };
}
