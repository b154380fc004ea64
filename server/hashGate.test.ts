import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { HashGate, type Release } from './hashGate';

/** Acquires in the order named and records who got a turn and who was shed, as it happens. */
function queue(gate: HashGate, names: readonly string[]) {
  const events: string[] = [];
  const turns = new Map<string, Release>();
  for (const name of names)
    void gate.acquire().then((release) => {
      events.push(release ? `${name} runs` : `${name} shed`);
      if (release) turns.set(name, release);
    });
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
  return { events, turns, flush };
}

describe('the hashing gate', () => {
  test('lets `running` through at once and gives each freed turn to the newest waiting', async () => {
    const { events, turns, flush } = queue(new HashGate({ running: 2, waiting: 3 }), [
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
    await flush();
    assert.deepEqual(events, ['a runs', 'b runs']);
    turns.get('a')?.();
    await flush();
    turns.get('e')?.();
    turns.get('b')?.();
    await flush();
    assert.deepEqual(events, ['a runs', 'b runs', 'e runs', 'd runs', 'c runs']);
  });

  test('sheds the oldest waiting when the queue is full, and everything over with no queue', async () => {
    const waits = queue(new HashGate({ running: 1, waiting: 2 }), ['a', 'b', 'c', 'd']);
    await waits.flush();
    assert.deepEqual(waits.events, ['a runs', 'b shed']);
    waits.turns.get('a')?.();
    await waits.flush();
    assert.deepEqual(waits.events, ['a runs', 'b shed', 'd runs']);

    const none = queue(new HashGate({ running: 1, waiting: 0 }), ['a', 'b']);
    await none.flush();
    assert.deepEqual(none.events, ['a runs', 'b shed']);
  });

  test('frees one turn however often a release is called', async () => {
    const gate = new HashGate({ running: 1, waiting: 1 });
    const first = await gate.acquire();
    first?.();
    first?.();
    const { events, flush } = queue(gate, ['b', 'c']);
    await flush();
    assert.deepEqual(events, ['b runs']);
  });
});
