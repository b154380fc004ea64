/*
 * Checks that filtering ignores letter case and outer spaces, keeps the options' order, and gives
 * the same answer whether it narrows the last search or scans everything.
 */
import { filterOptions, indexOptions } from './pickerFilter';

const index = indexOptions([
  { key: '1', label: 'Shop Rite Mall' },
  { key: '2', label: 'Corner Shop' },
  { key: '3', label: 'corner shop' },
  { key: '4', label: 'Kiosk' },
]);

// The rows share one index: after 'shop' keeps three places, 'CORNER' does not extend it, so all
// four labels are scanned again.
it.each([
  ['', ['1', '2', '3', '4']],
  ['   ', ['1', '2', '3', '4']],
  ['shop', ['1', '2', '3']],
  ['CORNER', ['2', '3']],
  [' kiosk ', ['4']],
  ['zzz', []],
])('%j keeps %j in order', (search, keys) => {
  expect(filterOptions(index, search).map((o) => o.key)).toEqual(keys);
});

it('a search typed on, taken back and typed again keeps what a fresh search keeps', () => {
  const labels = ['Soap', 'Soda', 'Sugar Soap', 'Rose Oil', 'Salt', 'soap bar', 'Body Wash'];
  const typed = indexOptions(labels.map((label, i) => ({ key: String(i), label })));
  // A new options array on each call, so this index has no last search to narrow from.
  const fresh = () => indexOptions(labels.map((label, i) => ({ key: String(i), label })));
  // Each search is asked of the one index in the order typed, and of a new index afresh.
  for (const search of [
    's',
    'so',
    'soa',
    'soap',
    'soa',
    'so',
    'sod',
    's',
    '',
    'o',
    'oa',
    'x',
    'soap b',
  ]) {
    const keys = (index: ReturnType<typeof indexOptions>) =>
      filterOptions(index, search).map((o) => o.key);
    expect(keys(typed)).toEqual(keys(fresh()));
  }
});
