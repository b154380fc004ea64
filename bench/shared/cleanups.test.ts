/*
 * One cleanup step is held open by hand, so two overlapping runs can be compared while the undoing
 * is unfinished.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { cleanups } from './cleanups';

test('a second run waits for the first to finish undoing, and undoes nothing twice', async () => {
  const undo = cleanups();
  const done: string[] = [];
  let release = () => {};
  undo.add(() => {
    done.push('folder');
  });
  undo.add(
    () =>
      new Promise<void>((resolve) => {
        release = () => {
          done.push('server');
          resolve();
        };
      }),
  );
  // Undoing starts synchronously with the last step added, so `release` is already the real one
  // when this returns.
  const first = undo.run();
  let secondReturned = false;
  const second = undo.run().then(() => {
    secondReturned = true;
  });
  // Gives a second run that did not wait time to set its flag.
  await new Promise((resolve) => setTimeout(resolve, 10));
  assert.equal(secondReturned, false, 'the second run returned while the server was stopping');
  release();
  await Promise.all([first, second]);
  assert.deepEqual(done, ['server', 'folder']);
});
