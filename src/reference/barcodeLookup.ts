/**
 * Finding a scanned or typed code in a price list: the matching tests, and
 * an index that answers as a walk in list order would, a few map reads a
 * scan instead of a walk over tens of thousands of records.
 */
import { type Budget, timeBudget } from '@/platform/work/budget';
import { keptFor } from '@/platform/work/keptFor';
import { inPieces, PIECE } from '@/platform/work/slices';
import { type PriceListRecord } from '@/store/domain';

import { textOf } from './workingPriceList';

export type MatchTest = 'exact' | 'oneZero' | 'twoZeros' | 'name';

/** An absent code stands for a picked option without a bar code. */
export type Code = string | null | undefined;

/** A price list record, or a stock line's product, which a line stored without one lacks. */
export type Matched = PriceListRecord | null;

const present = (record: Matched): PriceListRecord => {
  // Matching a line without a product is a fault in the data, which the
  // lookup's guard turns into its message.
  if (record === null) throw new TypeError('no record to match');
  return record;
};

const upper = (code: Code): string => {
  if (typeof code !== 'string') throw new TypeError('only a text has capitals');
  return code.toUpperCase();
};

/**
 * Scanners report some codes with one or two extra leading zeros, so those
 * find the record; never the reverse. Bar codes are read as text, so one sent
 * as a number still equals its scanned digits.
 */
export const MATCH_TESTS: { readonly [T in MatchTest]: (code: Code, record: Matched) => boolean } =
  {
    exact: (code, record) => code === textOf(present(record).bar_code),
    oneZero: (code, record) => code === `0${textOf(present(record).bar_code)}`,
    twoZeros: (code, record) => code === `00${textOf(present(record).bar_code)}`,
    // Typed or picked text "bar code - name", any letter case.
    name: (code, record) => upper(code) === present(record).product_name_barcode.toUpperCase(),
  };

export type MatchRule = readonly MatchTest[];

export const BY_BAR_CODE: MatchRule = ['exact', 'oneZero', 'twoZeros'];
export const BY_BAR_CODE_OR_NAME: MatchRule = ['exact', 'oneZero', 'twoZeros', 'name'];

/** Tests in their order, stopping at the first that holds. */
export const matches = (rule: MatchRule, code: Code, record: Matched): boolean =>
  rule.some((test) => MATCH_TESTS[test](code, record));

/**
 * A working price list indexed once, so a scan costs a few map reads instead
 * of a walk over tens of thousands of records. Positions keep "first in list
 * order" exact, so the index answers what the walk would.
 */
type PriceIndex = {
  byCode: Map<string, number>;
  /** Built on the first name search only: two of the four screens never need it. */
  names?: Map<string, number>;
};

const indexes = keptFor<readonly PriceListRecord[], PriceIndex>();

/** Adds the records from `start` to `end` to the codes, each code at its first place. */
function indexRange(
  list: readonly PriceListRecord[],
  start: number,
  end: number,
  byCode: Map<string, number>,
): void {
  for (let i = start; i < end; i++) {
    const record = list[i];
    if (record === undefined) continue;
    const code = textOf(record.bar_code);
    if (!byCode.has(code)) byCode.set(code, i);
  }
}

function indexOf(list: readonly PriceListRecord[]): PriceIndex {
  const known = indexes.get(list);
  if (known) return known;
  const index: PriceIndex = { byCode: new Map() };
  indexRange(list, 0, list.length, index.byCode);
  indexes.set(list, index);
  return index;
}

function namesOf(list: readonly PriceListRecord[], index: PriceIndex): Map<string, number> {
  if (index.names) return index.names;
  const names = new Map<string, number>();
  list.forEach((record, i) => {
    const name = record.product_name_barcode.toUpperCase();
    if (!names.has(name)) names.set(name, i);
  });
  index.names = names;
  return names;
}

/** Indexes a new working list ahead of its first scan (a client choice is a good moment). */
export function prepareLookup(list: readonly PriceListRecord[]): void {
  indexOf(list);
}

/**
 * `prepareLookup` a piece at a time, with turns for the screen on `budget`:
 * one client may hold all 50,000 records, tens of milliseconds in one go on
 * a phone. The index is kept only once whole, so a scan meanwhile never
 * reads half of one: it builds its own, equal to this one.
 */
export async function prepareLookupInSlices(
  list: readonly PriceListRecord[],
  budget: Budget = timeBudget(),
  piece = PIECE,
): Promise<void> {
  if (indexes.get(list)) return;
  const byCode = new Map<string, number>();
  await inPieces(list.length, (start, end) => indexRange(list, start, end, byCode), piece, budget);
  indexes.set(list, { byCode });
}

/**
 * The first record matching by the rule, as a walk in list order finds it;
 * `unmatchable` when the walk could test nothing: a name search for an
 * absent code, which has no capitals to compare.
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
    if (names) at(names, text.toUpperCase());
  }
  if (names && text === null) return 'unmatchable';
  const first = Math.min(...positions);
  return Number.isFinite(first) ? list[first] : undefined;
}
