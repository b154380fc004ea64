/*
 * Runs the record checks of the store over accepted and refused values. Each table row holds a
 * title, a value and the verdict expected, and the row's own check is called on the value
 * directly, with no store or storage involved. The price record built at the top is the fitting
 * case; rows spoil one member of it at a time, so a refusal can come from that member alone. It
 * also serves as the product inside the stock items.
 */
import { type Json } from '@/platform/guards';

import { priceRecord } from '../../test/fixtures';
import { isPriceList, isPriceListRecord, isStockItem, isUserRecord } from './domain';

/**
 * Shared by the price list and stock item tables. Rows copy it with a spread and never change it
 * in place, so their order does not matter.
 */
const record = priceRecord({
  id: 11,
  bar_code: '0123',
  price: '12.50',
  label: '6x100g',
  productId: 5,
});

describe('the user record, as signed in or restored', () => {
  // Absent and null fields pass, since a record without them is still usable; a field that is
  // present with a wrong type is what fails.
  it.each<[string, Json | undefined, boolean]>([
    ['the fields read, as the server sends them', { id: 4, token: 't', department_id: 2 }, true],
    ['an id sent as text', { id: '4', token: 't' }, true],
    ['nothing of what is read (reports then ask to sign in again)', { name: 'Ann' }, true],
    ['a null token and id', { id: null, token: null }, true],
    [
      'any department and contract, sent on as they came',
      { department_id: [1], current_contract_id: {} },
      true,
    ],
    ['a token that is no text', { id: 4, token: 5 }, false],
    ['a token that is a record', { id: 4, token: { value: 't' } }, false],
    ['an id that is a record', { id: { nested: 1 }, token: 't' }, false],
    ['an id that is a flag', { id: true, token: 't' }, false],
    ['a list', [{ id: 4 }], false],
    ['the empty text', '', false],
    ['null', null, false],
    ['nothing', undefined, false],
  ])('%s: %p', (_, value, fits) => {
    expect(isUserRecord(value)).toBe(fits);
  });
});

describe('a price list record, as cached or restored', () => {
  // Leaves the key out altogether instead of setting it to null, because the two differ: a null
  // `bar_code` passes and a missing one is refused.
  const without = (name: keyof typeof record) => {
    const { [name]: _gone, ...rest } = record;
    return rest;
  };
  it.each<[string, Json, boolean]>([
    ['a converted record', record, true],
    ['members sent as null', { ...record, bar_code: null, product_name: null }, true],
    ['a bar code sent as a number', { ...record, bar_code: 4711 }, true],
    ['no bar code', without('bar_code'), false],
    ['no client', without('client_id'), false],
    [
      'a combined text that is no text (the name lookup puts it in capitals)',
      { ...record, product_name_barcode: 42 },
      false,
    ],
    ['no product record', { ...record, product: 'Soap' }, false],
    ['a product without its name', { ...record, product: { id: 5, IRC_code: null } }, false],
    ['no packing record', without('packing'), false],
    ['a packing without its label', { ...record, packing: { id: 9 } }, false],
    ['a server entry, not converted', { id: 11, bar_code: '0123', product_name: 'Soap' }, false],
    ['null', null, false],
  ])('%s', (_, value, fits) => {
    expect(isPriceListRecord(value)).toBe(fits);
  });

  it('a list fits only when every entry does', () => {
    expect(isPriceList([record, record])).toBe(true);
    expect(isPriceList([])).toBe(true);
    expect(isPriceList([record, null])).toBe(false);
    // An object with an index for a key looks like a list when read by position, yet it is no
    // array and fails.
    expect(isPriceList({ 0: record })).toBe(false);
  });
});

describe('a stock item, as restored or taken back from a saved movement', () => {
  // The quantity may be text or number, and `item` may be null but not absent.
  it.each<[string, Json, boolean]>([
    ['a typed quantity', { idx: 100001, item: record, quantity: '7.0' }, true],
    ['a summed quantity', { idx: 100001, item: record, quantity: 8 }, true],
    ['a line without a product', { idx: 100001, item: null, quantity: '1' }, true],
    ['no product member', { idx: 100001, quantity: '1' }, false],
    [
      'a product that is no price list record',
      { idx: 100001, item: { id: 1 }, quantity: '1' },
      false,
    ],
    ['an idx sent as text', { idx: '100001', item: record, quantity: '1' }, false],
    ['no quantity', { idx: 100001, item: record }, false],
    ['a quantity that is a flag', { idx: 100001, item: record, quantity: true }, false],
  ])('%s', (_, value, fits) => {
    expect(isStockItem(value)).toBe(fits);
  });
});
