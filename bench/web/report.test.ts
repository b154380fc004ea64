/*
 * Feeds hand-made rows and floor readings to the report's functions and checks the text and
 * numbers they return, with no page measured. The comparison cases read the CPU 4× cell, the one
 * rate the rows carry. Marking is tried first on single figures, where a fixed 10% decides, then
 * on several runs a build, where the spread within each build decides too. The floor case goes
 * through `floorsAt` and then `measure`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { median } from '../measure';
import { compareRows, floorsAt, measure, type Measured, noiseBand, SLOWER_MARK } from './report';

/** A row with its figure at CPU 4× only, as a `--rates 4` run leaves it. */
const row = (
  key: string,
  value: number | null,
  unit: Measured['unit'] = 'ms',
  runs?: readonly number[],
): Measured => ({
  key,
  figure: key,
  lines: '—',
  target: '—',
  unit,
  at: new Map([[4, { text: String(value), value, runs }]]),
});

// These rows carry no runs, so there is no band and the ratio alone decides. The limit is strict:
// 110 / 100 is exactly 1.1 and stays unmarked.
describe('after / before', () => {
  for (const [after, before, marked] of [
    [111, 100, true],
    [110, 100, false],
    [90, 100, false],
  ] as const) {
    test(`${after} against ${before} ${marked ? 'is' : 'is not'} marked slower`, () => {
      const [compared] = compareRows([row('tap', after)], [row('tap', before)]);
      // A dropped row would give undefined here, which strict equality tells from false, so an
      // unmarked case cannot pass on a missing row.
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

  test('only rows both builds measured are compared, in the order of the build after', () => {
    const floor = { ...row('floor', 15), shared: true };
    // 'new road' has no row before and 'missed before' has a null value there, so both drop out,
    // as does the shared floor.
    const after = [floor, row('new road', 50), row('b', 20), row('a', 10), row('missed before', 5)];
    const before = [floor, row('a', 10), row('b', 10), row('missed before', null)];
    assert.deepEqual(
      compareRows(after, before).map((compared) => compared.figure),
      ['b', 'a'],
    );
  });

  test('a row inside the band its own runs spread over is not marked, however far its ratio', () => {
    // Runs of the same build stray up to 1.36× from each other: 1.3× is noise here.
    const [compared] = compareRows(
      [row('tap', 130, 'ms', [110, 130, 150])],
      [row('tap', 100, 'ms', [100, 90, 110])],
    );
    // The band's ends come from the build after: 110 / 150 and 150 / 110.
    assert.match(compared?.cpu4 ?? '', /^1\.30× .*\[A\/A 0\.73–1\.36×\]$/);
    assert.doesNotMatch(compared?.cpu4 ?? '', new RegExp(SLOWER_MARK));
  });

  // The quickest after over the slowest before must pass both 1.1 and the band's top. In the
  // fourth case 150 / 130 is 1.15, but 200 / 150 puts the top at 1.33.
  for (const [why, after, before, marked] of [
    ['every run slower by more than the band', [195, 200, 205], [95, 100, 105], true],
    ['a narrow band, every run past 10%', [114, 115, 116], [99, 100, 101], true],
    ['medians past the band, one run of each overlapping', [125, 140, 145], [100, 100, 130], false],
    ['every run slower by 10%, but within the band', [150, 160, 200], [100, 120, 130], false],
    ['every run slower, but by less than 10%', [108, 109, 109], [99, 100, 100], false],
  ] as const) {
    test(`${why}: ${marked ? 'marked' : 'not marked'}`, () => {
      const [compared] = compareRows(
        [row('tap', median(after), 'ms', after)],
        [row('tap', median(before), 'ms', before)],
      );
      assert.equal(compared?.cpu4.endsWith(SLOWER_MARK), marked);
    });
  }
});

describe('the A/A band', () => {
  test('pools every ratio of two runs of the same build, never one of two builds', () => {
    // A ratio across the builds, such as 125 / 10, would widen the band far past 1.25.
    assert.deepEqual(noiseBand([100, 125], [10, 8]), { low: 0.8, high: 1.25 });
    assert.equal(noiseBand([100], [90]), null);
    assert.equal(noiseBand(undefined, []), null);
  });
});

describe('floors', () => {
  test('each floor is the median of its readings, with their range beside it', () => {
    const floor = (click: number) => ({ click, key: 5, calibrationMs: 7 });
    const empty = (reload: number) => ({ reload, reloadAgain: reload / 2 });
    // Click and reload readings are paired by index, so both lists need three entries for the cell
    // to say "median of 3".
    const floors = [
      floorsAt(4, [floor(30), floor(20), floor(90)], [empty(400), empty(260), empty(300)]),
    ];
    const rows = measure([], floors, { files: 1, raw: 1, gzipped: 1 });
    const cell = (key: string) => rows.find((one) => one.key === key)?.at.get(4);
    assert.equal(floors[0]?.floor.click, 30);
    assert.equal(cell('floor.click')?.text, '30.0 ms (median of 3: 20.0 ms–90.0 ms)');
    assert.equal(cell('floor.start')?.value, 300);
  });
});
