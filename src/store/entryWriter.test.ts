/*
 * Drives an EntryWriter over a memory store through running, purging and stopped, and checks which
 * entries reach storage and when. Each test changes a state held by hand, reports it through
 * `changed()`, then looks at the store's contents or its log of writes. The purge tests hold the
 * wipe open on a gate, so changes and flushes can be placed while storage is being emptied.
 * Deleting `writeNow` from the store sends small entries down the queued road too.
 */
import { setLogSink } from '@/platform/log';
import { createMemoryStore, type MemoryStore } from '@/platform/storage/memory';

import { type AnyState, EntryWriter } from './entryWriter';
import { type EntrySpec } from './persistence';

/**
 * Both entries read the same slice but take different roads: this one is a record and may be
 * written at once, while the bare LIST waits for the queue even where storage has `writeNow`.
 */
const SMALL: EntrySpec = { key: 'k:small', slice: 's', fields: ['a', 'b'] };
const LIST: EntrySpec = { key: 'k:list', slice: 's', fields: ['list'], bare: true };

/** A writer over a state the test changes by hand, as the store's subscription would report it. */
function setup(storage: MemoryStore = createMemoryStore()) {
  let state: AnyState = { s: { a: 1, b: 'x', list: null } };
  const writer = new EntryWriter(() => state, storage, [SMALL, LIST]);
  const change = (fields: Record<string, unknown>) => {
    // Fields not named keep their identity, and the writer compares by identity, so changing `a`
    // makes SMALL due and leaves LIST alone.
    state = { s: { ...state.s, ...fields } };
    writer.changed();
  };
  return { storage, writer, change };
}

const stored = (storage: MemoryStore, key: string): unknown =>
  JSON.parse(storage.data.get(key) ?? 'null');

/** A wipe that empties the store once the test lets go of it, and then succeeds or fails. */
function heldWipe(storage: MemoryStore) {
  let release: (fail: boolean) => void = () => undefined;
  const gate = new Promise<boolean>((resolve) => (release = resolve));
  const wipe = async () => {
    const fail = await gate;
    // Emptied before the failure is thrown, so a failed wipe has already lost everything, and
    // whatever a test finds afterwards was written back.
    storage.data.clear();
    if (fail) throw new Error('storage could not be emptied');
  };
  return { wipe, release: (fail = false) => release(fail) };
}

beforeEach(() => setLogSink(() => undefined));

describe('running', () => {
  it('writes nothing for what it started with, a small change at once, a list on the flush', async () => {
    const { storage, writer, change } = setup();
    await writer.flush();
    expect(storage.writes).toEqual([]);

    change({ a: 2, list: [1, 2] });
    // No await: a page closed now still finds the small entry.
    expect(stored(storage, SMALL.key)).toEqual({ a: 2, b: 'x' });
    expect(storage.data.has(LIST.key)).toBe(false);
    await writer.flush();
    expect(stored(storage, LIST.key)).toEqual([1, 2]);
    expect(writer.phase).toBe('running');
  });

  it('without a write at once, gives the changes of one tick one write', async () => {
    const storage = createMemoryStore();
    delete storage.writeNow;
    const { writer, change } = setup(storage);
    change({ a: 2 });
    change({ a: 3 });
    await writer.flush();
    expect(storage.writes.map((w) => w.key)).toEqual([SMALL.key]);
    expect(stored(storage, SMALL.key)).toEqual({ a: 3, b: 'x' });
  });

  it('writes an entry again after its write failed, on the next change', async () => {
    const storage = createMemoryStore();
    delete storage.writeNow;
    const { writer, change } = setup(storage);
    storage.failWrites(true);
    change({ a: 2 });
    await writer.flush();
    storage.failWrites(false);
    // The failed write made SMALL due again, and its record is written whole, so a change of `b`
    // alone also carries the `a` = 2 that did not land.
    change({ b: 'y' });
    await writer.flush();
    expect(stored(storage, SMALL.key)).toEqual({ a: 2, b: 'y' });
  });
});

describe('purging', () => {
  it('waits for the writes begun, writes nothing while storage empties, then nothing back', async () => {
    const storage = createMemoryStore();
    delete storage.writeNow;
    const { writer, change } = setup(storage);
    const order: string[] = [];
    const setItem = storage.setItem;
    storage.setItem = async (key, value) => {
      await new Promise((r) => setTimeout(r, 5));
      // Logged only after the delay, so a wipe that did not wait for the write would come first in
      // `order`.
      order.push(`write ${key}`);
      await setItem(key, value);
    };
    change({ a: 2 });
    const flushed = writer.flush();
    const { wipe, release } = heldWipe(storage);
    const purged = writer.purge(async () => {
      order.push('wipe');
      await wipe();
    });
    expect(writer.phase).toBe('purging');
    // Held back by the phase, yet kept in memory: when the wipe succeeds, `a` = 3 and `list` = [9]
    // are taken as written, so the later flush finds nothing due.
    change({ a: 3, list: [9] });
    // A flush meanwhile settles with the wipe, having written nothing.
    const during = writer.flush();
    await flushed;
    release();
    await Promise.all([purged, during]);

    expect(order).toEqual([`write ${SMALL.key}`, 'wipe']);
    expect(writer.phase).toBe('running');
    expect(writer.wipes).toBe(1);
    // What memory held once storage was empty counts as written.
    await writer.flush();
    expect([...storage.data.keys()]).toEqual([]);
    change({ b: 'next' });
    await writer.flush();
    expect(stored(storage, SMALL.key)).toEqual({ a: 3, b: 'next' });
  });

  it('that fails writes every entry back from memory and passes the failure on', async () => {
    const { storage, writer, change } = setup();
    change({ a: 2, list: [1] });
    await writer.flush();
    const { wipe, release } = heldWipe(storage);
    const purged = writer.purge(wipe);
    release(true);
    await expect(purged).rejects.toThrow('could not be emptied');
    expect(writer.phase).toBe('running');
    // Found without a flush: the failed purge forgets what was written and puts the small entry
    // back at once, before it rejects. The list needs the queue, hence the flush below.
    expect(stored(storage, SMALL.key)).toEqual({ a: 2, b: 'x' });
    await writer.flush();
    expect(stored(storage, LIST.key)).toEqual([1]);
  });

  it('writes no change at once while storage empties', async () => {
    const { storage, writer, change } = setup();
    const { wipe, release } = heldWipe(storage);
    // The phase changes before `purge` first awaits, so the change on the next line is already
    // held back.
    const purged = writer.purge(wipe);
    change({ a: 5 });
    expect(storage.writes).toEqual([]);
    release();
    await purged;
    expect(storage.writes).toEqual([]);
  });

  it('refuses a second purge while the first runs', async () => {
    const { storage, writer } = setup();
    const { wipe, release } = heldWipe(storage);
    const first = writer.purge(wipe);
    await expect(writer.purge(async () => undefined)).rejects.toThrow('already');
    release();
    await first;
  });
});

describe('stopped', () => {
  it('writes nothing, by any road', async () => {
    const { storage, writer, change } = setup();
    writer.stop();
    change({ a: 2, list: [1] });
    await writer.flush();
    expect(storage.writes).toEqual([]);
    expect(writer.phase).toBe('stopped');
  });

  it('during a wipe that fails writes nothing back, and stays stopped', async () => {
    const { storage, writer, change } = setup();
    change({ a: 2 });
    // Drops what the first change logged, so the last check counts only writes made from here on.
    storage.writes.length = 0;
    const { wipe, release } = heldWipe(storage);
    const purged = writer.purge(wipe);
    // The purge writes back only if it still finds itself purging; stopped here, it leaves the
    // phase alone and just passes the failure on.
    writer.stop();
    release(true);
    await expect(purged).rejects.toThrow();
    await writer.flush();
    expect(storage.writes).toEqual([]);
    expect(writer.phase).toBe('stopped');
  });
});
