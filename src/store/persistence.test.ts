/*
 * Runs the persistence against memory storage and checks what a launch restores, what a change
 * writes and when, and what a purge leaves behind. Most tests follow one path: seed or fill the
 * storage, start a store on it, dispatch, wait for `flush`, then read the storage's data, its log
 * of writes or the captured log lines. A restart is played by starting a second store on the same
 * storage. The price list has its own group because it is restored after the store is built, so
 * downloads and sign-outs can arrive in between.
 */
import { configureStore } from '@reduxjs/toolkit';

import { type Json } from '@/platform/guards';
import { setLogSink } from '@/platform/log';
import { createMemoryStore, type MemoryStore } from '@/platform/storage/memory';
import { KEYS } from '@/store/appStorage';

import { fakeUser, priceRecord } from '../../test/fixtures';
import {
  addStockRequestItem,
  isSubmittingStock,
  persistRestoredLater,
  setClients,
  setProductPriceList,
  signedOutReset,
  updateToken,
  updateUser,
} from './actions';
import { type PriceListRecord } from './domain';
import { startPersistence } from './persistence';
import {
  checkRestored,
  createAppStore,
  initialRootState,
  PERSIST_CONFIG,
  rootReducer,
} from './store';

/**
 * The bar code defaults to the id as text: `listRecord(7)` has bar code '7' and name 'P7'. Passing
 * another one makes records that are easy to tell apart.
 */
const listRecord = (id: number, bar_code: Json = String(id)): PriceListRecord =>
  priceRecord({ id, client_id: 1, bar_code, name: `P${id}`, label: 'each', productId: id });
const list = Array.from({ length: 200 }, (_, i) => listRecord(i));
const user = fakeUser({ id: 4, token: 'tok-1', department_id: 2 });

/** A launch once the price list, restored after the first screen, is in too. */
async function boot(storage: MemoryStore) {
  // `createAppStore` resolves before the price list is in. Tests about that gap call it directly
  // instead of using `boot`.
  const app = await createAppStore(storage);
  await app.persistor.restoredLater;
  return app;
}

/**
 * One key per write, in order and with repeats, so a test can count writes as well as name their
 * entries.
 */
const keys = (storage: MemoryStore) => storage.writes.map((w) => w.key);

let lines: string[] = [];
// Emptied before each test, since many tests count the lines that match a text.
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(() => undefined));

it('a restart brings back every application slice as it was', async () => {
  const storage = createMemoryStore();
  const first = await boot(storage);
  first.store.dispatch(updateUser(user));
  first.store.dispatch(updateToken('tok-1'));
  first.store.dispatch(setProductPriceList(list));
  first.store.dispatch(setClients([{ id: 1, name: 'A' }]));
  first.store.dispatch(addStockRequestItem([{ idx: 1, item: list[0]!, quantity: '3' }]));
  // The price list is not yet stored when its dispatch returns, so it has to be flushed before the
  // persistor is stopped and the second launch reads the storage.
  await first.persistor.flush();
  first.persistor.stop();

  const second = await boot(storage);
  expect(second.store.getState()).toEqual(first.store.getState());
});

it('nothing is written at launch, and a change writes only its own entry', async () => {
  const storage = createMemoryStore();
  const first = await boot(storage);
  first.store.dispatch(setProductPriceList(list));
  await first.persistor.flush();
  first.persistor.stop();

  // Emptied in place, because the storage keeps adding to this same array. What follows is then
  // the second launch's writes alone.
  storage.writes.length = 0;
  const second = await boot(storage);
  await second.persistor.flush();
  expect(storage.writes).toEqual([]);

  second.store.dispatch(addStockRequestItem([]));
  second.store.dispatch(addStockRequestItem([{ idx: 2, item: null, quantity: '1' }]));
  await second.persistor.flush();
  // The price list untouched.
  expect(new Set(keys(storage))).toEqual(new Set(['persist:root:stockManagementReducer']));
});

it('a small change is stored before its dispatch returns; the price list follows', async () => {
  const storage = createMemoryStore();
  const { store, persistor } = await boot(storage);
  store.dispatch(setProductPriceList(list));
  store.dispatch(addStockRequestItem([{ idx: 7, item: null, quantity: '2' }]));
  // No await in between: a page reloaded now must still find the item.
  const stock = JSON.parse(storage.data.get('persist:root:stockManagementReducer') ?? '{}');
  // The `'{}'` used when the entry is absent makes a missing write fail here as a plain mismatch
  // rather than as a parse error.
  expect(stock.stockRequest_items).toEqual([{ idx: 7, item: null, quantity: '2' }]);
  // At this same moment the list is still waiting, though it was dispatched first: a long value
  // does not hold up the dispatch or the small entry after it.
  expect(storage.data.has(KEYS.productPriceList)).toBe(false);
  await persistor.flush();
  expect(JSON.parse(storage.data.get(KEYS.productPriceList)!)).toEqual(list);
});

it('a write at once never overtakes an older write of its entry still on its way', async () => {
  const storage = createMemoryStore();
  const writeNow = storage.writeNow!;
  let refuse = true; // a full quota, say, for the first write at once
  // While `refuse` is set this returns false and stores nothing, which sends the first change by
  // way of the slower `setItem`.
  storage.writeNow = (key, value) => !refuse && writeNow(key, value);
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  // Kept before the replacement below, which would otherwise call itself.
  const setItem = storage.setItem;
  storage.setItem = async (key, value) => {
    await gate;
    await setItem(key, value);
  };
  const { store, persistor } = await boot(storage);
  store.dispatch(addStockRequestItem([{ idx: 1, item: null, quantity: 'old' }]));
  // Gives the 'old' write time to reach `setItem` and wait at the gate, so it is truly under way
  // when the next change comes.
  await new Promise((resolve) => setTimeout(resolve, 5));
  refuse = false;
  // A write at once would be accepted now. Were it made while 'old' still waits, opening the gate
  // would put 'old' on top of 'new'. The newer value has to be the last one stored.
  store.dispatch(addStockRequestItem([{ idx: 1, item: null, quantity: 'new' }]));
  open();
  await persistor.flush();
  const stock = JSON.parse(storage.data.get('persist:root:stockManagementReducer')!);
  expect(stock.stockRequest_items[0].quantity).toBe('new');
});

it('a store that cannot write at once gets the changes of one tick in one write', async () => {
  const storage = createMemoryStore();
  // Without this method every write has to go through the asynchronous path.
  delete storage.writeNow;
  const { store, persistor } = await boot(storage);
  store.dispatch(addStockRequestItem([]));
  store.dispatch(addStockRequestItem([{ idx: 2, item: null, quantity: '1' }]));
  await persistor.flush();
  // Compared as a list, not a set: two dispatches in one tick must give one write, not two to the
  // same key.
  expect(keys(storage)).toEqual(['persist:root:stockManagementReducer']);
});

it('the token and user record never go to the plain home entry', async () => {
  const storage = createMemoryStore();
  const { store, persistor } = await boot(storage);
  store.dispatch(updateUser(user));
  store.dispatch(updateToken('tok-1'));
  await persistor.flush();
  // Every stored value is searched, not just the home entry, so a copy under an unexpected key
  // would show. The user record carries the same token, so both dispatches are covered by the one
  // text.
  const holding = [...storage.data].filter(([, v]) => v.includes('tok-1')).map(([k]) => k);
  expect(holding).toEqual(['persist:root:homeReducer.secret']);
});

it('an entry that does not parse is ignored and logged; the others restore', async () => {
  // Two kinds of bad entry: text cut off in the middle, which does not parse, and text that parses
  // to a string where a record is needed. Each is logged once, hence the two lines expected below.
  const storage = createMemoryStore({
    'persist:root:salesReducer': '{"clients": [',
    'persist:root:stockManagementReducer': JSON.stringify({
      stockRequest_items: [{ idx: 1, item: null, quantity: '1' }],
    }),
    'persist:root:samplingReducer': '"a text, not a slice"',
  });
  const { store } = await boot(storage);
  const state = store.getState();
  expect(state.salesReducer).toEqual(initialRootState.salesReducer);
  expect(state.samplingReducer).toEqual(initialRootState.samplingReducer);
  expect(state.stockManagementReducer.stockRequest_items).toEqual([
    { idx: 1, item: null, quantity: '1' },
  ]);
  expect(lines.filter((l) => l.includes('unreadable'))).toHaveLength(2);
});

describe('each restored field is checked against its slice’s type', () => {
  const fine = { idx: 1, item: listRecord(1), quantity: '2' };
  // Entry, what it holds, the field that does not fit, and a field beside it that does.
  it.each<[string, Record<string, Json>, string, string]>([
    [
      'persist:root:homeReducer.secret',
      { token: { secret: 'tok-hidden' }, user },
      'homeReducer.token',
      'homeReducer.user',
    ],
    [
      'persist:root:homeReducer.secret',
      { token: 'tok-1', user: { id: { secret: 'tok-hidden' } } },
      'homeReducer.user',
      'homeReducer.token',
    ],
    [
      'persist:root:homeReducer.secret',
      { current_user: [], token: 'tok-1' },
      'homeReducer.current_user',
      'homeReducer.token',
    ],
    [
      'persist:root:homeReducer',
      { isLoading: 'yes', visitSelected: 3 },
      'homeReducer.isLoading',
      'homeReducer.visitSelected',
    ],
    [
      'persist:root:homeReducer',
      { roaster_selected: 'a text', sales_customer: [{ id: 1 }] },
      'homeReducer.roaster_selected',
      'homeReducer.sales_customer',
    ],
    [
      'persist:root:salesReducer',
      { clients: [{ id: 1 }, 'junk'], locations: [{ id: 2 }] },
      'salesReducer.clients',
      'salesReducer.locations',
    ],
    [
      'persist:root:stockManagementReducer',
      { stockTake_items: [{ idx: 1 }], stockRequest_items: [fine] },
      'stockManagementReducer.stockTake_items',
      'stockManagementReducer.stockRequest_items',
    ],
    [
      'persist:root:stockManagementReducer',
      { current_product_item: { id: 1 }, showScanner: true },
      'stockManagementReducer.current_product_item',
      'stockManagementReducer.showScanner',
    ],
    [
      'persist:root:samplingReducer',
      { sampling_list: { id: 1 }, adding_sample: true },
      'samplingReducer.sampling_list',
      'samplingReducer.adding_sample',
    ],
    [
      'persist:root:samplingReducer',
      { current_sample_item: 'a text', sampling_list: [{ id: 1 }] },
      'samplingReducer.current_sample_item',
      'samplingReducer.sampling_list',
    ],
  ])('%s holding %j: %s starts afresh, %s restores', async (key, held, misfit, beside) => {
    const storage = createMemoryStore({ [key]: JSON.stringify(held) });
    const { store, persistor } = await boot(storage);
    // Follows a path such as 'homeReducer.token' to the slice and then the field. An unknown slice
    // gives undefined instead of throwing.
    const at = (state: object, path: string): unknown => {
      const [slice = '', field = ''] = path.split('.');
      return (state as Record<string, Record<string, unknown>>)[slice]?.[field];
    };
    const [, fieldBeside = ''] = beside.split('.');
    // The refused field takes its initial value, while the field beside it in the same entry keeps
    // the stored one: a misfit costs the field, not the entry.
    expect(at(store.getState(), misfit)).toEqual(at(initialRootState, misfit));
    expect(at(store.getState(), beside)).toEqual(held[fieldBeside]);
    expect(lines.filter((l) => l.includes(misfit))).toHaveLength(1);
    // Named, never shown: a field may hold a secret.
    expect(lines.some((l) => l.includes('tok-hidden'))).toBe(false);
    // Nothing is written for it at launch; the next change of its entry does.
    await persistor.flush();
    // The misfit stays in storage for now, as starting a field afresh does not count as a change
    // to write.
    expect(storage.writes).toEqual([]);
  });

  it('a cached price list with an entry that is no record starts with no list', async () => {
    const storage = createMemoryStore({
      [KEYS.productPriceList]: JSON.stringify([listRecord(1), null]),
    });
    const { store } = await boot(storage);
    // One bad entry drops the whole list; the good record beside it is not kept alone.
    expect(store.getState().homeReducer.product_price_list).toBeNull();
    expect(lines.filter((l) => l.includes('homeReducer.product_price_list'))).toHaveLength(1);
  });
});

// True is a fitting value for this flag, so a check of its type would let it through. It has to be
// cleared separately, or a launch would begin as if a submission were running.
it('a submitting flag stored as set is cleared at restore', async () => {
  const storage = createMemoryStore({
    'persist:root:stockManagementReducer': JSON.stringify({ is_submitting_stock: true }),
  });
  const { store } = await boot(storage);
  expect(store.getState().stockManagementReducer.is_submitting_stock).toBe(false);
});

it('a failed write is logged, the app goes on, and the next write catches storage up', async () => {
  const storage = createMemoryStore();
  const { store, persistor } = await boot(storage);
  storage.failWrites(true);
  store.dispatch(setClients([{ id: 1 }]));
  await persistor.flush();
  expect(lines.some((l) => l.includes('write failed'))).toBe(true);
  // Memory keeps the change even though storage refused it, which is what makes the later catch-up
  // possible.
  expect(store.getState().salesReducer.clients).toEqual([{ id: 1 }]);

  storage.failWrites(false);
  // This changes the stock slice, not the sales one. The sales entry is still written, so a failed
  // entry has to be remembered as unsaved until some later change triggers a write.
  store.dispatch(isSubmittingStock(true));
  await persistor.flush();
  expect(JSON.parse(storage.data.get('persist:root:salesReducer')!).clients).toEqual([{ id: 1 }]);
});

it('a purge empties storage after pending writes and writes nothing back', async () => {
  const storage = createMemoryStore();
  const { store, persistor } = await boot(storage);
  store.dispatch(updateToken('tok-1'));
  // Deliberately not awaited, so the purge starts while writes may still be pending and must let
  // them finish before it empties the storage.
  void persistor.flush();
  await persistor.purge(() => storage.clear());
  // Leaves time for a delayed write to show itself; a late one would put the token back after the
  // wipe.
  await new Promise((r) => setTimeout(r, 80));
  await persistor.flush();
  expect(storage.data.size).toBe(0);
});

it('nothing is written while storage is emptied; a failed wipe writes every entry again', async () => {
  const storage = createMemoryStore();
  const { store, persistor } = await boot(storage);
  store.dispatch(updateToken('tok-1'));
  store.dispatch(setProductPriceList(list));
  store.dispatch(addStockRequestItem([{ idx: 1, item: null, quantity: '3' }]));
  await persistor.flush();
  // A copy is needed, because the wipe below empties the original map in place.
  const before = new Map(storage.data);

  const wipe = persistor.purge(async () => {
    storage.data.clear();
    // A small change is normally stored before its dispatch returns, so the size checked next
    // would be 1 if the purge did not hold writes back.
    store.dispatch(isSubmittingStock(true));
    expect(storage.data.size).toBe(0);
    // Sets the flag back, so memory again equals what was saved and the entries can be compared
    // text for text at the end.
    store.dispatch(isSubmittingStock(false));
    throw new Error('disk');
  });
  // The wipe's own error reaches the caller, so a sign-out can tell that storage was not emptied.
  // The entries are written back all the same.
  await expect(wipe).rejects.toThrow('disk');
  await persistor.flush();
  // Every entry is back, as memory holds it.
  for (const [key, value] of before) expect([key, storage.data.get(key)]).toEqual([key, value]);
});

it('a failed restore read starts every slice fresh', async () => {
  const storage = createMemoryStore();
  storage.multiGet = () => Promise.reject(new Error('disk'));
  const { store } = await boot(storage);
  expect(store.getState()).toEqual(initialRootState);
});

describe('the price list, stored by the persistence alone under the cache key', () => {
  const other = Array.from({ length: 3 }, (_, i) => listRecord(900 + i, `x${i}`));
  // The list is seeded rather than written by a store, as if an earlier run had left it, so the
  // log of writes starts empty.
  const withList = () => createMemoryStore({ [KEYS.productPriceList]: JSON.stringify(list) });
  const listWrites = (storage: MemoryStore) =>
    keys(storage).filter((k) => k === KEYS.productPriceList);

  it('is stored once, as the bare list under the cache key', async () => {
    const storage = createMemoryStore();
    const { store, persistor } = await boot(storage);
    store.dispatch(setProductPriceList(list));
    await persistor.flush();
    expect(JSON.parse(storage.data.get(KEYS.productPriceList)!)).toEqual(list);
    // The text `"bar_code"` marks list records wherever they are, so a second copy inside the home
    // entry would be found too.
    const holding = [...storage.data].filter(([, v]) => v.includes('"bar_code"')).map(([k]) => k);
    expect(holding).toEqual([KEYS.productPriceList]);
  });

  it('a launch restores it from the cache key and writes it nowhere, even handed back', async () => {
    const storage = withList();
    const { store, persistor } = await boot(storage);
    const restored = store.getState().homeReducer.product_price_list;
    expect(restored).toEqual(list);
    // Hands back the very object that was restored. It is already what storage holds, so no write
    // may follow.
    store.dispatch(setProductPriceList(restored));
    await persistor.flush();
    expect(storage.writes).toEqual([]);
  });

  it('a later change of the list is written, and so is going back to the first', async () => {
    const storage = withList();
    const { store, persistor } = await boot(storage);
    const restored = store.getState().homeReducer.product_price_list!;
    store.dispatch(setProductPriceList(other));
    await persistor.flush();
    expect(JSON.parse(storage.data.get(KEYS.productPriceList)!)).toEqual(other);

    // The same object that needed no write in the test above needs one here, since storage now
    // holds `other`. What counts is the value last stored, not the one restored at launch. With
    // the change to `other`, that makes two writes.
    store.dispatch(setProductPriceList(restored));
    await persistor.flush();
    expect(JSON.parse(storage.data.get(KEYS.productPriceList)!)).toEqual(list);
    expect(listWrites(storage)).toHaveLength(2);
  });

  it.each([
    ['does not parse', '[{"id": 1'],
    ['is not a list', '{"id": 1}'],
  ])('a cached list that %s is ignored and logged; the rest restores', async (_, text) => {
    const storage = createMemoryStore({
      [KEYS.productPriceList]: text,
      'persist:root:salesReducer': JSON.stringify({ clients: [{ id: 1 }] }),
    });
    const { store, persistor } = await boot(storage);
    expect(store.getState().homeReducer.product_price_list).toBeNull();
    expect(store.getState().salesReducer.clients).toEqual([{ id: 1 }]);
    expect(lines.filter((l) => l.includes('unreadable'))).toHaveLength(1);
    await persistor.flush();
    // The unusable text is left where it is: ignoring it must not count as a change that writes
    // null over it.
    expect(storage.data.get(KEYS.productPriceList)).toBe(text);
  });

  it('a failed write of the list is written again at the next change', async () => {
    const storage = createMemoryStore();
    const { store, persistor } = await boot(storage);
    storage.failWrites(true);
    store.dispatch(setProductPriceList(list));
    await persistor.flush();
    expect(storage.data.has(KEYS.productPriceList)).toBe(false);

    storage.failWrites(false);
    // An unrelated change is enough to bring the list's failed write back; the list itself is not
    // dispatched again.
    store.dispatch(setClients([{ id: 1 }]));
    await persistor.flush();
    expect(JSON.parse(storage.data.get(KEYS.productPriceList)!)).toEqual(list);
  });

  it('after a purge the old list is no longer taken as stored', async () => {
    const storage = withList();
    const { store, persistor } = await boot(storage);
    // Kept across the purge so that the same object can be dispatched afterwards. If the purge did
    // not forget what was stored, it would be taken for already saved and skipped.
    const restored = store.getState().homeReducer.product_price_list!;
    store.dispatch(signedOutReset());
    await persistor.purge(() => storage.clear());
    expect(storage.data.has(KEYS.productPriceList)).toBe(false);

    // Storage no longer holds it, so holding it again must write it.
    store.dispatch(setProductPriceList(restored));
    await persistor.flush();
    expect(JSON.parse(storage.data.get(KEYS.productPriceList)!)).toEqual(list);
  });

  describe('comes after the first screen', () => {
    /** The restore reads the list at once but gets its text only at `release`. */
    function holdListRead(storage: MemoryStore) {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const getItem = storage.getItem;
      storage.getItem = async (key) => {
        // The text is taken before the wait, so a wipe or a download that comes before `release`
        // finds the restore already holding the old list. Reads of other keys are not delayed.
        const text = await getItem(key);
        if (key === KEYS.productPriceList) await held;
        return text;
      };
      return () => release();
    }

    it('the store is built without it and holds it once the restore settles, writing nothing', async () => {
      const storage = withList();
      const release = holdListRead(storage);
      // This resolves while the list's read is still held, which shows that the launch does not
      // wait for it.
      const { store, persistor } = await createAppStore(storage);
      expect(store.getState().homeReducer.product_price_list).toBeNull();
      release();
      await persistor.restoredLater;
      expect(store.getState().homeReducer.product_price_list).toEqual(list);
      await persistor.flush();
      expect(storage.writes).toEqual([]);
    });

    it('a list downloaded meanwhile is newer: it stays, and is what storage holds', async () => {
      const storage = withList();
      const release = holdListRead(storage);
      const { store, persistor } = await createAppStore(storage);
      // Dispatched before the held read is released, so the older list arrives second. Arriving
      // later must not make it win, in memory or in storage.
      store.dispatch(setProductPriceList(other));
      release();
      await persistor.restoredLater;
      await persistor.flush();
      expect(store.getState().homeReducer.product_price_list).toEqual(other);
      expect(JSON.parse(storage.data.get(KEYS.productPriceList)!)).toEqual(other);
    });

    it('a list downloaded while the restored one is checked is newer: it stays', async () => {
      const storage = withList();
      const store = configureStore({ reducer: rootReducer, preloadedState: initialRootState });
      // The persistence is started directly, with its own `applyLater`, because the download has
      // to land at an exact point: after the list is read but before it is handed to the store.
      const persistor = startPersistence(store, storage, PERSIST_CONFIG, {
        // The download lands between the check's pieces.
        applyLater: async (later) => {
          store.dispatch(setProductPriceList(other));
          // Applying is a separate step, returned rather than done here. That leaves a moment
          // after the check to see whether the field has changed meanwhile.
          return () => store.dispatch(persistRestoredLater(checkRestored(later)));
        },
      });
      await persistor.restoredLater;
      expect(store.getState().homeReducer.product_price_list).toEqual(other);
      persistor.stop();
    });

    it("a sign-out meanwhile leaves no list: the one read was the gone promoter's", async () => {
      const storage = withList();
      const release = holdListRead(storage);
      const { store, persistor } = await createAppStore(storage);
      // Read before the wipe, handed over after it.
      store.dispatch(signedOutReset());
      // The wipe cannot take back a text already read. The restore has to notice that a purge came
      // in between and drop the list, or the next promoter would see it and the persistence would
      // store it again.
      await persistor.purge(() => storage.clear());
      release();
      await persistor.restoredLater;
      expect(store.getState().homeReducer.product_price_list).toBeNull();
      await persistor.flush();
      expect(storage.data.has(KEYS.productPriceList)).toBe(false);
    });

    it('a failed read starts with no list, logged, and the next download is stored', async () => {
      const storage = withList();
      storage.getItem = () => Promise.reject(new Error('disk'));
      const { store, persistor } = await createAppStore(storage);
      // Resolves even though the read was rejected, so waiting for the restore does not throw. The
      // failure shows only in the log and in the missing list.
      await persistor.restoredLater;
      expect(store.getState().homeReducer.product_price_list).toBeNull();
      expect(lines.filter((l) => l.includes('restore failed'))).toHaveLength(1);
      // A failed read must not leave the entry blocked: the next list is an ordinary change and is
      // stored like one.
      store.dispatch(setProductPriceList(other));
      await persistor.flush();
      expect(JSON.parse(storage.data.get(KEYS.productPriceList)!)).toEqual(other);
    });
  });
});
