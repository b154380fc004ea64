/*
 * Checks where steps begin and end and which parts they name, using real timers. Importing
 * `./turns` replaces the global `setTimeout`, which is what lets `turn` end a step.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { partAfterTurn, partOf, steps } from './turns';

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the steps of sliced work', () => {
  test('a step runs from one turn to the next and names the parts it held', async () => {
    const { value, steps: all } = await steps(async () => {
      partOf('parse');
      await turn();
      partOf('conversion');
      await turn();
      partAfterTurn('stringify');
      await turn();
      return 'text';
    });
    assert.equal(value, 'text');
    // The second step opens under `parse`, still the current part, and then `partOf` adds
    // `conversion`; `partAfterTurn` leaves the open step alone, so `stringify` appears only in the
    // fourth.
    assert.deepEqual(
      all.map((s) => s.parts),
      ['parse', 'parse + conversion', 'conversion', 'stringify'],
    );
    assert.ok(all.every((s) => Number.isFinite(s.ms) && s.ms >= 0));
  });

  test('a second timer set in the same step ends no step of its own', async () => {
    const { steps: all } = await steps(async () => {
      partOf('work');
      await Promise.all([turn(), turn()]);
    });
    // The second `setTimeout` finds the step already closed and adds none.
    assert.equal(all.length, 2);
  });

  test('timers outside a measured run are not counted into the next one', async () => {
    await turn();
    const { steps: all } = await steps(async () => undefined);
    assert.equal(all.length, 1);
  });
});
