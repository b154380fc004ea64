/*
 * Checks the generated price list for what its users rely on: repeatability, unique ids and codes,
 * its spread over clients and products, and its handling of odd sizes. The seeds are fixed or left
 * at their default, so even the checks on random shares come out the same on each run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { syntheticCatalogue } from './catalogue';
import { EMPTY_CLIENT_ID } from './demoData';

/**
 * Works the check digit out separately from the generator. For 800000000000 the weighted sum is 8,
 * so the last digit must be 2; the outer remainder turns a 10 into 0.
 */
const checkDigitHolds = (code: string): boolean => {
  const digits = [...code].map(Number);
  const sum = digits.slice(0, 12).reduce((s, d, i) => s + d * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10 === digits[12];
};

describe('synthetic catalogue', () => {
  test('is the same list for the same seed and another for another seed', () => {
    assert.deepEqual(syntheticCatalogue(500, 7), syntheticCatalogue(500, 7));
    assert.notDeepEqual(syntheticCatalogue(500, 7), syntheticCatalogue(500, 8));
  });

  test('gives n entries with unique ids and unique valid EAN-13 codes', () => {
    const entries = syntheticCatalogue(20_000, 1);
    assert.equal(entries.length, 20_000);
    assert.equal(new Set(entries.map((e) => e.id)).size, entries.length);
    const codes = entries.map((e) => String(e.bar_code));
    assert.equal(new Set(codes).size, codes.length);
    assert.ok(codes.every((c) => /^\d{13}$/.test(c) && checkDigitHolds(c)));
    // The generator aims at one in five; the wide band allows for chance.
    const leadingZero = codes.filter((c) => c.startsWith('0')).length / codes.length;
    assert.ok(leadingZero > 0.1 && leadingZero < 0.3, `share with a leading zero: ${leadingZero}`);
  });

  test('spreads entries over the demo clients that have a price list', () => {
    const clients = new Set(syntheticCatalogue(300).map((e) => e.client_id));
    // The default sort compares as text, which is also number order here because the ids all have
    // two digits.
    assert.deepEqual([...clients].sort(), [11, 12, 14]);
    assert.ok(!clients.has(EMPTY_CLIENT_ID));
  });

  test('gives a product one to three packings, each entry its own packing', () => {
    const entries = syntheticCatalogue(3000);
    const perProduct = new Map<number, number>();
    // Counts entries per product. The last product may be cut short by the list's end but still
    // has one.
    for (const e of entries) perProduct.set(e.product_id, (perProduct.get(e.product_id) ?? 0) + 1);
    assert.ok([...perProduct.values()].every((n) => n >= 1 && n <= 3));
    assert.equal(new Set(entries.map((e) => e.product_packing_id)).size, entries.length);
    assert.ok(
      entries.every(
        (e) => e.price >= 0.5 && e.price <= 200 && Number(e.price.toFixed(2)) === e.price,
      ),
    );
  });

  test('accepts 0 and refuses a size that is not a whole number', () => {
    // Zero is a valid size and gives an empty list.
    assert.deepEqual(syntheticCatalogue(0), []);
    assert.throws(() => syntheticCatalogue(-1), RangeError);
    assert.throws(() => syntheticCatalogue(2.5), RangeError);
  });
});
