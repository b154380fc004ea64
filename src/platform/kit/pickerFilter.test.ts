import { filterOptions, indexOptions } from './pickerFilter';

const index = indexOptions([
  { key: '1', label: 'Shop Rite Mall' },
  { key: '2', label: 'Corner Shop' },
  { key: '3', label: 'corner shop' },
  { key: '4', label: 'Kiosk' },
]);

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
