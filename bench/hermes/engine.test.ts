/*
 * Runs tiny scripts on the real VM and checks that each way a run can end comes back as figures or
 * as a reason. The scripts print their lines through `lineOf`, as the bundle does, so no bundle
 * has to be built. The VM is looked up once, before the tests are registered, because `skip` needs
 * the answer.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { findEngine, runOnHermes } from './engine';
import { lineOf } from './figures';

const ROOT = join(__dirname, '..', '..');
const CONFIG = { n: 10, heavy: 1, fast: 1 };
const figure = `print(${JSON.stringify(lineOf({ figure: { key: 'k', n: 10, median: 1, worst: 2 } }))});`;
const done = `print(${JSON.stringify(lineOf({ done: { spinsPerMs: 1, logLines: 0 } }))});`;

describe('running a script on the VM', async () => {
  const engine = await findEngine(ROOT);
  // A string skips the test and is shown as the reason; `false` lets it run.
  const skip = engine.ok ? false : engine.reason;

  test('a machine without the package gets a reason, not an error', async () => {
    const missing = await findEngine(join(ROOT, 'no-such-folder'));
    assert.equal(missing.ok, false);
  });

  for (const [what, script, reason] of [
    ['a run that ends with its last line', `${figure}${done}`, null],
    ['a run cut short', figure, /ended before its last figure/],
    ['a bundle that fails', `print(${JSON.stringify(lineOf({ failed: 'no list' }))});`, /no list/],
    ['a script the VM cannot compile', 'class {', /hermes failed/],
    ['a script that throws', 'throw new Error("x");', /hermes failed/],
  ] as const) {
    test(`${what}: ${reason === null ? 'its figures' : 'a reason'}`, { skip }, async () => {
      // Narrows the union so that `engine.binary` type-checks; `skip` has already kept the test
      // from running.
      if (!engine.ok) return;
      const outcome = await runOnHermes(engine.binary, script, CONFIG);
      if (reason === null) {
        assert.ok(outcome.ok);
        assert.equal(outcome.read.figures.length, 1);
      } else {
        assert.ok(!outcome.ok);
        assert.match(outcome.reason, reason);
      }
    });
  }

  test('the config comes before the script', { skip }, async () => {
    if (!engine.ok) return;
    // Sends `n` back as a failure, the one text that reaches `reason`; with the config after the
    // script, reading `n` would throw instead.
    const echo = `print(JSON.stringify({ failed: String(hermesBenchConfig.n) }));`;
    const outcome = await runOnHermes(engine.binary, echo, CONFIG);
    assert.ok(!outcome.ok);
    assert.match(outcome.reason, /failed: 10$/);
  });
});
