/*
 * Checks both ways to a product, by scanned code and by picked option, against one list run
 * through `convertPriceList`. `found` folds a result into the record's id or the message text, so
 * one table column can expect either.
 */
import { type Json } from '@/platform/guards';
import { convertPriceList } from '@/reference/priceList';
import { type Selection } from '@/reference/workingPriceList';
import { type PriceListRecord } from '@/store/domain';

import { findByCode, findPicked } from './saleLookup';

const entry = (id: number, bar_code: Json, product_name = `P${id}`) => ({
  id,
  client_id: 1,
  bar_code,
  price: '2.50',
  product_id: id,
  product_name,
  IRC_code: '',
  product_packing_id: 1,
  product_packing_label: 'each',
});
/**
 * The entries are near twins on purpose: 1 and 2 differ by a leading zero, 3 and 4 by what follows
 * a hyphen, 6 and 7 only by id. Entry 5 has no code, and entry 8 has a number that a scanned text
 * must still match.
 */
const list = convertPriceList([
  entry(1, '0123'),
  entry(2, '123'),
  entry(3, '4001-22'),
  entry(4, '4001'),
  entry(5, ''),
  entry(6, '777', 'Gum'),
  entry(7, '777', 'Gum'),
  entry(8, 9556001234567),
]) as PriceListRecord[];
const byId = (id: number) => list.find((r) => r.id === id)!;
const found = (r: ReturnType<typeof findByCode>) =>
  r.kind === 'found' ? r.record.id : r.message.message;

describe('a scanned code', () => {
  it.each<[string | null, number | string]>([
    ['123', 2],
    ['0123', 1],
    ['00123', 'Product not found.'],
    ['4001-22', 3],
    ['777', 6],
    ['9556001234567', 8],
    ['', 'Select Product.'],
    [null, 'Select Product.'],
  ])('%j -> %j', (code, expected) => {
    // For '777' the first of the two twins wins, hence 6.
    expect(found(findByCode(code, list))).toBe(expected);
  });

  it('a client without records finds nothing', () => {
    expect(found(findByCode('123', []))).toBe('Product not found.');
  });
});

describe('a picked option', () => {
  // An option's key is its record's place in the list, which is how 7 can be picked apart from 6.
  const placeOf = (id: number) => String(list.indexOf(byId(id)));
  it.each<[Selection<string>, number | string]>([
    [[placeOf(3)], 3],
    [[placeOf(7)], 7], // same bar code and name as 6: still its own record
    [[placeOf(5)], 'Select Product.'],
    ['', 'Select product before you proceed.'],
    [[], 'Select product before you proceed.'],
    [['999-Gone'], 'Select product before you proceed.'],
  ])('%j -> %j', (selection, expected) => {
    expect(found(findPicked(selection, list))).toBe(expected);
  });
});
