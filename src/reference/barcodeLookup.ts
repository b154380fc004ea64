/**
 * Turning a scanned code or a picked option into a product: the matching
 * tests, each stock screen's rules as data, and the lookup's outcome as a
 * value the screen acts on (a message, a new product, or an addition to an
 * item already entered).
 */
import { type Message } from '@/platform/messages/messages';
import { type MovementItem } from '@/stock/movement';
import { type MovementKind } from '@/stock/stockKinds';
import { type PriceListRecord } from '@/store/domain';

import { pickedRecord, textOf } from './workingPriceList';

export const PRODUCT_NOT_FOUND = 'Product not found.';
export const SOMETHING_WENT_WRONG = 'Something went wrong.';
export const SELECT_PRODUCT_FIRST = 'Select product before you proceed.';

export type MatchTest = 'exact' | 'oneZero' | 'twoZeros' | 'name';

/** An absent code stands for a picked option without a bar code. */
export type Code = string | null | undefined;

const fieldOf = (record: unknown, field: string): unknown => {
  // Reading a field of a missing record is a fault in the data, which the
  // lookup's guard turns into its message.
  if (record === null || typeof record !== 'object') {
    throw new TypeError(`no record to read ${field} from`);
  }
  return (record as Record<string, unknown>)[field];
};

const upper = (value: unknown): string => {
  if (typeof value !== 'string') throw new TypeError('only a text has capitals');
  return value.toUpperCase();
};

/**
 * Scanners report some codes with one or two extra leading zeros, so those
 * find the record; never the reverse. Bar codes are read as text, so one sent
 * as a number still equals its scanned digits.
 */
export const MATCH_TESTS: { readonly [T in MatchTest]: (code: Code, record: unknown) => boolean } =
  {
    exact: (code, record) => code === textOf(fieldOf(record, 'bar_code')),
    oneZero: (code, record) => code === `0${textOf(fieldOf(record, 'bar_code'))}`,
    twoZeros: (code, record) => code === `00${textOf(fieldOf(record, 'bar_code'))}`,
    // Typed or picked text "bar code - name", any letter case.
    name: (code, record) => upper(code) === upper(fieldOf(record, 'product_name_barcode')),
  };

export type MatchRule = readonly MatchTest[];

export type LookupRules = { priceList: MatchRule; stockItem: MatchRule };

const BY_BAR_CODE: MatchRule = ['exact', 'oneZero', 'twoZeros'];
const BY_BAR_CODE_OR_NAME: MatchRule = ['exact', 'oneZero', 'twoZeros', 'name'];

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

/** Tests in their order, stopping at the first that holds. */
export const matches = (rule: MatchRule, code: Code, record: unknown): boolean =>
  rule.some((test) => MATCH_TESTS[test](code, record));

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
  | { kind: 'add-to'; record: unknown; addingQuantity: string | number; replacesIdx: number };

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
 * A working price list indexed once, so a scan costs a few map reads instead
 * of a walk over tens of thousands of records. Positions keep "first in list
 * order" exact, and the first records a test would have failed on are kept
 * too, so the index answers what the walk would, errors included.
 */
type PriceIndex = {
  byCode: Map<string, number>;
  /** The first entry that is not a record: every test fails there. */
  firstNonRecord: number;
  /** Built on the first name search only: two of the four screens never need it. */
  names?: NameIndex;
};

type NameIndex = {
  byName: Map<string, number>;
  /** The first record whose combined text is not a text: the name test fails there. */
  firstBadName: number;
};

const indexes = new WeakMap<readonly PriceListRecord[], PriceIndex>();

function indexOf(list: readonly PriceListRecord[]): PriceIndex {
  const known = indexes.get(list);
  if (known) return known;
  const index: PriceIndex = { byCode: new Map(), firstNonRecord: Infinity };
  list.forEach((record: unknown, i) => {
    if (record === null || typeof record !== 'object') {
      index.firstNonRecord = Math.min(index.firstNonRecord, i);
      return;
    }
    const code = textOf((record as Record<string, unknown>).bar_code);
    if (!index.byCode.has(code)) index.byCode.set(code, i);
  });
  indexes.set(list, index);
  return index;
}

function namesOf(list: readonly PriceListRecord[], index: PriceIndex): NameIndex {
  if (index.names) return index.names;
  const names: NameIndex = { byName: new Map(), firstBadName: Infinity };
  list.forEach((record: unknown, i) => {
    if (record === null || typeof record !== 'object') return;
    const combined = (record as Record<string, unknown>).product_name_barcode;
    if (typeof combined !== 'string') {
      names.firstBadName = Math.min(names.firstBadName, i);
      return;
    }
    const name = combined.toUpperCase();
    if (!names.byName.has(name)) names.byName.set(name, i);
  });
  index.names = names;
  return names;
}

/** Indexes a new working list ahead of its first scan (a client choice is a good moment). */
export function prepareLookup(list: readonly PriceListRecord[]): void {
  indexOf(list);
}

/**
 * The first record matching by the rule, as a walk in list order finds it;
 * `unmatchable` when that walk would meet, before any match, an entry it
 * cannot test (not a record, or a name that is not a text).
 */
type PriceListMatch = PriceListRecord | undefined | 'unmatchable';

function findInPriceList(
  list: readonly PriceListRecord[],
  rule: MatchRule,
  code: Code,
): PriceListMatch {
  if (list.length === 0) return undefined;
  const index = indexOf(list);
  const names = rule.includes('name') ? namesOf(list, index) : null;
  const text = typeof code === 'string' ? code : null;
  const positions: number[] = [];
  const at = (map: Map<string, number>, key: string) => {
    const i = map.get(key);
    if (i !== undefined) positions.push(i);
  };
  if (text !== null) {
    if (rule.includes('exact')) at(index.byCode, text);
    if (rule.includes('oneZero') && text.startsWith('0')) at(index.byCode, text.slice(1));
    if (rule.includes('twoZeros') && text.startsWith('00')) at(index.byCode, text.slice(2));
    if (names) at(names.byName, text.toUpperCase());
  }
  const first = Math.min(...positions);
  const failsAt = Math.min(
    index.firstNonRecord,
    names ? (text === null ? 0 : names.firstBadName) : Infinity,
  );
  if (failsAt < first) return 'unmatchable';
  return Number.isFinite(first) ? list[first] : undefined;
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
  selection: unknown;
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
