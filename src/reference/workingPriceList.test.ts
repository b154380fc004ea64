/*
 * Checks how a client's records are looked up, with and without grouping, and how picker options
 * lead back to records. Records come from a fixture helper, and expected values are small enough
 * to trace by hand. Groups and cached options are kept per list array, so several tests depend on
 * whether two calls get the same array and on whether grouping has already run. Identity is
 * checked with toBe, contents with toEqual.
 */
import { type Json } from '@/platform/guards';
import { timeBudget } from '@/platform/work/budget';
import { nextTurn } from '@/platform/work/turn';
import { type PriceListRecord } from '@/store/domain';

import { priceRecord } from '../../test/fixtures';
import {
  cachedPickerOptions,
  chosenId,
  EMPTY_PRODUCT_OPTION,
  groupByClient,
  pickedRecord,
  productDetailAt,
  productPickerOptions,
  type Selection,
  workingPriceList,
} from './workingPriceList';

/**
 * The name has a default because the client lookup tests vary only the ids and the bar code.
 */
const record = (id: number, client_id: Json, bar_code: Json, name = 'Soap'): PriceListRecord =>
  priceRecord({ id, client_id, bar_code, name });

describe('chosenId', () => {
  it.each<[string, Selection<Json>, Json | undefined]>([
    ['nothing chosen yet (the empty text)', '', undefined],
    ['a choice the picker let the promoter clear', [], undefined],
    ['a one-element choice', [5], 5],
    ['a text id', ['7'], '7'],
    // Not a shape the screens hold; reading it still must not throw.
    ['no choice held at all', null as unknown as Selection<Json>, undefined],
  ])('%s', (_, choice, expected) => {
    expect(chosenId(choice)).toBe(expected);
  });
});

describe('workingPriceList', () => {
  // Client ids 3 and "3" sit side by side, so a loose comparison would return records 1, 2 and 4
  // for either.
  const list = [record(1, 3, 'A'), record(2, '3', 'B'), record(3, 4, 'C'), record(4, 3, 'D')];

  it('keeps the records of the client in list order, comparing the id by type and value', () => {
    expect(workingPriceList(list, 3).map((r) => r.id)).toEqual([1, 4]);
    expect(workingPriceList(list, '3').map((r) => r.id)).toEqual([2]);
  });

  it.each([
    ['no list downloaded or restored yet', null, 3],
    ['no list at all', undefined, 3],
    ['no client chosen', list, undefined],
    ['a client with no records', list, 99],
  ])('is empty with %s', (_, held, clientId) => {
    // A null or undefined list and an undefined client id return before any walk; client 99 walks
    // the list and matches nothing.
    expect(workingPriceList(held, clientId)).toEqual([]);
  });
});

describe('a list grouped by client', () => {
  // Client 3 stands at positions 0, 3 and 10, so with pieces of two its group is gathered across
  // three pieces and must still keep list order. Both 0 and -0 must land in one group, as a Map
  // treats them as one key and === finds them equal.
  const ids: Json[] = [3, '3', 4, 3, null, 0, -0, '', true, 4.5, 3];
  // Each call builds a new array, which has no groups yet; a shared one would stay grouped from an
  // earlier case.
  const fresh = () => ids.map((clientId, i) => record(i, clientId, `c${i}`));

  it.each<[string, Json]>([
    ['a number id', 3],
    ['the same number as text', '3'],
    ['a null id', null],
    ['zero, which -0 equals', 0],
    ['the empty text', ''],
    ['a boolean', true],
    ['a fraction', 4.5],
    ['an id no record has', 99],
  ])('answers %s as the walk does, in list order', async (_, clientId) => {
    const list = fresh();
    // Taken before grouping, while the lookup still filters the list; afterwards both sides would
    // read the same map.
    const walked = workingPriceList(list, clientId);
    await groupByClient(list, 2);
    expect(workingPriceList(list, clientId)).toEqual(walked);
  });

  it('answers one client with one array, so what is built from it is built once', async () => {
    const list = fresh();
    // Ungrouped, each call filters into a new array, so nothing cached by array could be reused.
    expect(workingPriceList(list, 3)).not.toBe(workingPriceList(list, 3));
    await groupByClient(list, 2);
    const working = workingPriceList(list, 3);
    expect(workingPriceList(list, 3)).toBe(working);
    // The empty option matters only for a list without records, so both calls share one cached
    // array here.
    expect(cachedPickerOptions(working)).toBe(cachedPickerOptions(working, false));
    // Another list held, even with equal records, is grouped on its own.
    expect(workingPriceList(fresh(), 3)).not.toBe(working);
  });

  it('gives the screen a turn between slices', async () => {
    const order: string[] = [];
    // Started but not awaited: "screen" can come before "done" only if grouping gives up its turn
    // before the last piece.
    const grouping = groupByClient(fresh(), 2, timeBudget(0)).then(() => order.push('done'));
    await nextTurn();
    order.push('screen');
    // Without this wait, "done" might not be in the order yet when it is compared.
    await grouping;
    expect(order).toEqual(['screen', 'done']);
  });
});

describe('cached picker options', () => {
  it('offer an empty working list the empty option or nothing, the same arrays each time', () => {
    expect(cachedPickerOptions([])).toEqual([EMPTY_PRODUCT_OPTION]);
    expect(cachedPickerOptions([], false)).toEqual([]);
    expect(cachedPickerOptions([])).toBe(cachedPickerOptions([]));
  });

  it('are the options of the list, made once per list', () => {
    const list = [record(1, 3, 'A', 'Soap'), record(2, 3, 'B', 'Shampoo')];
    expect(cachedPickerOptions(list)).toEqual(productPickerOptions(list));
    expect(cachedPickerOptions(list)).toBe(cachedPickerOptions(list));
  });
});

describe('product picker options', () => {
  it.each<[string, Json, string]>([
    ['a name', '0123', 'Soap Bar 100 g'],
    ['a bar code sent as a number', 4711, 'Soap'],
    ['an absent bar code', null, 'Soap'],
  ])('are labelled by the product name, keyed by place: %s', (_, bar_code, name) => {
    // The key is "0", the record's position, and not its id 9.
    expect(productPickerOptions([priceRecord({ id: 9, bar_code, name })])).toEqual([
      { key: '0', label: name },
    ]);
  });

  it.each<[string, Json, Json, string]>([
    ['packing and bar code', '0123', 'box', 'box · 0123'],
    ['a bar code sent as a number', 4711, 'box', 'box · 4711'],
    ['no bar code', null, 'Bar 100 g', 'Bar 100 g'],
    ['no packing label', '0123', null, '0123'],
    ['neither', '', null, ''],
  ])('each has its packing and bar code under its name: %s', (_, bar_code, label, detail) => {
    const list = [priceRecord({ id: 9, bar_code, label })];
    const [option] = productPickerOptions(list);
    expect(productDetailAt(list)(option!)).toBe(detail);
  });

  it('two records sharing bar code and name are two options with their own keys and packings', () => {
    const twins = [
      priceRecord({ id: 1, bar_code: '888', name: 'Body Wash', label: 'Bottle 250 ml' }),
      priceRecord({ id: 2, bar_code: '888', name: 'Body Wash', label: 'Twin pack 2 x 250 ml' }),
    ];
    const options = productPickerOptions(twins);
    expect(new Set(options.map((o) => o.key)).size).toBe(2);
    expect(options.map((o) => pickedRecord([o.key], twins))).toEqual(twins);
    // Passing the function straight to map is fine, since it takes only the option and ignores the
    // index.
    expect(options.map(productDetailAt(twins))).toEqual([
      'Bottle 250 ml · 888',
      'Twin pack 2 x 250 ml · 888',
    ]);
    // The empty option of an empty list has none.
    expect(productDetailAt([])(EMPTY_PRODUCT_OPTION)).toBeUndefined();
  });

  it('an empty working list gives the one empty option, or none when asked for none', () => {
    expect(productPickerOptions([])).toEqual([EMPTY_PRODUCT_OPTION]);
    expect(productPickerOptions([], false)).toEqual([]);
    // The empty option's key is the empty text, which counts as nothing picked before any position
    // is read.
    expect(pickedRecord([EMPTY_PRODUCT_OPTION.key], [])).toBeNull();
  });
});

describe('pickedRecord', () => {
  // Joined by a hyphen, these two would read "12-34-Soap x" and "12-34-Soap", so a key made of
  // code and name could not be split back reliably.
  const short = record(1, 3, '12', '34-Soap x');
  const hyphenated = record(2, 3, '12-34', 'Soap');
  // Valid places are 0 to 2, which makes "3" the first one past the end. "01" would convert to 1
  // and pick the 555 record if the key's form were not checked first.
  const list = [short, record(3, 3, '555'), hyphenated];

  it.each<[string, Selection<string>]>([
    ['nothing picked yet', ''],
    ['a cleared choice', []],
    ['the empty option', [EMPTY_PRODUCT_OPTION.key]],
    ['a place past the end of the list', ['3']],
    ['a key that is no place', ['555-Soap']],
    ['a place written otherwise', ['01']],
    // Not a shape the screens hold; reading it still must not throw.
    ['a selection of the wrong shape', { key: '1' } as unknown as Selection<string>],
  ])('%s is nothing picked', (_, selection) => {
    expect(pickedRecord(selection, list)).toBeNull();
  });

  it('a picked option stands for its own record, hyphens in the bar code included', () => {
    // The position is found by object identity, giving "2" for the hyphenated record and "0" for
    // the short one.
    const keyOf = (r: (typeof list)[number]) => productPickerOptions(list)[list.indexOf(r)]!.key;
    expect(pickedRecord([keyOf(hyphenated)], list)).toBe(hyphenated);
    expect(pickedRecord([keyOf(short)], list)).toBe(short);
  });
});
