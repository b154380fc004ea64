/*
 * Follows a stock movement from typed quantity to restored backup: checking and showing the
 * quantity, storing, editing and removing lines, planning the report, judging the server's answer,
 * and saving the list. The functions get what they need as arguments, so the cases pass in a fixed
 * clock and a scripted random source and compare plain results. Lines are told apart by idx: an
 * edit replaces by it and a sent report removes by it. Differences between kinds come from
 * STOCK_KINDS.
 */
import { SIGN_IN_AGAIN } from '@/auth/signInAgain';
import { type Json } from '@/platform/guards';
import { type HttpOutcome } from '@/platform/http/http';
import { drawIdx } from '@/reference/itemIdx';
import { type PriceListRecord } from '@/store/domain';

import { priceRecord, stockItem } from '../../test/fixtures';
import {
  checkQuantity,
  editEntry,
  enterQuantity,
  type MovementItem,
  planSubmission,
  quantityFieldText,
  reportAccepted,
  type ReportInput,
  restoreDecision,
  savedMovementEntry,
  storeStockItem,
  withoutSent,
} from './movement';
import { MOVEMENT_KINDS, type MovementKind, STOCK_KINDS } from './stockKinds';

const record = (id: number, bar_code: Json): PriceListRecord => priceRecord({ id, bar_code });

const item = (idx: number, quantity: string | number = '5', bar = 'B1'): MovementItem =>
  stockItem(idx, quantity, record(idx, bar));

/** A random source that answers the given values in turn. */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
};

describe('quantity check', () => {
  const ok = { ok: true };
  const emptyField = (kind: MovementKind) => ({
    ok: false,
    message: STOCK_KINDS[kind].messages.enterQuantity,
  });
  const notWhole = (kind: MovementKind) => ({
    ok: false,
    message: STOCK_KINDS[kind].messages.enterInteger,
  });

  // The number 0 is an empty field, the text "0" a quantity. Blanks alone are not empty, since
  // emptiness is tested before trimming, so they fail as no integer. "0x10" would be 16 to Number
  // but fails the pattern; "1e400" passes the pattern, becomes Infinity and fails
  // Number.isInteger.
  it.each<[string | number, string, (kind: MovementKind) => unknown]>([
    [0, 'the field left empty', emptyField],
    ['', 'the field cleared', emptyField],
    ['0', 'a typed zero is a quantity', () => ok],
    ['00', 'so is 00', () => ok],
    ['7', 'a whole number', () => ok],
    ['7.0', 'a whole number with decimals', () => ok],
    ['-3', 'a negative whole number', () => ok],
    [' 7 ', 'blanks around the number', () => ok],
    ['1e3', 'scientific notation', () => ok],
    [8, 'an untouched sum from an addition', () => ok],
    ['7.5', 'a fraction', notWhole],
    ['7abc', 'a number followed by letters', notWhole],
    ['7,5', 'a decimal comma', notWhole],
    ['5 boxes', 'a number and a word', notWhole],
    ['abc', 'no number', notWhole],
    ['   ', 'only blanks', notWhole],
    ['0x10', 'a hex number', notWhole],
    ['1e400', 'a number too large to be whole', notWhole],
  ])('%p (%s)', (quantity, _, expected) => {
    for (const kind of MOVEMENT_KINDS)
      expect(checkQuantity(kind, quantity)).toEqual(expected(kind));
  });

  it('the receipt shows its texts without the full stop', () => {
    expect(checkQuantity('stockreceipt', '')).toEqual({
      ok: false,
      message: 'Please enter a quantity',
    });
    expect(checkQuantity('stockrequest', 'x')).toEqual({
      ok: false,
      message: 'Please enter an integer.',
    });
  });
});

describe('quantity field text', () => {
  // The two kinds differ only for "0" and "00": isEmptyQuantity lets both texts through, then
  // Number turns them into 0, which a kind with hidesZeroQuantity blanks out. The number 0 is
  // blank before that flag is looked at.
  it.each<[string | number, string, string]>([
    [0, '', ''],
    ['', '', ''],
    ['0', '0', ''],
    ['00', '00', ''],
    ['7', '7', '7'],
  ])('%p shows %p, on the stock take %p', (quantity, shown, onTake) => {
    expect(quantityFieldText('stockrequest', quantity)).toBe(shown);
    expect(quantityFieldText('stocktake', quantity)).toBe(onTake);
  });
});

describe('drawIdx', () => {
  it('spans 100000 to 999999', () => {
    // The draws in these tests fit 100000 + floor(r × 900000): 0 gives 100000, 0.25 gives 325000,
    // 0.5 gives 550000, and 0.9999999 gives 999999, still six digits.
    expect(drawIdx([], () => 0)).toBe(100000);
    expect(drawIdx([], () => 0.9999999)).toBe(999999);
  });

  it('draws again while the value is taken', () => {
    const items = [item(100000), item(550000)];
    expect(drawIdx(items, sequence(0, 0.5, 0, 0.25))).toBe(325000);
  });

  it('ends with a free value even when the source keeps clashing', () => {
    // This source gives 999999 for ever, so drawing again could not end by itself. The expected
    // 100001 is the lowest idx in the range that the list leaves free.
    expect(drawIdx([item(999999), item(100000)], () => 0.9999999)).toBe(100001);
  });
});

describe('storing a stock item', () => {
  const product = record(1, 'B1');

  // Without addingQuantity the field's value is stored untouched, text or number. With it, both
  // sides go through wholePart and the sum is a number: "1e3" and "5" give 1000 + 5 = 1005. "5
  // boxes" fails the number pattern, so parseFloat takes its leading 5, and 3 + 5 = 8.
  it.each<[string, string | number, string | number | null, string | number]>([
    ['a typed quantity goes as typed', '7.0', null, '7.0'],
    ['an edit left untouched keeps its sum', 8, null, 8],
    ['an addition stores the sum as a number', '3', '5', 8],
    ['an addition reads the whole of a checked text', '1e3', '5', 1005],
    ['an addition to an earlier sum', '2', 8, 10],
    ['an addition of a negative quantity', '-3', '5', 2],
    ['an addition drops decimals', '7.0', '5', 12],
    ['an addition to a stored text that was never checked', '3', '5 boxes', 8],
  ])('%s', (_, quantity, addingQuantity, stored) => {
    const items = [item(200000)];
    const list = storeStockItem({
      items,
      currentProduct: product,
      quantity,
      addingQuantity,
      random: () => 0.5,
    });
    // No replacesIdx is passed, so the earlier item stays even for an addition; the new one goes
    // last, with idx 550000 from the draw of 0.5.
    expect(list).toEqual([items[0], { idx: 550000, item: product, quantity: stored }]);
  });

  it('a failed check stores nothing', () => {
    const input = { items: [], currentProduct: product, quantity: '7abc', random: () => 0.5 };
    expect(enterQuantity('stocktake', input)).toEqual({
      ok: false,
      message: 'Please enter an integer.',
    });
    expect(enterQuantity('stocktake', { ...input, quantity: '0' })).toEqual({
      ok: true,
      items: [{ idx: 550000, item: product, quantity: '0' }],
    });
  });

  it('an item opened for an edit stays listed until its new entry replaces it', () => {
    const edited = item(300000, '6');
    const others = [item(100000), item(200000)];
    const opened = editEntry(edited);
    // Opening only notes which idx the later store has to remove. With addingQuantity null, the
    // "6" is stored as it stands; the old quantity there would make it 12.
    expect(opened).toEqual({
      entry: { product: edited.item, replacesIdx: 300000, addingQuantity: null },
      quantity: '6',
    });
    const stored = storeStockItem({
      items: [others[0]!, edited, others[1]!],
      currentProduct: opened.entry.product,
      quantity: opened.quantity,
      replacesIdx: opened.entry.replacesIdx,
      random: () => 0.5,
    });
    // The edited line sat between the two others, but its new entry goes to the end under a new
    // idx: neither position nor idx survives an edit.
    expect(stored).toEqual([...others, { idx: 550000, item: edited.item, quantity: '6' }]);
  });
});

// The removal works on the list as it is when the answer comes; emptying it outright would lose
// what was entered while the request was under way.
describe('what a success removes', () => {
  it('only the lines the report went out with; a line stored meanwhile stays', () => {
    const sent = [item(100001), item(100002)];
    const storedSince = item(100003, '9');
    expect(withoutSent([...sent, storedSince], sent)).toEqual([storedSince]);
    // An edit stored meanwhile has a new idx: it stays, the sent line goes.
    expect(withoutSent([sent[1]!, item(100004, '9')], sent)).toEqual([item(100004, '9')]);
  });

  it('a new line stores the location chosen for it', () => {
    const list = storeStockItem({
      items: [],
      currentProduct: record(1, 'B1'),
      quantity: '2',
      locationId: 31,
      random: () => 0.5,
    });
    expect(list[0]).toMatchObject({ quantity: '2', location_id: 31 });
  });
});

describe('the stock management report', () => {
  // The overrides are spread last, so a case can also unset a field by passing undefined. The
  // items have no location_id and fit location 12, but their records' client_id must equal the
  // chosen 3, or the plan stops at a stray line. The date is built from local parts, month 0 being
  // January, and format prints local time, so the expected text holds in any time zone.
  const base = (kind: MovementKind, over: Partial<ReportInput> = {}): ReportInput => ({
    kind,
    items: [item(111111, '7.0', '0123'), { idx: 222222, item: record(2, 4711), quantity: 8 }],
    clientChoice: [3],
    locationChoice: [12],
    roasterSelected: [],
    user: { id: 42, token: 't', department_id: 9 },
    now: new Date(2024, 0, 5, 9, 7, 3),
    destinationChoice: [14],
    documentReference: 'DN-001',
    sourceChoice: [15],
    ...over,
  });

  const COMMON = ['location_id', 'client_id', 'user_id', 'date', 'report_type'];
  it.each<[MovementKind, string[]]>([
    ['stockrequest', [...COMMON, 'stockmgmtreportitems']],
    ['stocktransfer', [...COMMON, 'to_location_id', 'stockmgmtreportitems']],
    ['stockreceipt', [...COMMON, 'document_reference', 'from_location_id', 'stockmgmtreportitems']],
    ['stocktake', [...COMMON, 'stockmgmtreportitems']],
  ])('%s: fields in order, no department_id', (kind, keys) => {
    const plan = planSubmission(base(kind));
    if (plan.kind !== 'send') throw new Error(`expected a report, got ${plan.kind}`);
    // Object.keys gives these names in insertion order, so comparing arrays checks the order as
    // well as the set. The empty roasterSelected array yields no department, and its key is left
    // out rather than sent as null.
    expect(Object.keys(plan.report)).toEqual(keys);
    expect(plan.report).toMatchObject({
      location_id: 12,
      client_id: 3,
      user_id: 42,
      date: '2024-01-05 09:07:03',
      report_type: kind,
      // Typed text stays a JSON string, a sum a number; bar codes keep their JSON type.
      stockmgmtreportitems: [
        { quantity: '7.0', barcode: '0123' },
        { quantity: 8, barcode: 4711 },
      ],
    });
    // toMatchObject above lets extra keys pass; this one keeps idx, item and location_id out of
    // the line that is sent.
    expect(Object.keys(plan.report.stockmgmtreportitems[0]!)).toEqual(['quantity', 'barcode']);
  });

  it('kind fields carry the first id of their choice and the document text', () => {
    const transfer = planSubmission(base('stocktransfer'));
    const receipt = planSubmission(base('stockreceipt'));
    expect(transfer.kind === 'send' && transfer.report.to_location_id).toBe(14);
    expect(receipt.kind === 'send' && receipt.report).toMatchObject({
      document_reference: 'DN-001',
      from_location_id: 15,
    });
  });

  it('a chosen roster’s department_id goes after client_id', () => {
    const plan = planSubmission(base('stockrequest', { roasterSelected: { department_id: 9 } }));
    expect(plan.kind === 'send' && Object.keys(plan.report).slice(0, 4)).toEqual([
      'location_id',
      'client_id',
      'department_id',
      'user_id',
    ]);
  });

  // The checks run in a fixed order: empty list, stray line, required location, user. Each case
  // breaks one thing and takes the rest from base, so the result shows which check stopped it. A
  // null user and one without id both give an undefined id.
  it.each<[string, MovementKind, Partial<ReportInput>, unknown]>([
    ['an empty list sends nothing', 'stockrequest', { items: [] }, { kind: 'nothing-to-send' }],
    [
      'a transfer without destination',
      'stocktransfer',
      { destinationChoice: [] },
      { kind: 'blocked', reason: 'missing-location', message: 'Destination location is required!' },
    ],
    [
      'a receipt without source',
      'stockreceipt',
      { sourceChoice: undefined },
      { kind: 'blocked', reason: 'missing-location', message: 'From location is required!' },
    ],
    [
      'no user record',
      'stocktake',
      { user: null },
      { kind: 'blocked', reason: 'no-user', message: SIGN_IN_AGAIN },
    ],
    [
      'a user record without id',
      'stockreceipt',
      { user: { token: 't' } },
      { kind: 'blocked', reason: 'no-user', message: SIGN_IN_AGAIN },
    ],
  ])('%s', (_, kind, over, expected) => {
    expect(planSubmission(base(kind, over))).toEqual(expected);
  });
});

describe('reportAccepted', () => {
  const ok = (status: number): HttpOutcome => ({ ok: true, status, body: null });
  const STRICT = [true, true, false, false];

  it.each<[MovementKind, boolean[]]>([
    ['stockrequest', STRICT],
    ['stocktransfer', STRICT],
    ['stockreceipt', [true, true, true, true]],
    ['stocktake', STRICT],
  ])('%s: statuses 200, 201, 202, 204 → %p', (kind, expected) => {
    expect([200, 201, 202, 204].map((status) => reportAccepted(kind, ok(status)))).toEqual(
      expected,
    );
  });

  // Only an ok or a malformed outcome gets as far as the kind's own status rule; the other
  // outcomes are refused without it, the 500 included.
  it.each<[string, HttpOutcome, boolean]>([
    ['no answer', { ok: false, kind: 'network', error: 'offline' }, false],
    ['a server error', { ok: false, kind: 'status', status: 500 }, false],
    ['no answer in time', { ok: false, kind: 'timeout' }, false],
    ['an answer too large to read', { ok: false, kind: 'too-large' }, false],
    ['a request of a sign-in that has ended', { ok: false, kind: 'dropped' }, false],
    // The body is never read: the status alone tells.
    ['a 201 whose body is not JSON', { ok: false, kind: 'malformed', status: 201 }, true],
  ])('%s', (_, outcome, accepted) => {
    expect(reportAccepted('stockrequest', outcome)).toBe(accepted);
  });
});

describe('saved movement', () => {
  const items = [item(111111, '4'), item(222222, 9)];

  it('the back arrow writes the kind and its list, and nothing for an empty list', () => {
    expect(savedMovementEntry('stocktransfer', items)).toEqual({
      type: 'stocktransfer',
      data: items,
    });
    expect(savedMovementEntry('stocktransfer', [])).toBeNull();
  });

  const saved = (type: unknown, data: unknown = items) => JSON.stringify({ type, data });
  const held = [item(333333, '2')];
  // A null text or a list with items decides "keep" before anything is parsed. After that the
  // JSON, the kind and the lines are checked in turn. The rows with bad text or bad lines
  // therefore use an empty list; with items held they would pass without reaching those checks.
  it.each<[string, string | null, MovementItem[], unknown]>([
    ['nothing stored', null, [], { action: 'keep' }],
    ['its own kind, the list empty', saved('stockrequest'), [], { action: 'replace', items }],
    // The list is persisted at every change: it is never older than the save.
    ['its own kind, the list holding items', saved('stockrequest'), held, { action: 'keep' }],
    ['another kind, the list empty', saved('stocktake'), [], { action: 'keep' }],
    ['another kind, the list holding items', saved('stocktake'), held, { action: 'keep' }],
    ['text that is not JSON', '{"type":', [], { action: 'keep' }],
    ['a type that is no movement', saved('stockorder'), [], { action: 'keep' }],
    ['its kind with no list', saved('stockrequest', { idx: 1 }), [], { action: 'keep' }],
    ['its kind with a list of other things', saved('stockrequest', [1, 2]), [], { action: 'keep' }],
    // A saved movement holding one line the screens could not read is no backup.
    [
      'its kind with a line whose product is no price list record',
      saved('stockrequest', [...items, { idx: 3, item: { id: 1 }, quantity: '1' }]),
      [],
      { action: 'keep' },
    ],
  ])('the stock request screen finds %s', (_, stored, list, expected) => {
    expect(restoreDecision('stockrequest', stored, list)).toEqual(expected);
  });

  it('what one screen saves, only a screen of its kind takes back', () => {
    // The entry goes through real JSON text, so its items must still pass isStockItem once parsed
    // for the receipt screen to answer "replace".
    const value = JSON.stringify(savedMovementEntry('stockreceipt', items));
    for (const kind of MOVEMENT_KINDS) {
      expect(restoreDecision(kind, value, []).action).toBe(
        kind === 'stockreceipt' ? 'replace' : 'keep',
      );
    }
  });
});
