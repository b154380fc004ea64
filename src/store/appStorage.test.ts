/*
 * Runs the app's storage against in-memory stores whose reads, writes and clearing can be made to
 * fail on demand. Most tests seed a signed-in user's entries, launch through `startApp`, provoke
 * one fault or a sign-out, and then compare what storage holds with what it held before. They pin
 * three promises: a failed read is not taken for an empty entry, a sign-out empties everything or
 * puts it back, and a closed session writes nothing more. The launch restores in two stages, so
 * tests that depend on the later one wait for `restoredLater` first.
 */
import { setLogSink } from '@/platform/log';
import { createMemoryStore, type MemoryStore, type ReadFault } from '@/platform/storage/memory';

import { fakeUser } from '../../test/fixtures';
import { addStockRequestItem, setClients, signedOutReset } from './actions';
import { createAppStorage, KEYS, SECRET_KEYS } from './appStorage';
import { startApp } from './store';

beforeEach(() => setLogSink(() => undefined));

/**
 * Spelled out here because the tests seed and parse this slice's entry directly, under the exact
 * key the store must use.
 */
const STOCK = 'persist:root:stockManagementReducer';
const soap = { idx: 111111, item: null, quantity: '5' };

/** A promoter's storage: every kind of entry the app keeps. */
const stored = (): Record<string, string> => ({
  [KEYS.user]: '{"id":4,"token":"tok-1"}',
  [KEYS.salesCustomer]: '[{"id":1,"name":"Walk-in"}]',
  [KEYS.stockMovement]: JSON.stringify({ type: 'stockrequest', data: [soap] }),
  [KEYS.productPriceList]: '[]',
  [STOCK]: JSON.stringify({ stockRequest_items: [soap] }),
  'persist:root:homeReducer.secret': '{"token":"tok-1"}',
  'persist:root:salesReducer': '{"clients":[{"id":9}]}',
});

it('keeps secrets in the secure store only, and clears both', async () => {
  const plain = createMemoryStore();
  const secure = createMemoryStore();
  const storage = createAppStorage(plain, secure);
  await storage.setItem(KEYS.user, '{"token":"t"}');
  await storage.setItem('persist:root:homeReducer.secret', '{"token":"t"}');
  await storage.setItem(KEYS.productPriceList, '[]');

  expect([...plain.data.keys()]).toEqual([KEYS.productPriceList]);
  // Sorted because the order in which keys were stored is not part of the promise, only which
  // store holds them.
  expect([...secure.data.keys()].sort()).toEqual([KEYS.user, 'persist:root:homeReducer.secret']);
  // Answers follow the order of the keys asked for, although the first comes from the plain store
  // and the second from the secure one; a key with no entry gives null.
  await expect(
    storage.multiGet([KEYS.productPriceList, KEYS.user, KEYS.salesCustomer]),
  ).resolves.toEqual(['[]', '{"token":"t"}', null]);

  await storage.clear();
  expect(plain.data.size + secure.data.size).toBe(0);
});

it('a sign-out that dies half way on a phone never keeps the entries without their user record', async () => {
  const secret = (key: string) => SECRET_KEYS.includes(key);
  const all = Object.entries(stored());
  // Each entry is seeded into the store that `createAppStorage` will look in, so the launch finds
  // all of them.
  const plain = createMemoryStore(Object.fromEntries(all.filter(([k]) => !secret(k))));
  const keychain = createMemoryStore(Object.fromEntries(all.filter(([k]) => secret(k))));
  const first = createAppStorage(plain, keychain);
  const start = await startApp(first);
  if (start.kind !== 'ready') throw new Error('storage was readable');
  await start.persistor.restoredLater;
  // The app is killed once the first of the two stores is emptied.
  let emptiedFirst: MemoryStore | null = null;
  // Whichever store is emptied first claims the slot and keeps working. Calls on the other return
  // a promise that does not settle, as if the process had died there. If `plain.clear` comes
  // first, every later `removeItem` on the keychain hangs and its entries stay.
  const orKilled = <T>(store: MemoryStore, run: () => Promise<T>): Promise<T> => {
    emptiedFirst ??= store;
    return emptiedFirst === store ? run() : new Promise<T>(() => undefined);
  };
  // The real functions are taken before the wrappers replace them; otherwise each wrapper would
  // end up calling itself.
  const { clear } = plain;
  const { removeItem } = keychain;
  plain.clear = () => orKilled(plain, clear);
  keychain.removeItem = (key) => orKilled(keychain, () => removeItem(key));
  // Not awaited, because a purge waiting on the hung store would not finish; the short pause below
  // lets the first store be emptied instead.
  void start.entries.purge(() => undefined);
  await new Promise((r) => setTimeout(r, 20));
  start.persistor.stop();

  // Left signed in with nothing else, who can sign out again.
  expect([...plain.data.keys()]).toEqual([]);
  // Together with the empty plain store this fixes the order: plain entries go first, the user
  // record after them.
  expect([...keychain.data.keys()]).toContain(KEYS.user);
});

describe('a read that fails at launch is not an empty entry', () => {
  it.each<[string, ReadFault, 'ready' | 'unreadable', string]>([
    ['every read fails once (a store still opening)', { times: 1 }, 'ready', STOCK],
    ['every read fails twice', { times: 2 }, 'ready', STOCK],
    ['every read fails for good', {}, 'unreadable', STOCK],
    ['the stock entry alone cannot be read', { keys: [STOCK] }, 'unreadable', STOCK],
    ['the user record alone cannot be read', { keys: [KEYS.user] }, 'unreadable', KEYS.user],
    [
      'the saved movement alone cannot be read',
      { keys: [KEYS.stockMovement] },
      'unreadable',
      KEYS.stockMovement,
    ],
  ])('%s', async (_, fault, outcome, unread) => {
    const storage = createMemoryStore(stored());
    // A copy, since the store's own map would change along with any write and the comparison below
    // would then prove nothing.
    const before = new Map(storage.data);
    storage.failReads(fault);
    const start = await startApp(storage);
    expect(start.kind).toBe(outcome);
    if (start.kind === 'ready') {
      // Read on a retry: the promoter's items are there, and a change keeps them.
      expect(start.store.getState().stockManagementReducer.stockRequest_items).toEqual([soap]);
      // Changes an unrelated slice to cause a write, then checks that the stock entry still holds
      // the restored item.
      start.store.dispatch(setClients([{ id: 1 }]));
      await start.persistor.flush();
      expect(JSON.parse(storage.data.get(STOCK)!)).toEqual({ stockRequest_items: [soap] });
      start.persistor.stop();
    } else {
      // Contains rather than equals: when every read fails, other keys are reported as well.
      expect(start.keys).toContain(unread);
      // No store was built, so nothing could write the empty slices over the unread ones.
      expect(storage.writes).toEqual([]);
      expect(storage.data).toEqual(before);
    }
  });

  it('what the launch read of the user record and the saved movement holds when storage fails later', async () => {
    const storage = createMemoryStore(stored());
    const start = await startApp(storage);
    if (start.kind !== 'ready') throw new Error('storage was readable');
    // From here every read of storage fails, so the two answers below can only come from what the
    // launch kept.
    storage.failReads({});
    await expect(start.entries.readUser()).resolves.toBe(stored()[KEYS.user]);
    await expect(start.entries.readSavedMovement()).resolves.toBe(stored()[KEYS.stockMovement]);

    // A refused write leaves storage's contents unknown: the next read asks storage.
    storage.failWrites(true);
    await expect(start.entries.writeUser(fakeUser({ id: 5 }))).rejects.toThrow();
    await expect(start.entries.readUser()).rejects.toThrow();
    storage.failReads(null);
    // Still the record with id 4: the refused write of id 5 left storage as it was.
    await expect(start.entries.readUser()).resolves.toBe(stored()[KEYS.user]);
    storage.failWrites(false);
    await start.entries.writeUser(fakeUser({ id: 5 }));
    // Reads fail again, so id 5 is answered from what the successful write left in memory.
    storage.failReads({});
    await expect(start.entries.readUser()).resolves.toBe('{"id":5,"token":"t"}');
    start.persistor.stop();
  });

  it('a price list that cannot be read is left alone while the rest of the app writes', async () => {
    const storage = createMemoryStore({ ...stored(), [KEYS.productPriceList]: '[{"id":1}]' });
    storage.failReads({ keys: [KEYS.productPriceList] });
    const start = await startApp(storage);
    if (start.kind !== 'ready') throw new Error('the small entries were readable');
    await start.persistor.restoredLater;
    // Checked only after the later restore has ended, so null means the read failed and not that
    // the list was still on its way.
    expect(start.store.getState().homeReducer.product_price_list).toBeNull();
    start.store.dispatch(addStockRequestItem([]));
    start.store.dispatch(setClients([{ id: 2 }]));
    await start.persistor.flush();
    expect(storage.data.get(KEYS.productPriceList)).toBe('[{"id":1}]');
    expect(storage.writes.map((w) => w.key)).not.toContain(KEYS.productPriceList);
  });
});

describe('sign-out', () => {
  async function signedIn() {
    const storage = createMemoryStore(stored());
    const start = await startApp(storage);
    if (start.kind !== 'ready') throw new Error('storage was readable');
    await start.persistor.restoredLater;
    return { storage, ...start };
  }

  it('empties every entry, and writes nothing back after', async () => {
    const { storage, store, entries, persistor } = await signedIn();
    const forgot = await entries.purge(() => store.dispatch(signedOutReset()));
    expect(forgot).toBe(true);
    // Lets any write caused by the reset go out before storage is checked.
    await persistor.flush();
    expect([...storage.data.keys()]).toEqual([]);
    // What the launch read is gone with them.
    await expect(entries.readUser()).resolves.toBeNull();
    await expect(entries.readSavedMovement()).resolves.toBeNull();
  });

  it('that cannot empty storage puts every entry back, its own ones included', async () => {
    const { storage, store, entries, persistor } = await signedIn();
    const before = new Map(storage.data);
    storage.failClear(true);
    // Shows whether purge ran its callback: the store must not be reset when storage could not be
    // emptied.
    let forgot = false;
    const done = await entries.purge(() => {
      forgot = true;
      store.dispatch(signedOutReset());
    });
    expect(done).toBe(false);
    expect(forgot).toBe(false);
    await persistor.flush();
    // These four are compared as exact text; the slices are compared through a fresh launch below.
    for (const key of [KEYS.user, KEYS.salesCustomer, KEYS.stockMovement, KEYS.productPriceList]) {
      expect([key, storage.data.get(key)]).toEqual([key, before.get(key)]);
    }
    // The slices are written back from memory: a launch now finds what it found before.
    const again = await startApp(storage);
    if (again.kind !== 'ready') throw new Error('storage was readable');
    await again.persistor.restoredLater;
    expect(again.store.getState()).toEqual(store.getState());
    expect(store.getState().stockManagementReducer.stockRequest_items).toEqual([soap]);
  });

  it('whose entries cannot be read first does not empty anything', async () => {
    const { storage, entries } = await signedIn();
    const before = new Map(storage.data);
    // The launch already read this entry, yet purge still refuses, so it asks storage again rather
    // than relying on the kept copy.
    storage.failReads({ keys: [KEYS.stockMovement] });
    await expect(entries.purge(() => undefined)).resolves.toBe(false);
    expect(storage.data).toEqual(before);
  });

  it('holds writes of the entries while storage is emptied', async () => {
    const { storage, entries } = await signedIn();
    // Starts out resolved, so the rejection expected below fails the test if purge does not run
    // its callback.
    let late: Promise<void> = Promise.resolve();
    await entries.purge(() => {
      late = entries.writeSavedMovement({ type: 'stockrequest', data: [soap] });
    });
    await expect(late).rejects.toThrow();
    expect(storage.data.has(KEYS.stockMovement)).toBe(false);
  });
});

it('a tab that hands over writes what it had, then nothing more', async () => {
  const storage = createMemoryStore();
  const start = await startApp(storage);
  if (start.kind !== 'ready') throw new Error('storage was readable');
  // Takes away the store's optional `writeNow`, so closing has to save the pending change without
  // it.
  delete storage.writeNow;
  start.store.dispatch(addStockRequestItem([soap]));
  // No flush comes before this, so closing itself must see that the item just dispatched reaches
  // storage.
  await start.entries.close();
  expect(JSON.parse(storage.data.get(STOCK)!).stockRequest_items).toEqual([soap]);

  // Empties the record in place, so that only writes made after closing are counted.
  storage.writes.length = 0;
  start.store.dispatch(addStockRequestItem([]));
  await start.persistor.flush();
  await expect(start.entries.writeUser(fakeUser({ id: 5 }))).rejects.toThrow();
  expect(storage.writes).toEqual([]);
});
