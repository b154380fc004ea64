/*
 * Checks how printed output is parsed back, with no VM needed: good lines are collected, foreign
 * ones ignored, and malformed figures dropped without an error.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type Figure, lineOf, readLines } from './figures';

const figure: Figure = { key: 'download', n: 1000, median: 10.5, worst: 12 };
const done = lineOf({ done: { spinsPerMs: 17_000, logLines: 0 } });

describe('reading the VM’s output back', () => {
  test('figures and the last line are read; the VM’s own lines are passed over', () => {
    // The warning and the blank line fail `JSON.parse`; `[1,2]` parses, but an array is refused as
    // an object.
    const output = ['warning: something', lineOf({ figure }), '', '[1,2]', done].join('\n');
    const read = readLines(output);
    assert.deepEqual(read.figures, [figure]);
    assert.deepEqual(read.done, { spinsPerMs: 17_000, logLines: 0 });
    assert.equal(read.failed, null);
  });

  test('a run cut short has no last line', () => {
    assert.equal(readLines(lineOf({ figure })).done, null);
  });

  test('a failure is read as such', () => {
    assert.equal(readLines(lineOf({ failed: 'bench: no list' })).failed, 'bench: no list');
  });

  // Each case spoils one field of a valid figure. The `null` median is what `JSON.stringify` makes
  // of `NaN` or `Infinity`, so that is how such a time would arrive.
  for (const [what, bad] of [
    ['a median that is no number', { ...figure, median: 'fast' }],
    ['a negative time', { ...figure, worst: -1 }],
    ['a time that is not finite', { ...figure, median: null }],
    ['no key', { n: 1000, median: 1, worst: 1 }],
    ['a part that is no text', { ...figure, part: 3 }],
  ] as const) {
    test(`a figure with ${what} is no figure`, () => {
      assert.deepEqual(readLines(JSON.stringify({ figure: bad })).figures, []);
    });
  }
});
