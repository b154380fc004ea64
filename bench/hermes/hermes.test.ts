import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import { CASES, ourRow } from '../cases';
import { byKey, withHermes } from './column';
import { findEngine } from './engine';
import { type HermesRun, measureOnHermes } from './onHermes';

const ROOT = join(__dirname, '..', '..');
const N = 1_000;

/**
 * One tiny run of the real bundle on the real VM: the bundle builds, the
 * lowered app code does its work there (each case checks its own result)
 * and every figure the table reads comes back.
 */
describe('the bench on the Hermes VM', async () => {
  const engine = await findEngine(ROOT);
  let run: HermesRun;

  before(async () => {
    run = await measureOnHermes(ROOT, [{ n: N, heavy: 1, fast: 1 }]);
  });

  test(
    'the VM of the pinned package runs here',
    { skip: engine.ok ? false : engine.reason },
    () => {
      assert.ok(engine.ok);
      assert.equal(engine.version, '0.12.0');
    },
  );

  test('a run ends with figures and no failure', { skip: !engine.ok }, () => {
    assert.deepEqual(run.failures, []);
    assert.ok(run.figures.length > 0);
    assert.ok(run.figures.every((f) => f.n === N && f.worst >= f.median));
  });

  test('every Node row the Hermes column shares gets its cell', { skip: !engine.ok }, () => {
    const rows = Object.values(CASES).map((name) => ourRow({ case: name, n: N, ours: '1 ms' }));
    const filled = withHermes(rows, byKey(run.figures), [N]);
    for (const row of filled) {
      assert.ok(
        row.hermes !== undefined && !row.hermes.includes('—'),
        `${row.case}: ${row.hermes}`,
      );
    }
    const download = filled.find((row) => row.case === CASES.download);
    assert.match(download?.hermesRatio ?? '', /^\d+\.\d\d×$/);
  });
});
