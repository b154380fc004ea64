/**
 * Finding a scanned or typed code in a price list: the matching tests, and
 * an index that answers as a walk in list order would, a few map reads a
 * scan instead of a walk over tens of thousands of records.
 */
import { type PriceListRecord } from '@/store/domain';

import { textOf } from './workingPriceList';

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

export const BY_BAR_CODE: MatchRule = ['exact', 'oneZero', 'twoZeros'];
export const BY_BAR_CODE_OR_NAME: MatchRule = ['exact', 'oneZero', 'twoZeros', 'name'];

/** Tests in their order, stopping at the first that holds. */
export const matches = (rule: MatchRule, code: Code, record: unknown): boolean =>
  rule.some((test) => MATCH_TESTS[test](code, record));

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
export type PriceListMatch = PriceListRecord | undefined | 'unmatchable';

export function findInPriceList(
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
