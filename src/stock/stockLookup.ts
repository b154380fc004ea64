/**
 * Each stock screen's lookup: its matching rules as data, and the outcome of
 * a scan or a picked option as a value the screen acts on (a message, a new
 * product, or an addition to an item already entered).
 */
import { type Message } from '@/platform/messages/messages';
import {
  BY_BAR_CODE,
  BY_BAR_CODE_OR_NAME,
  type Code,
  findInPriceList,
  matches,
  type MatchRule,
} from '@/reference/barcodeLookup';
import { pickedRecord, type Selection, textOf } from '@/reference/workingPriceList';
import { type PriceListRecord } from '@/store/domain';

import { type MovementItem } from './movement';
import { type MovementKind } from './stockKinds';

export const PRODUCT_NOT_FOUND = 'Product not found.';
export const SOMETHING_WENT_WRONG = 'Something went wrong.';
export const SELECT_PRODUCT_FIRST = 'Select product before you proceed.';

export type LookupRules = { priceList: MatchRule; stockItem: MatchRule };

/**
 * The stock take matches items already entered only exactly or by name, so a
 * code found in the price list through a leading zero starts a second row.
 */
export const LOOKUP_RULES: { readonly [K in MovementKind]: LookupRules } = {
  stockrequest: { priceList: BY_BAR_CODE, stockItem: BY_BAR_CODE_OR_NAME },
  stocktransfer: { priceList: BY_BAR_CODE, stockItem: BY_BAR_CODE_OR_NAME },
  stockreceipt: { priceList: BY_BAR_CODE_OR_NAME, stockItem: BY_BAR_CODE_OR_NAME },
  stocktake: { priceList: BY_BAR_CODE_OR_NAME, stockItem: ['exact', 'name'] },
};

export type LookupResult =
  | { kind: 'not-found' }
  | { kind: 'error' }
  /** A product not yet among the items: it becomes the current product. */
  | { kind: 'new'; record: PriceListRecord }
  /**
   * The product is already an item: its own record becomes the current
   * product, the next quantity entered is added to `addingQuantity`, and the
   * sum replaces the item `replacesIdx` once stored.
   */
  | {
      kind: 'add-to';
      record: PriceListRecord | null;
      addingQuantity: string | number;
      replacesIdx: number;
    };

export type LookupInput = {
  code: Code;
  priceList: readonly PriceListRecord[];
  items: readonly MovementItem[];
  kind: MovementKind;
};

function againstItems(
  record: PriceListRecord,
  code: Code,
  items: readonly MovementItem[],
  rule: MatchRule,
): LookupResult {
  const matched = items.find((item) => matches(rule, code, item.item));
  if (!matched) return { kind: 'new', record };
  return {
    kind: 'add-to',
    record: matched.item,
    addingQuantity: matched.quantity,
    replacesIdx: matched.idx,
  };
}

/**
 * The lookup of a code. Any fault while matching (a code or name that is not
 * a text where the name test needs capitals, an item without a record) ends
 * as an error result and changes nothing.
 */
export function lookup({ code, priceList, items, kind }: LookupInput): LookupResult {
  const rules = LOOKUP_RULES[kind];
  try {
    const record = findInPriceList(priceList, rules.priceList, code);
    if (record === 'unmatchable') return { kind: 'error' };
    if (!record) return { kind: 'not-found' };
    return againstItems(record, code, items, rules.stockItem);
  } catch {
    return { kind: 'error' };
  }
}

export type ProceedResult = LookupResult | { kind: 'nothing-picked' };

export type ProceedInput = {
  selection: Selection<string>;
  priceList: readonly PriceListRecord[];
  items: readonly MovementItem[];
  kind: MovementKind;
};

/**
 * "Proceed" on the product step. The picked option stands for its own
 * record: reading the code back out of the key stopped at the first hyphen
 * and silently found another product. From there it goes on as a found
 * record does, checking the items already entered with the record's bar code.
 *
 * A record without a bar code has no code to go on with; it is looked up as
 * an absent code, so each screen keeps its own answer: the bar code rules of
 * the request and transfer find nothing ("Product not found."), while the
 * receipt and take also try the name test, which cannot put an absent code
 * into capitals ("Something went wrong.").
 */
export function proceedSelectProduct({
  selection,
  priceList,
  items,
  kind,
}: ProceedInput): ProceedResult {
  const record = pickedRecord(selection, priceList);
  if (!record) return { kind: 'nothing-picked' };
  const code = textOf(record.bar_code);
  if (code === '') return lookup({ code: null, priceList, items, kind });
  try {
    return againstItems(record, code, items, LOOKUP_RULES[kind].stockItem);
  } catch {
    return { kind: 'error' };
  }
}

/**
 * The danger message for an outcome that ends on the product step, or null
 * when the screen moves on. "Select product" has no position of its own.
 */
export function lookupMessage(result: ProceedResult): Message | null {
  const shown = (message: string, position?: 'top'): Message => ({
    message,
    type: 'danger',
    ...(position ? { position } : {}),
    button: 'close',
    duration: 3000,
  });
  switch (result.kind) {
    case 'nothing-picked':
      return shown(SELECT_PRODUCT_FIRST);
    case 'not-found':
      return shown(PRODUCT_NOT_FOUND, 'top');
    case 'error':
      return shown(SOMETHING_WENT_WRONG, 'top');
    default:
      return null;
  }
}
