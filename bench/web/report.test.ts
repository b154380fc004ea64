/*
 * Checks how two builds' figures are set side by side, feeding compareRows small hand-made rows
 * whose 1× cell is absent, so only the 4× column can hold a ratio.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { compareRows, type Measured, SLOWER_MARK } from './report';

/** A row with its figure at CPU 4× only, as a `--rates 4` run leaves it. */
const row = (key: string, value: number | null, unit: Measured['unit'] = 'ms'): Measured => ({
  key,
  figure: key,
  lines: '—',
  target: '—',
  unit,
  at: new Map([[4, { text: String(value), value }]]),
});

describe('after / before', () => {
  // 110 against 100 pins the edge: the ratio equals the 1.1 limit, and only a ratio above it is
  // marked.
  for (const [after, before, marked] of [
    [111, 100, true],
    [110, 100, false],
    [90, 100, false],
  ] as const) {
    test(`${after} against ${before} ${marked ? 'is' : 'is not'} marked slower`, () => {
      const [compared] = compareRows([row('tap', after)], [row('tap', before)]);
      assert.equal(compared?.cpu4.includes(SLOWER_MARK), marked);
      assert.match(compared?.cpu4 ?? '', new RegExp(`^${(after / before).toFixed(2)}×`));
    });
  }

  test('a larger stored size is marked as a slower time is', () => {
    const [compared] = compareRows(
      [row('heap', 2 * 1024 * 1024, 'bytes')],
      [row('heap', 1024 * 1024, 'bytes')],
    );
    assert.match(compared?.cpu4 ?? '', /^2\.00× \(2\.0 MB vs 1\.0 MB\) ◀ slower$/);
  });

  // The floor goes as shared, "new road" has no earlier row, and "missed before" had null then, so
  // both its cells are dashes. "b" stays ahead of "a" although the build before listed them the
  // other way round.
  test('only rows both builds measured are compared, in the order of the build after', () => {
    const floor = { ...row('floor', 15), shared: true };
    const after = [floor, row('new road', 50), row('b', 20), row('a', 10), row('missed before', 5)];
    const before = [floor, row('a', 10), row('b', 10), row('missed before', null)];
    assert.deepEqual(
      compareRows(after, before).map((compared) => compared.figure),
      ['b', 'a'],
    );
  });
});
