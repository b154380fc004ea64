/*
 * Checks the path of the price list from the server's flat entries to the records in the store and
 * their cached text. `convertPriceList` is tested alone first, and its result then serves as the
 * expected value for the loads. The load tests run `loadInitialData` against a real store on a
 * memory storage, with a canned fetch, and look at the actions, requests, messages and stored keys
 * it leaves. Storage contents are read only after the persistor has been flushed, because the list
 * is written by the persistence and not by the load itself. The last group opens several stores on
 * one storage, to count reads and writes across launches.
 */
import { invalidateInFlight, setFetch, setHttpLimits } from '@/platform/http/http';
import { setLogSink } from '@/platform/log';
import { clearShownMessages, shownMessages } from '@/platform/messages/messages';
import { createMemoryStore, type MemoryStore } from '@/platform/storage/memory';
import { type AppAction, signedOutReset } from '@/store/actions';
import { KEYS } from '@/store/appStorage';
import { createAppStore, settledPriceList } from '@/store/store';

import { convertPriceList, loadInitialData } from './priceList';

/**
 * An entry as the server sends it, flat. `warehouse` stands for a member the records do not carry,
 * and `over` is spread last so a test can replace any member.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: 11,
  client_id: 3,
  bar_code: '0123',
  price: '12.50',
  product_id: 5,
  product_name: 'Soap',
  IRC_code: 'IRC-5',
  product_packing_id: 9,
  product_packing_label: '6x100g',
  warehouse: 'dropped',
  ...over,
});

describe('convertPriceList', () => {
  // The product and packing members move into nested records, while the name also stays at the
  // top, next to the label joined from bar code and name.
  it('builds the record the screens read and drops everything else', () => {
    expect(convertPriceList([entry()])).toEqual([
      {
        id: 11,
        client_id: 3,
        bar_code: '0123',
        price: '12.50',
        product: { id: 5, name: 'Soap', IRC_code: 'IRC-5' },
        packing: { id: 9, label: '6x100g' },
        product_name: 'Soap',
        product_name_barcode: '0123 - Soap',
      },
    ]);
  });

  // The ids go in as 2, 1 and must come out so: the conversion neither sorts nor turns values into
  // one type. Only the joined label is text, so 4711 stays a number in `bar_code` and reads '4711
  // - Soap' in the label.
  it('keeps JSON types and order: a bar code sent as a number stays one', () => {
    const list = convertPriceList([
      entry({ id: 2, bar_code: 4711 }),
      entry({ id: 1, client_id: '3' }),
    ])!;
    expect(list.map((r) => r.id)).toEqual([2, 1]);
    expect(list[0]!.bar_code).toBe(4711);
    expect(list[0]!.product_name_barcode).toBe('4711 - Soap');
    expect(list[1]!.client_id).toBe('3');
  });

  // Null here means the body was refused, which a caller must be able to tell from a valid list
  // with nothing in it.
  it.each([
    ['an object', { data: [] }],
    ['null (an empty 200)', null],
  ])('%s is not a price list', (_, body) => {
    expect(convertPriceList(body)).toBeNull();
  });

  // Three of the five entries fall out: the one without a bar code, the text and the null. The
  // callback gets one call with 3, not three calls with 1. The null bar code of entry 5 reads as
  // empty text in its label.
  it('leaves out entries without every member, and counts them once', () => {
    const { bar_code: _gone, ...noBarCode } = entry({ id: 2 });
    const counts: number[] = [];
    const list = convertPriceList(
      [entry({ id: 1 }), noBarCode, 'x', null, entry({ id: 5, bar_code: null })],
      (n) => counts.push(n),
    )!;
    // A member sent as null is still sent: only absent ones leave an entry out.
    expect(list.map((r) => r.id)).toEqual([1, 5]);
    expect(list[1]!.product_name_barcode).toBe(' - Soap');
    expect(counts).toEqual([3]);
  });

  it('an empty list is a valid, empty price list', () => {
    expect(convertPriceList([])).toEqual([]);
  });
});

describe('loadInitialData', () => {
  const user = { id: 4, token: 't-1', department_id: 2, current_contract_id: 8 };
  // Runs one whole launch and returns what it left behind. Without `answer` the network fails, so
  // a test that omits it also shows that the load got by without a download.
  const run = async (storage = createMemoryStore(), answer?: (url: string) => Response) => {
    const actions: AppAction[] = [];
    const loading: boolean[] = [];
    const urls: string[] = [];
    setFetch(async (input) => {
      // Noted before the failure is thrown, so `urls` lists attempts as well as answered requests.
      urls.push(String(input));
      if (!answer) throw new Error('no network');
      return answer(String(input));
    });
    // A real store: the cached list is what its restore read from the cache
    // key, and what the download hands it is stored by its persistence.
    const app = await createAppStore(storage);
    await loadInitialData({
      entries: app.entries,
      // Records the action and still passes it on: the store has to change for its persistence to
      // have a list to write.
      dispatch: (a) => {
        actions.push(a);
        return app.store.dispatch(a);
      },
      setLoading: (l) => loading.push(l),
      heldPriceList: () => settledPriceList(app),
    });
    // Flushed before the stop, so that the storage returned to the test already holds what the
    // load put in the store.
    await app.persistor.flush();
    app.persistor.stop();
    setFetch(null);
    return { actions, loading, urls, storage };
  };
  // Responses are built on undici's class, which the test transport speaks.
  const { Response: R } = jest.requireActual<typeof import('undici')>('undici');
  // An undefined body becomes null because a Response with status 204 must not be built with a
  // body, not even an empty text.
  const json = (status: number, body: unknown) => () =>
    new R(body === undefined ? null : JSON.stringify(body), { status }) as unknown as Response;

  const page = (status: number) => () =>
    new R('<html><body>Sign in to the Wi-Fi</body></html>', {
      status,
      headers: { 'content-type': 'text/html' },
    }) as unknown as Response;

  // Shown messages outlive a test, and the assertions below compare the complete list of them.
  beforeEach(clearShownMessages);

  it('does nothing without a stored user record', async () => {
    const { actions, urls } = await run();
    expect(actions).toEqual([]);
    expect(urls).toEqual([]);
  });

  it.each([
    ['does not parse', '{"id":'],
    ['is not a record', '[1]'],
    // A token that is no text would be sent as one the server never issued.
    ['holds a token that is no text', JSON.stringify({ ...user, token: 5 })],
    ['holds an id that is a record', JSON.stringify({ ...user, id: { n: 4 } })],
  ])('a stored user record that %s loads nothing', async (_, text) => {
    const { actions, urls } = await run(createMemoryStore({ [KEYS.user]: text }));
    expect(actions).toEqual([]);
    expect(urls).toEqual([]);
  });

  // The empty cached list counts as a list, so the run needs no download and the first two actions
  // can be checked without a network.
  it('a stored user record without a token loads a null token', async () => {
    const { token: _gone, ...noToken } = user;
    const storage = createMemoryStore({
      [KEYS.user]: JSON.stringify(noToken),
      [KEYS.productPriceList]: '[]',
    });
    const { actions } = await run(storage);
    // The stored record is handed on as it is; the missing token becomes null only in the action
    // that carries the token.
    expect(actions[0]).toEqual({ type: 'SET_CURRENT_USER', item: noToken });
    expect(actions[1]).toEqual({ type: 'UPDATE_TOKEN', token: null });
  });

  // The cached text parses and is an array, yet its entry lacks the members of a record. Being a
  // list is therefore not enough to spare the request.
  it('a cached list of entries that are no price list records is downloaded again', async () => {
    const storage = createMemoryStore({
      [KEYS.user]: JSON.stringify(user),
      [KEYS.productPriceList]: JSON.stringify([{ id: 1 }]),
    });
    const { actions, urls } = await run(storage, json(200, [entry()]));
    expect(urls).toHaveLength(1);
    expect(actions.at(-1)).toEqual({
      type: 'SET_PRODUCT_PRICE_LIST',
      items: convertPriceList([entry()]),
    });
  });

  // The user and token come before the list, and the list comes last. The fetch of this run would
  // fail, and the empty `urls` shows it was not even tried.
  it('loads the user, then the cached list, without a request', async () => {
    const cached = convertPriceList([entry()]);
    const storage = createMemoryStore({
      [KEYS.user]: JSON.stringify(user),
      [KEYS.productPriceList]: JSON.stringify(cached),
    });
    const { actions, urls } = await run(storage);
    expect(actions.map((a) => a.type)).toEqual([
      'SET_CURRENT_USER',
      'UPDATE_TOKEN',
      'UPDATE_USER',
      'SET_PRODUCT_PRICE_LIST',
    ]);
    expect(actions[1]).toEqual({ type: 'UPDATE_TOKEN', token: 't-1' });
    expect(actions[3]).toEqual({ type: 'SET_PRODUCT_PRICE_LIST', items: cached });
    expect(urls).toEqual([]);
  });

  it('downloads, dispatches and caches exactly the converted list', async () => {
    const storage = createMemoryStore({ [KEYS.user]: JSON.stringify(user) });
    const { actions, loading, urls } = await run(storage, json(200, [entry()]));
    // The token dispatched from the stored user goes out in the query, so the exact address also
    // checks that the request was made for this user.
    expect(urls).toEqual(['http://127.0.0.1:4010/api/productprice?prices=1&mobile=1&token=t-1']);
    const converted = convertPriceList([entry()]);
    expect(actions.at(-1)).toEqual({ type: 'SET_PRODUCT_PRICE_LIST', items: converted });
    // Compared with the converted records, not with the answer: the raw entry would still carry
    // `warehouse`.
    expect(JSON.parse(storage.data.get(KEYS.productPriceList)!)).toEqual(converted);
    expect(loading).toEqual([true, false]);
    expect(shownMessages().map((m) => [m.message, m.type, m.position, m.duration])).toEqual([
      ['Product list downloading...', 'success', 'bottom', 3000],
      ['Product list downloaded successfully', 'success', 'bottom', 3000],
    ]);
  });

  // The third column is the message expected after the downloading one. A success status without a
  // list is reported here, while a 500 adds no message, whether its body is JSON or a page.
  it.each([
    ['a 204', json(204, undefined), 'Issue during product list loading.'],
    ['a 200 that is not a list', json(200, { error: 'x' }), 'Issue during product list loading.'],
    ['a 500', json(500, { error: 'x' }), undefined],
    // A Wi-Fi sign-in page answering in the server's place.
    ['a 200 that is not JSON', page(200), 'Issue during product list loading.'],
    ['a 500 that is not JSON', page(500), undefined],
  ])('%s changes nothing', async (_, answer, message) => {
    const storage = createMemoryStore({ [KEYS.user]: JSON.stringify(user) });
    const { actions, loading } = await run(storage, answer);
    expect(actions.map((a) => a.type)).not.toContain('SET_PRODUCT_PRICE_LIST');
    // The key has to be absent, not merely empty: a stored '[]' would count as a list at the next
    // launch and prevent the retry.
    expect(storage.data.has(KEYS.productPriceList)).toBe(false);
    // The loading flag must go down after a failure too, or the screen would wait on a load that
    // has ended.
    expect(loading).toEqual([true, false]);
    expect(
      shownMessages()
        .slice(1)
        .map((m) => m.message),
    ).toEqual(message ? [message] : []);
  });

  // Two entries against a bound of 1. The list is refused whole rather than cut to its first
  // entry, and only the downloading message has been shown.
  it('a list that would make more than its bound changes nothing, as a failed download', async () => {
    setHttpLimits({ downloadMaxItems: 1 });
    try {
      const storage = createMemoryStore({ [KEYS.user]: JSON.stringify(user) });
      const { actions, loading } = await run(
        storage,
        json(200, [entry({ id: 1 }), entry({ id: 2 })]),
      );
      expect(actions.map((a) => a.type)).not.toContain('SET_PRODUCT_PRICE_LIST');
      expect(storage.data.has(KEYS.productPriceList)).toBe(false);
      expect(loading).toEqual([true, false]);
      expect(shownMessages().slice(1)).toEqual([]);
    } finally {
      // The limit holds for the module, so it is lifted even when an expectation above fails;
      // otherwise the later downloads would be refused too.
      setHttpLimits(null);
    }
  });

  // The expected list comes from one direct call on the same entries, so a gap, a repeat or a swap
  // where two slices meet would show. The stored value is compared as text, which also fixes the
  // order of the members.
  it('a list longer than a slice is converted whole, in order, and stored as the plain text', async () => {
    const entries = Array.from({ length: 12_345 }, (_, i) =>
      entry({ id: i + 1, bar_code: String(100000 + i) }),
    );
    const storage = createMemoryStore({ [KEYS.user]: JSON.stringify(user) });
    const { actions } = await run(storage, json(200, entries));
    const converted = convertPriceList(entries);
    expect(actions.at(-1)).toEqual({ type: 'SET_PRODUCT_PRICE_LIST', items: converted });
    expect(storage.data.get(KEYS.productPriceList)).toBe(JSON.stringify(converted));
  });

  // 3,000 good entries, one without its members and 3,001 with the awkward name make 6,002 sent
  // and 6,001 kept. The bad one sits before the awkward names, where a second pass over the list
  // could count it again.
  it('a long list that must be parsed again whole is converted once, its left-out entries counted once', async () => {
    // Past the first pieces, names holding "},{" cut a piece inside a string:
    // the pieces converted before it come again with the whole list.
    const entries = [
      ...Array.from({ length: 3_000 }, (_, i) => entry({ id: i + 1 })),
      { id: 0 },
      ...Array.from({ length: 3_001 }, (_, i) =>
        entry({ id: 3_001 + i, product_name: 'Soap },{ bar' }),
      ),
    ];
    const warned: string[] = [];
    // Keeps only the lines about left-out entries, so other log output cannot disturb the count of
    // one.
    setLogSink((line) => void (line.includes('left out') && warned.push(line)));
    try {
      const storage = createMemoryStore({ [KEYS.user]: JSON.stringify(user) });
      const { actions } = await run(storage, json(200, entries));
      const converted = convertPriceList(entries);
      expect(converted).toHaveLength(6_001);
      expect(actions.at(-1)).toEqual({ type: 'SET_PRODUCT_PRICE_LIST', items: converted });
      expect(warned).toHaveLength(1);
      expect(warned[0]).toContain(' 1 ');
    } finally {
      setLogSink(() => undefined);
    }
  });

  it('a sign-out while the list is converted drops it: the next promoter never gets it', async () => {
    // The conversion's last step logs the entries it left out; the promoter signs out just then.
    setLogSink((line) => {
      // The sign-out happens inside the log call, when the records are ready but not yet
      // dispatched. A check made only when the answer arrives would be too early to notice it.
      if (line.includes('entries without every member')) invalidateInFlight();
    });
    try {
      const storage = createMemoryStore({ [KEYS.user]: JSON.stringify(user) });
      // The last entry lacks its members on purpose: without it nothing would be left out, the
      // line would not be logged and the sign-out would not happen.
      const entries = [...Array.from({ length: 6_000 }, (_, i) => entry({ id: i + 1 })), { id: 0 }];
      const { actions } = await run(storage, json(200, entries));
      expect(actions.map((a) => a.type)).not.toContain('SET_PRODUCT_PRICE_LIST');
      expect(shownMessages().map((m) => m.message)).not.toContain(
        'Product list downloaded successfully',
      );
      expect(storage.data.has(KEYS.productPriceList)).toBe(false);
    } finally {
      setLogSink(() => undefined);
    }
  });

  // The second run opens a new store on the same storage and has an answer with one entry ready.
  // That it goes unasked shows that '[]' is taken as a list already held, not as a missing one.
  it('an empty list is cached, so the next launch sends nothing', async () => {
    const storage = createMemoryStore({ [KEYS.user]: JSON.stringify(user) });
    await run(storage, json(200, []));
    expect(storage.data.get(KEYS.productPriceList)).toBe('[]');
    const again = await run(storage, json(200, [entry()]));
    expect(again.urls).toEqual([]);
  });
});

describe('one stored copy of the list, read once', () => {
  const user = { id: 4, token: 't-1' };
  // 'Mint Soap' also serves as a marker: searching the stored values for it finds each key that
  // holds a copy of the list.
  const entries = [entry(), entry({ id: 12, bar_code: '4711', product_name: 'Mint Soap' })];
  const { Response: R } = jest.requireActual<typeof import('undici')>('undici');

  /** The initial load against a real store and its persistence. */
  async function launch(storage: MemoryStore) {
    const urls: string[] = [];
    setFetch(async (input) => {
      urls.push(String(input));
      return new R(JSON.stringify(entries), { status: 200 }) as unknown as Response;
    });
    const app = await createAppStore(storage);
    const types: string[] = [];
    const dispatch = (a: AppAction) => {
      types.push(a.type);
      return app.store.dispatch(a);
    };
    // Returns the open store with the load not yet started, so a test can change the storage,
    // flush or sign out around it. Stopping the persistor is left to the test as well.
    return {
      ...app,
      urls,
      types,
      load: () =>
        loadInitialData({
          entries: app.entries,
          dispatch,
          setLoading: () => undefined,
          heldPriceList: () => settledPriceList(app),
        }),
    };
  }

  const listWrites = (storage: MemoryStore) =>
    storage.writes.filter((w) => w.key === KEYS.productPriceList);

  beforeEach(clearShownMessages);
  afterEach(() => setFetch(null));

  // The load and two flushes overlap on purpose. A persistence that did not know of the write
  // under way would write the same list a second time.
  it('a download writes the list once, though the persistence flushes while it is written', async () => {
    const storage = createMemoryStore({ [KEYS.user]: JSON.stringify(user) });
    const app = await launch(storage);
    // Holds the cache write open until the persistence has had its turn.
    const setItem = storage.setItem;
    // The `!` is sound because a Promise runs its executor at once: `started` and `release` are
    // both set before anything can call them.
    let started!: () => void;
    const writing = new Promise<void>((r) => (started = r));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    storage.setItem = async (key, value) => {
      // Only the list's key is held back. Other keys go straight through, so the load can reach
      // the list write.
      if (key === KEYS.productPriceList) {
        started();
        await gate;
      }
      return setItem(key, value);
    };

    const loading = app.load();
    // Waits until the list write has begun and hangs at the gate. Flushing earlier would not make
    // the two overlap.
    await writing;
    const flushed = app.persistor.flush();
    release();
    // The last flush picks up whatever was still waiting after the gate opened, so a late second
    // write would be counted below.
    await Promise.all([loading, flushed, app.persistor.flush()]);

    const converted = convertPriceList(entries);
    expect(app.store.getState().homeReducer.product_price_list).toEqual(converted);
    expect(JSON.parse(storage.data.get(KEYS.productPriceList)!)).toEqual(converted);
    expect(listWrites(storage)).toHaveLength(1);
    // Goes through all stored keys, so a copy kept under another key, such as in a larger saved
    // state, would show as a second name.
    const holding = [...storage.data].filter(([, v]) => v.includes('Mint Soap')).map(([k]) => k);
    expect(holding).toEqual([KEYS.productPriceList]);
  });

  // The first launch only fills the cache; what is measured is the second one on the same storage.
  it('a launch with a cached list neither reads it again nor writes it', async () => {
    const storage = createMemoryStore({ [KEYS.user]: JSON.stringify(user) });
    const first = await launch(storage);
    await first.load();
    await first.persistor.flush();
    first.persistor.stop();
    const cached = storage.data.get(KEYS.productPriceList);

    // Emptied in place, since the storage keeps adding to this same array; from here on it holds
    // just the writes of the second launch.
    storage.writes.length = 0;
    const read: string[] = [];
    const getItem = storage.getItem;
    // Put in place before the second store is created, because the restore reads the list while
    // the store is being built.
    storage.getItem = (key) => {
      read.push(key);
      return getItem(key);
    };
    const second = await launch(storage);
    await second.load();
    await second.persistor.flush();

    expect(second.urls).toEqual([]);
    expect(second.types).toEqual([
      'SET_CURRENT_USER',
      'UPDATE_TOKEN',
      'UPDATE_USER',
      'SET_PRODUCT_PRICE_LIST',
    ]);
    expect(second.store.getState().homeReducer.product_price_list).toEqual(JSON.parse(cached!));
    // Once, by the restore; the load takes the list the store holds.
    expect(read.filter((key) => key === KEYS.productPriceList)).toHaveLength(1);
    expect(listWrites(storage)).toEqual([]);
    // Compared as text with what the first launch left, so even a rewrite with equal content in
    // another form would fail.
    expect(storage.data.get(KEYS.productPriceList)).toBe(cached);
  });

  it('after a sign-out the next initial load downloads again', async () => {
    const storage = createMemoryStore({ [KEYS.user]: JSON.stringify(user) });
    const first = await launch(storage);
    await first.load();
    await first.persistor.flush();
    first.persistor.stop();

    // This store restores the list the first one cached, so it holds a list in memory when the
    // sign-out comes.
    const second = await launch(storage);
    second.store.dispatch(signedOutReset());
    // The store is reset before the storage is cleared. The check that no key remains shows that
    // the purge leaves nothing of the old state written back.
    await second.persistor.purge(() => storage.clear());
    expect([...storage.data.keys()]).toEqual([]);

    // Puts the user record back by hand, as the purge took it along and the load does nothing
    // without one.
    await storage.setItem(KEYS.user, JSON.stringify(user));
    await second.load();
    await second.persistor.flush();
    // One request shows that the load in this same running app did not take up the list held
    // before the sign-out; the new list is then cached as usual.
    expect(second.urls).toHaveLength(1);
    expect(JSON.parse(storage.data.get(KEYS.productPriceList)!)).toEqual(convertPriceList(entries));
  });
});
