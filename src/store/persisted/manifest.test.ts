/*
 * Holds the manifest to literal expectations, then to what a running store does with it. The first
 * tests compare the lists derived in `./api` with keys and field orders written out by hand, and
 * check that the slices' fields are divided without gap or overlap. The later ones start a real
 * store over memory storage, write through both the persistence and the entries' typed calls, and
 * look at which tier each value landed in and whether its shape passes the entry's own check.
 */
import { setLogSink } from '@/platform/log';
import { createMemoryStore } from '@/platform/storage/memory';

import { fakeUser } from '../../../test/fixtures';
import { setClients, setCurrentUser, updateToken, updateUser } from '../actions';
import { createAppStorage } from '../appStorage';
import { createAppStore } from '../store';
import { LAUNCH_KEYS, OWN_KEYS, PERSIST_CONFIG, SECRET_KEYS, tierOf } from './api';
import { KEYS, MANIFEST, SLICES } from './manifest';

beforeEach(() => setLogSink(() => undefined));

/** The fields of the store that hold the user record or its token. */
const SECRET_FIELDS = { homeReducer: ['token', 'user', 'current_user'] } as const;

// The comparison is sensitive to order, both of entries and of the fields joined within each. A
// `rest` entry follows its slice's initial state minus what sibling entries name, so the first
// home entry lacks `product_price_list`, `token`, `user` and `current_user`.
it('names each entry once, with the keys and field orders installs hold', () => {
  const keys = MANIFEST.map((entry) => entry.key);
  expect(new Set(keys).size).toBe(keys.length);
  // Renaming a key, or reordering a record's fields, strands what phones keep.
  expect(PERSIST_CONFIG.entries.map((e) => [e.key, e.fields.join(' ')])).toEqual([
    [
      'persist:root:homeReducer',
      'isLoading hasErrored callQueue items visitSelected taskSelected isConnected lockOffline client_product_price_list roaster_selected current_attendance sales_customer roster_locations is_connected',
    ],
    ['@TeskStore:productpricelist', 'product_price_list'],
    ['persist:root:homeReducer.secret', 'token user current_user'],
    ['persist:root:salesReducer', 'isLoading hasErrored items clients locations'],
    [
      'persist:root:stockManagementReducer',
      'showScanner current_product_item stockTake_items adding_item adding_sale is_summary is_submitting_stock stockReceipt_items stockRequest_items stockTransfer_items',
    ],
    ['persist:root:samplingReducer', 'showScanner current_sample_item adding_sample sampling_list'],
  ]);
  expect(PERSIST_CONFIG.entries.filter((e) => e.later).map((e) => e.key)).toEqual([
    KEYS.productPriceList,
  ]);
  // The sales customers are in the first list but not the second: their phase is `kept`, so they
  // are put back after a failed wipe yet not read at launch.
  expect(OWN_KEYS).toEqual([KEYS.user, KEYS.salesCustomer, KEYS.stockMovement]);
  expect(LAUNCH_KEYS).toEqual([KEYS.user, KEYS.stockMovement]);
});

it('gives every field of a kept slice to exactly one entry, and names none the slice lacks', () => {
  for (const [slice, spec] of Object.entries(SLICES)) {
    // Nothing removes duplicates here, so a field claimed by two entries appears twice and fails,
    // just as a missing or unknown field does.
    const held = PERSIST_CONFIG.entries.filter((e) => e.slice === slice).flatMap((e) => e.fields);
    expect([slice, [...held].sort()]).toEqual([slice, Object.keys(spec.initial).sort()]);
  }
});

describe('the user record and its token', () => {
  it('are held only by entries of the secure tier', () => {
    // Holders are found by what they hold, not by their tier, so the tier can then be checked
    // against them. `rest` is looked up in the derived config, where it is spelled out.
    const holding = MANIFEST.filter((entry) =>
      entry.owner === 'entries'
        ? entry.holds === 'user record'
        : entry.slice === 'homeReducer' &&
          (entry.fields === 'rest'
            ? PERSIST_CONFIG.entries.find((e) => e.key === entry.key)!.fields
            : entry.fields
          ).some((field) => (SECRET_FIELDS.homeReducer as readonly string[]).includes(field)),
    );
    expect(holding.map((e) => [e.key, e.tier])).toEqual([
      ['persist:root:homeReducer.secret', 'secure'],
      [KEYS.user, 'secure'],
    ]);
    // Equality works both ways: no holder is left out of the secure keys, and no secure key holds
    // anything else.
    expect([...SECRET_KEYS].sort()).toEqual(holding.map((e) => e.key).sort());
  });

  it('as the app writes them, land in the secure store alone', async () => {
    const plain = createMemoryStore();
    const keychain = createMemoryStore();
    const { store, persistor, entries } = await createAppStore(createAppStorage(plain, keychain));
    const user = { id: 4, name: 'Promoter', token: 'sentinel-token-4' };
    await entries.writeUser(user);
    store.dispatch(updateToken(user.token));
    store.dispatch(updateUser(user));
    store.dispatch(setCurrentUser(user));
    store.dispatch(setClients([{ id: 1, name: 'A' }]));
    await persistor.flush();
    persistor.stop();

    const plainText = [...plain.data.values()].join('\n');
    // Shows that the plain store did receive writes; without it the next check would also pass on
    // an empty store.
    expect(plainText).toContain('"clients"');
    expect(plainText).not.toContain(user.token);
    expect([...keychain.data.keys()].sort()).toEqual([...SECRET_KEYS].sort());
    for (const key of keychain.data.keys()) expect([key, tierOf(key)]).toEqual([key, 'secure']);
  });
});

it('stores what each owner writes in a shape its own check passes', async () => {
  const storage = createMemoryStore();
  const { entries, persistor } = await createAppStore(storage);
  await entries.writeUser(fakeUser({ id: 4 }));
  await entries.writeSalesCustomers([{ id: 1 }]);
  await entries.writeSavedMovement({ type: 'stockrequest', data: [{ idx: 1 }] });
  persistor.stop();
  for (const entry of MANIFEST) {
    if (entry.owner !== 'entries') continue;
    const text = storage.data.get(entry.key);
    // An entry that was never written gives false rather than being skipped, so a new own entry in
    // the manifest needs a write above.
    expect([entry.key, text !== undefined && entry.check(JSON.parse(text))]).toEqual([
      entry.key,
      true,
    ]);
  }
});
