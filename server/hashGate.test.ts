/*
 * Drives a HashGate by hand to pin who runs, who waits and who is shed. `queue` issues all its
 * acquires in one go, logs each outcome in `events` and keeps the releases in `turns`; a test then
 * awaits `flush`, calls a release to pass a turn on, and flushes again before comparing the log.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_HASH_GATE_LIMITS, HashGate, type Release } from './hashGate';

/**
 * Acquires in the order named and records who got a turn and who was shed, as it happens; a
 * name starting with "known" asks in the known lane.
 */
function queue(gate: HashGate, names: readonly string[]) {
  const events: string[] = [];
  const turns = new Map<string, Release>();
  for (const name of names)
    void gate.acquire(name.startsWith('known') ? 'known' : 'stranger').then((release) => {
      events.push(release ? `${name} runs` : `${name} shed`);
      if (release) turns.set(name, release);
    });
  // setImmediate fires after the pending promise callbacks, so by then each settled acquire has
  // reached `events` and `turns`.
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
    // The turn of a went to e, the newest of c, d and e; releasing e serves d, and releasing b
    // serves c.
    turns.get('e')?.();
    turns.get('b')?.();
    await flush();
    assert.deepEqual(events, ['a runs', 'b runs', 'e runs', 'd runs', 'c runs']);
  });

  test('sheds the oldest waiting when the queue is full, and everything over with no queue', async () => {
    // b and c fill both places, so d pushes out b; the turn of a then goes to d while c still
    // waits.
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

  test('by default runs 2 and keeps 16 waiting, shedding the oldest of them beyond', async () => {
    assert.deepEqual(DEFAULT_HASH_GATE_LIMITS, { running: 2, waiting: 16 });
    // s0 and s1 run, s2 to s17 fill the 16 places, then s18 and s19 push out s2 and s3.
    const names = Array.from({ length: 20 }, (_, i) => `s${i}`);
    const { events, flush } = queue(new HashGate(), names);
    await flush();
    assert.deepEqual(events, ['s0 runs', 's1 runs', 's2 shed', 's3 shed']);
  });

  test('gives a freed turn to a known attempt first, and strangers never shed one', async () => {
    const { events, turns, flush } = queue(new HashGate({ running: 1, waiting: 1 }), [
      'a',
      'b',
      'known-1',
      'c',
      'known-2',
    ]);
    await flush();
    // Each lane has its own single place: c sheds b, and only known-2 sheds known-1.
    assert.deepEqual(events, ['a runs', 'b shed', 'known-1 shed']);
    turns.get('a')?.();
    await flush();
    turns.get('known-2')?.();
    await flush();
    assert.deepEqual(events, ['a runs', 'b shed', 'known-1 shed', 'known-2 runs', 'c runs']);
  });

  test('frees one turn however often a release is called', async () => {
    const gate = new HashGate({ running: 1, waiting: 1 });
    const first = await gate.acquire();
    first?.();
    // Counted twice, this would free two turns and let c run beside b.
    first?.();
    const { events, flush } = queue(gate, ['b', 'c']);
    await flush();
    assert.deepEqual(events, ['b runs']);
  });
});
