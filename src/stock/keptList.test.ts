/*
 * Checks whose products a kept movement list holds and how that is told to the user. Lines share
 * one record and differ in location; the cases put them through the line check and, once
 * keptListOf has summed them up, through the list check. The texts are then built from that
 * summary and the option names.
 */
import { type Json } from '@/platform/guards';

import { priceRecord } from '../../test/fixtures';
import { keptFits, keptListOf, keptListText, lineFits } from './keptList';
import { type MovementItem } from './movement';

const cream = priceRecord({ id: 2, client_id: 11, name: 'Face Cream' });
const line = (location?: number): MovementItem => ({
  idx: 100001,
  item: cream,
  quantity: '3',
  ...(location === undefined ? {} : { location_id: location }),
});

const options = {
  clients: [{ id: 11, name: 'Aster & Vale Beauty' }],
  locations: [{ id: 31, name: 'Harbourfront Mall' }],
};

describe('whose a kept list is', () => {
  it('is the choice of its first lines; an empty list or one with no product is no one\u2019s', () => {
    expect(keptListOf([])).toBeNull();
    expect(keptListOf([{ idx: 1, item: null, quantity: '1' }])).toBeNull();
    // A line from before locations were kept, then one that has it.
    expect(keptListOf([line(), line(31)])).toEqual({ client: 11, location: 31, count: 2 });
  });

  it.each<[string, MovementItem, Json[], Json[], boolean]>([
    ['its client and location', line(31), [11], [31], true],
    ['another location', line(31), [11], [34], false],
    ['another client', line(31), [12], [31], false],
    // Ids are told apart by type, as the working list is cut: "11" is not 11.
    ['the client id as text', line(31), ['11'], [31], false],
    ['a line with no location, at any', line(), [11], [34], true],
  ])('a line fits %s: %p', (_, item, client, location, fits) => {
    expect(lineFits(item, client, location)).toBe(fits);
    // A one-line list takes its client and location from that line, so both checks must answer
    // alike; otherwise a list could be let through while its own line is refused.
    expect(keptFits(keptListOf([item]), client, location)).toBe(fits);
  });

  it('is told by the option names, and by what is known when the options are not in', () => {
    expect(keptListText({ client: 11, location: 31, count: 1 }, options)).toBe(
      '1 item kept for Aster & Vale Beauty at Harbourfront Mall.',
    );
    // An undefined location drops the whole "at" part, while an id the options do not hold, as in
    // the last case, is replaced by a fallback text.
    expect(keptListText({ client: 11, location: undefined, count: 3 }, options)).toBe(
      '3 items kept for Aster & Vale Beauty.',
    );
    expect(
      keptListText({ client: 11, location: 31, count: 2 }, { clients: [], locations: [] }),
    ).toBe('2 items kept for another client at another location.');
  });
});
