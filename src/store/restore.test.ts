/*
 * Runs the plain check and the sliced check of the home slice over the same stored values and
 * demands the same kept fields and the same log lines. The turn budget and the log sink are
 * settings outside the test, so each case sets them first and puts them back afterwards.
 */
import { type Json, type JsonRecord } from '@/platform/guards';
import { setLogSink } from '@/platform/log';
import { setTurnBudget } from '@/platform/work/budget';
import { PIECE } from '@/platform/work/slices';

import { priceRecord } from '../../test/fixtures';
import { homeFieldChecks, homeSlicedChecks } from './homeReducer';
import { checkSlice, checkSliceInSlices } from './restore';

const record = (id: number) =>
  priceRecord({
    id,
    client_id: 1,
    bar_code: String(id),
    name: `P${id}`,
    label: 'each',
    productId: id,
  });
// Longer than a piece, so the sliced check takes turns.
const long = (): Json[] => Array.from({ length: PIECE * 2 + 3 }, (_, i) => record(i));
/**
 * Each call builds a fresh list, so one case's damage never reaches another. The list has PIECE *
 * 2 + 3 records, so index PIECE * 2 + 2 is the very last.
 */
const spoiled = (at: number, value: Json): Json[] => {
  const list = long();
  list[at] = value;
  return list;
};

describe('the restored fields checked a piece at a time keep what the check in one go keeps', () => {
  let lines: string[] = [];
  beforeEach(() => {
    lines = [];
    setLogSink((l) => lines.push(l));
    setTurnBudget(0);
  });
  afterEach(() => {
    setLogSink(() => undefined);
    setTurnBudget(null);
  });

  it.each<[string, JsonRecord | undefined]>([
    ['nothing stored', undefined],
    ['a long list of records', { product_price_list: long(), visitSelected: 2 }],
    ['no list held', { product_price_list: null }],
    ['an empty list', { product_price_list: [] }],
    [
      'a list whose last record lacks a member',
      { product_price_list: spoiled(PIECE * 2 + 2, { id: 1 }) },
    ],
    ['a list with a null in a later piece', { product_price_list: spoiled(PIECE + 1, null) }],
    ['a record in place of the list', { product_price_list: { 0: record(0) } }],
    ['a misfit beside the list', { product_price_list: long(), visitSelected: 'two' }],
  ])('%s', async (_, stored) => {
    const once = checkSlice('homeReducer', stored, homeFieldChecks);
    const linesOnce = lines;
    // A new array, not an emptied one: `linesOnce` still holds the first, and the sink pushes to
    // whatever `lines` names at that moment. Sharing one array would compare it with itself.
    lines = [];
    const sliced = await checkSliceInSlices(
      'homeReducer',
      stored,
      homeFieldChecks,
      homeSlicedChecks,
    );
    expect(sliced).toEqual(once);
    expect(lines).toEqual(linesOnce);
  });
});
