import { type Json } from '@/platform/guards';
import { type PriceListRecord } from '@/store/domain';

import { priceRecord } from '../../test/fixtures';
import {
  chosenId,
  EMPTY_PRODUCT_OPTION,
  pickedRecord,
  pickerProductOptions,
  productOptions,
  type Selection,
  workingPriceList,
} from './workingPriceList';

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
    expect(workingPriceList(held, clientId)).toEqual([]);
  });
});

describe('product options', () => {
  it.each([
    ['spaces are taken out of the whole key', '0123', 'Soap Bar 100 g', '0123-SoapBar100g'],
    ['a bar code sent as a number', 4711, 'Soap', '4711-Soap'],
    ['a hyphen in the bar code stays', '12-34', 'Soap', '12-34-Soap'],
    ['an empty bar code', '', 'Soap', '-Soap'],
    ['an absent bar code reads as empty', null, 'Soap', '-Soap'],
  ])('key: %s', (_, barCode, name, key) => {
    const [option] = productOptions([record(9, 3, barCode, name)]);
    expect(option).toEqual({ key: '0', id: 9, name, barcode: barCode, barcode_name: key });
  });

  it('two records sharing bar code and name are two options with their own keys', () => {
    const twins = [record(1, 3, '888', 'Body Wash'), record(2, 3, '888', 'Body Wash')];
    const keys = productOptions(twins).map((o) => o.key);
    expect(new Set(keys).size).toBe(2);
    expect(keys.map((key) => pickedRecord([key], twins))).toEqual(twins);
  });

  it('the picker gets one empty option for an empty working list, else one per record', () => {
    expect(pickerProductOptions([])).toEqual([EMPTY_PRODUCT_OPTION]);
    expect(pickerProductOptions([record(1, 3, 'A'), record(2, 3, 'B')])).toHaveLength(2);
  });
});

describe('pickedRecord', () => {
  const short = record(1, 3, '12', '34-Soap x');
  const hyphenated = record(2, 3, '12-34', 'Soap');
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
    const keyOf = (r: (typeof list)[number]) => productOptions(list)[list.indexOf(r)]!.key;
    expect(pickedRecord([keyOf(hyphenated)], list)).toBe(hyphenated);
    expect(pickedRecord([keyOf(short)], list)).toBe(short);
  });
});
