/*
 * Compares indexes and picker options built in pieces with the same things built in one go. The
 * tests prepare a list on a budget that is already spent, so the work is interrupted between
 * pieces, then hold its lookups and options against ones made separately from the same records.
 * The last tests start the pieces, let a screen's synchronous call overtake them, and require both
 * to end with one shared object.
 */
import { type Json } from '@/platform/guards';
import { indexOptions, indexOptionsInSlices, type PickerOption } from '@/platform/kit/pickerFilter';
import { setTurnBudget, timeBudget } from '@/platform/work/budget';
import { nextTurn } from '@/platform/work/turn';
import { type PriceListRecord } from '@/store/domain';

import { priceRecord } from '../../test/fixtures';
import { BY_BAR_CODE, BY_BAR_CODE_OR_NAME, findInPriceList } from './barcodeLookup';
import { prepareChosen, preparePriceList } from './preparePriceList';
import {
  cachedPickerOptions,
  pickerOptionsInSlices,
  productPickerOptions,
  workingPriceList,
} from './workingPriceList';

const record = (id: number, client_id: Json, bar_code: Json, name: string): PriceListRecord =>
  priceRecord({ id, client_id, bar_code, name });

/**
 * More than a piece of records, for two clients, with codes repeated across
 * pieces (the first in list order must win) and a code sent as a number.
 */
function catalogue(): PriceListRecord[] {
  // Codes repeat every 700 records: 'C5' stands at 5 and 705, while 'C650' stands only at 650
  // because 1350 is past the end. As 700 is even, both places of a repeated code belong to the
  // same client. Record 1200 carries the number 7 where 'C500' would stand again.
  return Array.from({ length: 1_300 }, (_, i) =>
    record(i, i % 2, i === 1_200 ? 7 : `C${i % 700}`, i % 3 === 0 ? 'Golden Soap' : `Mint ${i}`),
  );
}

/** A budget spent at once: a turn after every piece. */
const spent = () => timeBudget(0);

beforeEach(() => setTurnBudget(0));
afterEach(() => setTurnBudget(null));

describe('a client prepared a piece at a time', () => {
  it.each<[string, Json]>([
    ['a code first in an early piece, again later', 'C5'],
    ['a code whose first place is past the first piece', 'C650'],
    ['a code with one extra zero', '0C12'],
    ['a code sent as a number', '7'],
    ['an unknown code', 'C9999'],
    ['"bar code - name" in other capitals', 'c3 - golden soap'],
  ])('finds %s as a walk of the list does', async (_, code) => {
    const list = catalogue();
    // Taken before the preparation, as a second array over the same record objects, so `toBe` can
    // demand the very same record from both.
    const fresh = list.slice();
    await prepareChosen(list, true, spent());
    for (const rule of [BY_BAR_CODE, BY_BAR_CODE_OR_NAME]) {
      // A fresh copy of the list (the same records) is indexed in one go, on its first scan.
      expect(findInPriceList(list, rule, String(code))).toBe(
        findInPriceList(fresh, rule, String(code)),
      );
    }
  });

  it('makes the options and their search index the picker would make', async () => {
    const list = catalogue();
    await prepareChosen(list, true, spent());
    const options = cachedPickerOptions(list);
    expect(options).toEqual(productPickerOptions(list));
    expect(indexOptions(options)).toEqual({
      options,
      folded: options.map((o) => o.label.toLowerCase()),
    });
  });

  it('prepares every client of the held list ahead, each found as a walk finds it', async () => {
    const list = catalogue();
    // Client 0 has the 650 even records and client 1 the odd ones. 'C650' is therefore only in the
    // first group and 'C5' only in the second, so the loop also asks each client for codes it does
    // not hold.
    const groups = [0, 1].map((client) => list.filter((r) => r.client_id === client));
    await preparePriceList(list, () => true, spent());
    // The groups the preparation indexed are the store's; their copies are indexed afresh.
    for (const [client, group] of groups.entries()) {
      const held = workingPriceList(list, client);
      expect(held).toEqual(group);
      for (const code of ['C5', 'C650', 'C699', 'C1']) {
        expect(findInPriceList(held, BY_BAR_CODE, code)).toEqual(
          findInPriceList(group, BY_BAR_CODE, code),
        );
      }
    }
  });
});

describe('work made a piece at a time gives way to what a screen made meanwhile', () => {
  const list = () => Array.from({ length: 6 }, (_, i) => record(i, 1, `B${i}`, `N${i}`));

  it('the product step’s options, made while the pieces were under way, stay the kept ones', async () => {
    const held = list();
    // Not awaited yet: with six records in pieces of two, the work is still unfinished when
    // `cachedPickerOptions` asks for the same options. Awaiting it here would remove the overlap
    // under test.
    const pieces = pickerOptionsInSlices(held, true, spent(), 2);
    await nextTurn();
    const shown = cachedPickerOptions(held);
    // Identity matters, not just equal content: the sliced work must hand back the array the
    // screen already holds instead of putting its own in its place.
    expect(await pieces).toBe(shown);
    expect(cachedPickerOptions(held)).toBe(shown);
  });

  it('the picker’s own index, made while the pieces were under way, stays the kept one', async () => {
    const options: PickerOption[] = productPickerOptions(list());
    const pieces = indexOptionsInSlices(options, spent(), 2);
    await nextTurn();
    const shown = indexOptions(options);
    expect(await pieces).toBe(shown);
    expect(indexOptions(options)).toBe(shown);
  });
});
