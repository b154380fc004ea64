/*
 * Checks how a scanned code or picked product becomes a lookup outcome, for each of the four
 * movement kinds. The tables expand every row over all kinds, since the kinds differ only in their
 * matching rules. One test carries an outcome on into `storeStockItem`, to show that the two agree
 * on which item is replaced. The last block compares the indexed price list search with a plain
 * walk over random lists.
 */
import { type Json } from '@/platform/guards';
import { type Code, matches } from '@/reference/barcodeLookup';
import { type Selection } from '@/reference/workingPriceList';
import { type PriceListRecord } from '@/store/domain';

import { priceRecord } from '../../test/fixtures';
import { type MovementItem, storeStockItem } from './movement';
import { MOVEMENT_KINDS, type MovementKind } from './stockKinds';
import {
  lookup,
  LOOKUP_RULES,
  lookupMessage,
  type ProceedResult,
  proceedSelectProduct,
  PRODUCT_NOT_FOUND,
  SELECT_PRODUCT_FIRST,
  SOMETHING_WENT_WRONG,
} from './stockLookup';

const record = (id: number, bar_code: Json, name = 'Soap'): PriceListRecord =>
  priceRecord({ id, bar_code, name });

const stockItem = (
  idx: number,
  item: PriceListRecord | null,
  quantity: string | number = '5',
): MovementItem => ({
  idx,
  item,
  quantity,
});

const ALL = MOVEMENT_KINDS;
/**
 * The split follows the price list rules: these two kinds match by bar code only, while the
 * receipt and the take also try the name text.
 */
const REQUEST_TRANSFER: readonly MovementKind[] = ['stockrequest', 'stocktransfer'];
const RECEIPT_TAKE: readonly MovementKind[] = ['stockreceipt', 'stocktake'];

/** One row per kind, with the outcome expected on that kind. */
const perKind = <T extends unknown[]>(
  rows: readonly [...T, (kind: MovementKind) => string][],
): [...T, MovementKind, string][] =>
  rows.flatMap((row) => {
    // The last cell is a function from kind to outcome and the cells before it are the inputs.
    // Each row becomes four cases, so the 11 rows of the first table run as 44 tests.
    const expected = row[row.length - 1] as (kind: MovementKind) => string;
    const rest = row.slice(0, -1) as T;
    return ALL.map((kind): [...T, MovementKind, string] => [...rest, kind, expected(kind)]);
  });

const everywhere = (outcome: string) => () => outcome;
/**
 * For codes that only the name test can match, which leaves the request and transfer empty-handed.
 */
const onlyReceiptTake = (kind: MovementKind) => (RECEIPT_TAKE.includes(kind) ? 'new' : 'not-found');

// A code may carry up to two leading zeros more than the record, but not fewer: "00B123" finds
// "B123", while "123" does not find "0123".
describe('lookup in the working price list', () => {
  it.each(
    perKind<[string, Json, string]>([
      ['the bar code itself', 'B123', 'B123', everywhere('new')],
      ['one extra leading zero', 'B123', '0B123', everywhere('new')],
      ['two extra leading zeros', 'B123', '00B123', everywhere('new')],
      ['three extra zeros', 'B123', '000B123', everywhere('not-found')],
      ['a code missing the record’s own zero', '0123', '123', everywhere('not-found')],
      ['a bar code sent as a number', 4711, '4711', everywhere('new')],
      ['a bar code sent as a number, with a zero', 4711, '04711', everywhere('new')],
      ['a hyphenated bar code, scanned whole', '12-34', '12-34', everywhere('new')],
      ['only the part before the hyphen', '12-34', '12', everywhere('not-found')],
      ['the name text in mixed case', 'B123', 'b123 - sOaP', onlyReceiptTake],
      ['the name text with its spaces lost', 'B123', 'B123-Soap', everywhere('not-found')],
    ]),
  )('%s: record %p, code %p on %s gives %s', (_, barCode, code, kind, expected) => {
    const found = record(1, barCode);
    // A record that does not match stands first, so returning the head of the list would fail.
    // With no items entered, a find can only come out as `new`.
    const result = lookup({ code, priceList: [record(0, 'X'), found], items: [], kind });
    expect(result.kind).toBe(expected);
    if (result.kind === 'new') expect(result.record).toBe(found);
  });

  // Code "0123" fits the first record by its extra zero and the second one exactly. List order
  // decides, not the closeness of the match.
  it.each(ALL)('%s: the first record that matches wins, whichever test it passes', (kind) => {
    const viaZero = record(1, '123');
    const exact = record(2, '0123');
    const result = lookup({ code: '0123', priceList: [viaZero, exact], items: [], kind });
    expect(result).toEqual({ kind: 'new', record: viaZero });
  });

  it.each(ALL)('%s: an empty working list finds nothing', (kind) => {
    expect(lookup({ code: 'B123', priceList: [], items: [], kind })).toEqual({ kind: 'not-found' });
  });

  // The name test needs a text to put in capitals; only the rules holding it fail.
  it.each(ALL.map((k) => [k, RECEIPT_TAKE.includes(k) ? 'error' : 'not-found'] as const))(
    '%s: an absent code gives %s',
    (kind, expected) => {
      // The list needs a record here: with an empty one no rule would run, and the receipt and
      // take would answer `not-found` as well.
      expect(lookup({ code: null, priceList: [record(1, 'B')], items: [], kind }).kind).toBe(
        expected,
      );
    },
  );
});

describe('lookup among the items already entered', () => {
  const inList = record(1, 'B123');

  it.each(
    perKind<[string, string]>([
      ['the plain code', 'B123', everywhere('add-to')],
      // The stock take's items match only exactly or by name: a second row.
      ['a code with an extra zero', '0B123', (k) => (k === 'stocktake' ? 'new' : 'add-to')],
      ['two extra zeros', '00B123', (k) => (k === 'stocktake' ? 'new' : 'add-to')],
      // Request and transfer never get past the price list with the name text.
      [
        'the name text, any case',
        'b123 - SOAP',
        (k) => (REQUEST_TRANSFER.includes(k) ? 'not-found' : 'add-to'),
      ],
    ]),
  )('%s (%p) on %s gives %s', (_, code, kind, expected) => {
    // The same record is both in the price list and in the item, so once the price list search
    // succeeds, the outcome depends on the item rule alone.
    const items = [stockItem(111111, inList)];
    expect(lookup({ code, priceList: [inList], items, kind }).kind).toBe(expected);
  });

  it('adds to the item’s own record, in place of the item (every item with its idx)', () => {
    // The item keeps the record it was made from, even after a new price list came.
    const older = { ...inList, price: '0.90' };
    const other = stockItem(222222, record(2, 'C'));
    // Two items share idx 111111 and the product. The first one supplies the quantity "5", and the
    // single `replacesIdx` stands for both.
    const items = [stockItem(111111, older, '5'), other, stockItem(111111, older, '1')];
    const result = lookup({ code: 'B123', priceList: [inList], items, kind: 'stockrequest' });
    expect(result).toEqual({
      kind: 'add-to',
      record: older,
      addingQuantity: '5',
      replacesIdx: 111111,
    });
    // `toEqual` would accept a copy; this demands the very object the item holds.
    if (result.kind === 'add-to') expect(result.record).toBe(older);
  });

  it('adding 3 to an item of 5 leaves one item of 8, at the end of the list', () => {
    const other = stockItem(222222, record(2, 'C'));
    const items = [stockItem(111111, inList, '5'), other];
    const result = lookup({ code: 'B123', priceList: [inList], items, kind: 'stockrequest' });
    if (result.kind !== 'add-to') throw new Error(`expected add-to, got ${result.kind}`);
    // Passes the lookup's outcome on unchanged, as storing relies on it: the texts "3" and "5"
    // must add up to the number 8, not join into "35" or "53".
    const stored = storeStockItem({
      items,
      replacesIdx: result.replacesIdx,
      currentProduct: result.record,
      quantity: '3',
      addingQuantity: result.addingQuantity,
      random: () => 0.5,
    });
    // The replaced item is gone from the front and the sum stands last. Fixing `random` at 0.5
    // makes the new idx 550000, so the whole list can be compared.
    expect(stored).toEqual([other, { idx: 550000, item: inList, quantity: 8 }]);
  });

  // The price list search succeeds first; the fault arises while matching the item, and `lookup`
  // turns it into an error value.
  it('an item without a record is a fault, not a crash', () => {
    const items = [stockItem(111111, null)];
    expect(lookup({ code: 'B123', priceList: [inList], items, kind: 'stockrequest' })).toEqual({
      kind: 'error',
    });
  });
});

describe('proceedSelectProduct (the picked product)', () => {
  // A trap for reading the code out of a joined key: cutting "12-34-Soap" at its first hyphen
  // leaves "12", which is this record's bar code and not that of `hyphenated`.
  const short = record(1, '12', '34-Soap x');
  const hyphenated = record(2, '12-34', 'Soap');
  const noBarCode = record(3, '', 'Loose');
  const numeric = record(4, 4711, 'Numbered');
  const priceList = [short, hyphenated, noBarCode, numeric];
  // An option's key is the record's place in the list as text, so picking `hyphenated` gives
  // ["1"].
  const pick = (r: PriceListRecord) => [String(priceList.indexOf(r))];

  it.each(
    perKind<[string, Selection<string>]>([
      ['nothing picked yet', '', everywhere('nothing-picked')],
      ['a cleared choice', [], everywhere('nothing-picked')],
      ['the empty option', [''], everywhere('nothing-picked')],
      ['a key that is no place in the list', ['999-Other'], everywhere('nothing-picked')],
      // No code to go on with: each screen keeps the answer its rules give.
      [
        'a record without a bar code',
        pick(noBarCode),
        (k) => (RECEIPT_TAKE.includes(k) ? 'error' : 'not-found'),
      ],
    ]),
  )('%s on %s gives %s', (_, selection, kind, expected) => {
    expect(proceedSelectProduct({ selection, priceList, items: [], kind }).kind).toBe(expected);
  });

  it.each(ALL)('%s: a hyphenated bar code picks its own record', (kind) => {
    expect(
      proceedSelectProduct({ selection: pick(hyphenated), priceList, items: [], kind }),
    ).toEqual({ kind: 'new', record: hyphenated });
  });

  it.each(ALL)('%s: picking a product already entered adds to it', (kind) => {
    // The numeric bar code 4711 is turned into text before matching, and still has to find the
    // item made from the same record.
    const items = [stockItem(111111, numeric, '2')];
    expect(proceedSelectProduct({ selection: pick(numeric), priceList, items, kind })).toEqual({
      kind: 'add-to',
      record: numeric,
      addingQuantity: '2',
      replacesIdx: 111111,
    });
  });
});

describe('lookupMessage', () => {
  it.each<[ProceedResult['kind'], string, 'top' | undefined]>([
    ['nothing-picked', SELECT_PRODUCT_FIRST, undefined],
    ['not-found', PRODUCT_NOT_FOUND, 'top'],
    ['error', SOMETHING_WENT_WRONG, 'top'],
  ])('%s shows %p', (kind, text, position) => {
    // The cast is enough because only `kind` is read. Where no position is expected, the key is
    // left out of the comparison.
    const message = lookupMessage({ kind } as ProceedResult);
    expect(message).toEqual({
      message: text,
      type: 'danger',
      button: 'close',
      duration: 3000,
      ...(position ? { position } : {}),
    });
  });

  it('a product found moves on without a message', () => {
    expect(lookupMessage({ kind: 'new', record: record(1, 'B') })).toBeNull();
  });
});

describe('the indexed price list search answers what a walk in list order would', () => {
  // The walk the index replaces, kept here as the reference.
  const walk = (list: readonly PriceListRecord[], kind: MovementKind, code: Code) => {
    // A rule that throws counts as `error`, matching what `lookup` reports for the same fault.
    try {
      const found = list.find((r) => matches(LOOKUP_RULES[kind].priceList, code, r));
      return found ? { kind: 'found', id: found.id } : { kind: 'not-found' };
    } catch {
      return { kind: 'error' };
    }
  };
  const indexed = (list: readonly PriceListRecord[], kind: MovementKind, code: Code) => {
    // With no items the second stage can only answer `new`, so the result reflects the price list
    // search alone.
    const result = lookup({ code, priceList: list, items: [], kind });
    if (result.kind === 'new') return { kind: 'found', id: result.record.id };
    return { kind: result.kind };
  };

  // A fixed seed makes each run draw the same lists, so a failing round can be repeated.
  let seed = 7;
  const random = () => {
    // The remainder stays below the divisor, which keeps the result in [0, 1) and the index in
    // `pick` within range. Seed 7 first gives 1282168116, or about 0.597.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)]!;
  const codes = ['123', '0123', '00123', '000123', '', '0', '00', '4001-22', '4001', 'x'];
  // Every entry is a price list record: the store's checks keep any other
  // entry out of a list (at restore, and in the cached copy).
  const randomRecord = (id: number): PriceListRecord => {
    // Few distinct values make repeated bar codes likely, and the id then shows which of the equal
    // records was chosen. The number 123 sits beside the text "123" to cover both forms.
    const barCode = pick<Json>([...codes, 123, null]);
    const name = pick(['Soap', 'soap', 'Gum']);
    return { ...record(id, barCode, name), client_id: 1 };
  };

  it('over random lists, for every kind and code', () => {
    const kinds = Object.keys(LOOKUP_RULES) as MovementKind[];
    for (let round = 0; round < 200; round++) {
      // Lengths run from 0 to 11, so empty lists occur too. The first draw, 0.597 times 12, gives
      // a list of 7.
      const list = Array.from({ length: Math.floor(random() * 12) }, (_, i) => randomRecord(i));
      for (const kind of kinds) {
        // The two name texts reach the name test in different case, and null reaches the faults.
        // That makes 13 codes, so 200 rounds over four kinds compare 10400 answers.
        for (const code of [...codes, '0123 - SOAP', '123 - soap', null]) {
          // Round, kind and code are compared along with the answer so that a failure names the
          // inputs behind it.
          expect([round, kind, code, indexed(list, kind, code)]).toEqual([
            round,
            kind,
            code,
            walk(list, kind, code),
          ]);
        }
      }
    }
  });
});
