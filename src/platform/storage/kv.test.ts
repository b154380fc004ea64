/**
 * The web store over a localStorage and an IndexedDB whose writes can be
 * held, lost or refused, as a tab closed at the wrong moment or a private
 * mode leaves them.
 */
import { type KeyValueStore } from './types';

type Landing =
  | 'lands'
  | 'lands, page closes'
  | 'page closes first'
  | 'page closes half way'
  | 'full half way'
  | 'part refused at commit';

/** Keys as IndexedDB compares them: a part's array key by its contents. */
const idbKey = (key: IDBValidKey): string => (typeof key === 'string' ? key : JSON.stringify(key));
const fromIdbKey = (key: string): IDBValidKey =>
  key.startsWith('[') ? (JSON.parse(key) as IDBValidKey) : key;

const mockIdb = {
  data: new Map<string, unknown>(),
  /** What the next puts do. */
  landing: 'lands' as Landing,
  /** False: the database will not open; every call fails. */
  opens: true,
  /** False: emptying the database fails, and nothing else does. */
  clears: true,
};

jest.mock('idb-keyval', () => {
  const refuse = () => Promise.reject(new Error('the database will not open'));
  const never = new Promise<never>(() => undefined);
  let puts = 0;
  return {
    // The large writes' one transaction: its puts land together at its
    // commit, once a put's success starts no other, or not at all.
    createStore:
      () =>
      (
        mode: IDBTransactionMode,
        callback: (store: unknown) => Promise<unknown>,
      ): Promise<unknown> => {
        if (!mockIdb.opens) return refuse();
        // A read is never held; the landings are the writes'.
        const landing = mode === 'readonly' ? 'lands' : mockIdb.landing;
        const held = new Map<string, unknown>();
        const tx: {
          error: Error | null;
          oncomplete: (() => void) | null;
          onabort: (() => void) | null;
        } = { error: null, oncomplete: null, onabort: null };
        let count = 0;
        const abort = (error: Error) => {
          tx.error = error;
          tx.onabort?.();
        };
        const commit = () => {
          if (landing === 'page closes first') return;
          // The page goes once one part is put: the transaction never commits.
          if (landing === 'page closes half way' && count > 1) return;
          if (landing === 'part refused at commit' && count > 1)
            return abort(new Error('AbortError'));
          held.forEach((value, key) => mockIdb.data.set(key, value));
          if (landing !== 'lands, page closes') tx.oncomplete?.();
        };
        const store = {
          transaction: tx,
          get: (key: IDBValidKey) => {
            count += 1;
            const request: { result: unknown; onsuccess: (() => void) | null } = {
              result: undefined,
              onsuccess: null,
            };
            setTimeout(() => {
              request.result = mockIdb.data.get(idbKey(key));
              const before = count;
              request.onsuccess?.();
              if (count === before) commit();
            }, 0);
            return request;
          },
          put: (value: unknown, key: IDBValidKey) => {
            count += 1;
            const request: { onsuccess: (() => void) | null } = { onsuccess: null };
            if (landing === 'full half way' && count > 1) {
              setTimeout(() => abort(new Error('QuotaExceeded')), 0);
              return request;
            }
            held.set(idbKey(key), value);
            setTimeout(() => {
              const before = count;
              request.onsuccess?.();
              if (count === before) commit();
            }, 0);
            return request;
          },
        };
        return Promise.resolve().then(() => callback(store));
      },
    get: (key: IDBValidKey) =>
      mockIdb.opens ? Promise.resolve(mockIdb.data.get(idbKey(key))) : refuse(),
    set: (key: IDBValidKey, value: unknown) => {
      if (!mockIdb.opens) return refuse();
      puts += 1;
      const { landing } = mockIdb;
      if (landing === 'page closes first') return never;
      // The second write of a value is one of its parts at most: no head yet.
      if (landing === 'page closes half way' && puts > 1) return never;
      if (landing === 'full half way' && puts > 1)
        return Promise.reject(new Error('QuotaExceeded'));
      // A part's own transaction aborts as it commits; whatever is begun later still lands.
      if (landing === 'part refused at commit' && puts > 1 && typeof key !== 'string')
        return new Promise((_, reject) => setTimeout(() => reject(new Error('AbortError')), 5));
      mockIdb.data.set(idbKey(key), value);
      // The head (a text key) is the last write: its page goes before it hears.
      if (landing === 'lands, page closes' && typeof key === 'string') return never;
      return Promise.resolve();
    },
    del: (key: IDBValidKey) => {
      if (!mockIdb.opens) return refuse();
      mockIdb.data.delete(idbKey(key));
      return Promise.resolve();
    },
    delMany: (keys: IDBValidKey[]) => {
      if (!mockIdb.opens) return refuse();
      keys.forEach((key) => mockIdb.data.delete(idbKey(key)));
      return Promise.resolve();
    },
    keys: () =>
      mockIdb.opens ? Promise.resolve([...mockIdb.data.keys()].map(fromIdbKey)) : refuse(),
    clear: () => {
      if (!mockIdb.opens || !mockIdb.clears) return refuse();
      mockIdb.data.clear();
      return Promise.resolve();
    },
    resetPuts: () => {
      puts = 0;
    },
  };
});

const resetPuts = () => (jest.requireMock('idb-keyval') as { resetPuts: () => void }).resetPuts();

class FakeLocalStorage {
  data = new Map<string, string>();
  failReads = false;
  /** Every write refused, as a full quota or a mode without storage does. */
  refuseWrites = false;
  get length() {
    return this.data.size;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(key: string) {
    if (this.failReads) throw new Error('SecurityError');
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.refuseWrites) throw new DOMException('quota', 'QuotaExceededError');
    this.data.set(key, value);
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
}

let ls: FakeLocalStorage;

/** A page load: the module as a fresh page runs it, over what the browser kept. */
function loadPage(): KeyValueStore {
  let store: KeyValueStore | undefined;
  jest.isolateModules(() => {
    store = (require('./kv.ts') as { keyValueStore: KeyValueStore }).keyValueStore;
  });
  if (!store) throw new Error('the web store did not load');
  return store;
}

const KEY = 'persist:root:stockManagementReducer';
const LIMIT = 256 * 1024;
/** A stock entry just under the localStorage limit, and the same with one more item. */
const older = `{"items":"${'a'.repeat(LIMIT - 20)}"}`;
const newer = `{"items":"${'a'.repeat(LIMIT + 200)}"}`;

beforeEach(() => {
  ls = new FakeLocalStorage();
  Object.assign(globalThis, { localStorage: ls, indexedDB: {} });
  mockIdb.data.clear();
  mockIdb.landing = 'lands';
  mockIdb.opens = true;
  mockIdb.clears = true;
  resetPuts();
});

/** Lets the held write take what turns it can, as a page does before it goes. */
const turns = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('an entry that grows past localStorage has one copy a read finds', () => {
  it.each<[Landing, 'newer' | 'older']>([
    ['lands', 'newer'],
    // The large copy landed but the page went before the small one was dealt with.
    ['lands, page closes', 'newer'],
    // The page went before IndexedDB stored anything: the last stored value stays.
    ['page closes first', 'older'],
    // Some parts stored, no head naming them: the last stored value stays.
    ['page closes half way', 'older'],
  ])('the large write %s: the next page reads the %s value', async (landing, which) => {
    const expected = which === 'newer' ? newer : older;
    const page = loadPage();
    expect(page.writeNow?.(KEY, older)).toBe(true);
    mockIdb.landing = landing;
    void page.setItem(KEY, newer);
    await turns();

    const next = loadPage();
    await expect(next.getItem(KEY)).resolves.toBe(expected);
    await expect(next.multiGet([KEY])).resolves.toEqual([expected]);
  });

  it('a settled move keeps no older copy behind, either way', async () => {
    const page = loadPage();
    expect(page.writeNow?.(KEY, older)).toBe(true);
    await page.setItem(KEY, newer);
    expect([...ls.data.values()].join('')).not.toContain(older);
    await expect(loadPage().getItem(KEY)).resolves.toBe(newer);

    // Back under the limit: the small copy is the value, and the large one goes.
    expect(page.writeNow?.(KEY, older)).toBe(true);
    await turns();
    expect(mockIdb.data.size).toBe(0);
    await expect(loadPage().getItem(KEY)).resolves.toBe(older);
  });

  it('a small write right after a large one still on its way is the value kept', async () => {
    const page = loadPage();
    const small = '{"items":[]}';
    void page.setItem(KEY, newer);
    // Not at once: the large write's marker would land over it.
    expect(page.writeNow?.(KEY, small)).toBe(false);
    await page.setItem(KEY, small);
    expect(ls.getItem(`field-promoter:${KEY}`)).toBe(small);
    await expect(loadPage().getItem(KEY)).resolves.toBe(small);
  });
});

describe('a store that will not read is not an empty store', () => {
  it('without IndexedDB, the small entries still read, and absent ones are absent', async () => {
    const page = loadPage();
    // The first launch's read sees that IndexedDB keeps nothing outside the slots.
    await expect(page.multiGet([KEY])).resolves.toEqual([null]);
    await turns();
    expect(page.writeNow?.(KEY, '{"stockRequest_items":[1]}')).toBe(true);
    mockIdb.opens = false;
    const next = loadPage();
    await expect(next.multiGet([KEY, '@TeskStore:productpricelist'])).resolves.toEqual([
      '{"stockRequest_items":[1]}',
      null,
    ]);
  });

  it('an entry IndexedDB holds but cannot give back is a failed read', async () => {
    const page = loadPage();
    await page.setItem(KEY, newer);
    mockIdb.opens = false;
    const next = loadPage();
    await expect(next.getItem(KEY)).rejects.toThrow();
    await expect(next.multiGet([KEY])).rejects.toThrow();
  });

  it('localStorage that throws on reading is a failed read', async () => {
    const page = loadPage();
    expect(page.writeNow?.(KEY, '{}')).toBe(true);
    ls.failReads = true;
    await expect(loadPage().getItem(KEY)).rejects.toThrow();
    await expect(loadPage().multiGet([KEY])).rejects.toThrow();
  });
});

it("an earlier build's list, kept in IndexedDB alone, is read once more; an entry removed since is not", async () => {
  const legacy = '[{"id":1}]';
  mockIdb.data.set('@TeskStore:productpricelist', legacy);
  const page = loadPage();
  await expect(page.getItem('@TeskStore:productpricelist')).resolves.toBe(legacy);
  await page.removeItem('@TeskStore:productpricelist');
  await expect(loadPage().getItem('@TeskStore:productpricelist')).resolves.toBeNull();
  // A versioned copy whose slot was replaced is out of reach, as the slots say.
  mockIdb.data.set(KEY, { v: 1, text: newer });
  await expect(loadPage().getItem(KEY)).resolves.toBeNull();
  mockIdb.opens = false;
  mockIdb.data.set('@TeskStore:productpricelist', legacy);
  await expect(loadPage().getItem('@TeskStore:productpricelist')).resolves.toBeNull();
});

it('clearing leaves nothing of the app in either tier', async () => {
  const page = loadPage();
  page.writeNow?.('small', '{}');
  await page.setItem('large', newer);
  ls.setItem('someone-else', 'kept');
  await page.clear();
  const slots = () => [...ls.data.keys()].filter((k) => k.startsWith('field-promoter:'));
  expect(slots()).toEqual([]);
  expect(ls.getItem('someone-else')).toBe('kept');
  expect(mockIdb.data.size).toBe(0);
  await expect(page.multiGet(['small', 'large'])).resolves.toEqual([null, null]);
});

describe('a large value is kept as parts, each its own write', () => {
  const PART = 512 * 1024;
  const list = (mark: string) => `[${`"${mark}",`.repeat((PART * 2.5) / 4)}"${mark}"]`;
  const versionsHeld = () =>
    new Set(
      [...mockIdb.data.keys()]
        .filter((k) => k.startsWith('['))
        .map((k) => (JSON.parse(k) as [string, number, number])[1]),
    );

  it('reads back whole, and a replaced version leaves no parts behind', async () => {
    const page = loadPage();
    const first = list('a');
    await page.setItem(KEY, first);
    expect([...mockIdb.data.keys()].filter((k) => k.startsWith('['))).toHaveLength(3);
    await expect(loadPage().getItem(KEY)).resolves.toBe(first);

    const second = list('b');
    await page.setItem(KEY, second);
    await turns();
    expect(versionsHeld().size).toBe(1);
    await expect(loadPage().multiGet([KEY])).resolves.toEqual([second]);

    await page.removeItem(KEY);
    expect(mockIdb.data.size).toBe(0);
  });

  it('a page gone half way through the parts keeps the last value, with none of the new one, and the next write lands', async () => {
    const page = loadPage();
    const first = list('a');
    await page.setItem(KEY, first);
    mockIdb.landing = 'page closes half way';
    resetPuts();
    void page.setItem(KEY, list('b'));
    await turns();
    // Parts and head are one transaction: none of it is kept.
    expect(versionsHeld().size).toBe(1);

    mockIdb.landing = 'lands';
    const next = loadPage();
    await expect(next.getItem(KEY)).resolves.toBe(first);
    const third = list('c');
    await next.setItem(KEY, third);
    await turns();
    expect(versionsHeld().size).toBe(1);
    await expect(loadPage().getItem(KEY)).resolves.toBe(third);
  });

  it('a store full half way through the parts fails the write, and the last value stays', async () => {
    const page = loadPage();
    const first = list('a');
    await page.setItem(KEY, first);
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      mockIdb.landing = 'full half way';
      resetPuts();
      await expect(page.setItem(KEY, list('b'))).rejects.toThrow('QuotaExceeded');
      await turns();
    } finally {
      process.off('unhandledRejection', note);
    }
    expect(unhandled).toEqual([]);
    expect(versionsHeld().size).toBe(1);
    await expect(loadPage().getItem(KEY)).resolves.toBe(first);
  });

  it("an earlier build's whole record under its slot still reads", async () => {
    ls.setItem(`field-promoter:${KEY}`, '@idb 7');
    mockIdb.data.set(KEY, { v: 7, text: newer });
    await expect(loadPage().getItem(KEY)).resolves.toBe(newer);
  });
});

describe('an update from the build before the slots', () => {
  const LIST = '@TeskStore:productpricelist';
  // That build kept a large value in IndexedDB alone as plain text, a small one in its slot.
  const installEarlierBuild = () => {
    mockIdb.data.set(KEY, newer);
    mockIdb.data.set(LIST, '[{"id":1}]');
    ls.setItem('field-promoter:@TeskStore:user', '{"id":7}');
  };

  it('the restore reads every entry it kept, large ones included', async () => {
    installEarlierBuild();
    await expect(loadPage().multiGet(['@TeskStore:user', KEY, LIST])).resolves.toEqual([
      '{"id":7}',
      newer,
      '[{"id":1}]',
    ]);
  });

  it('a wipe that cannot empty IndexedDB fails whole: nothing removed, nothing lost', async () => {
    installEarlierBuild();
    const page = loadPage();
    mockIdb.clears = false;
    await expect(page.clear()).rejects.toThrow();
    await expect(loadPage().multiGet(['@TeskStore:user', LIST])).resolves.toEqual([
      '{"id":7}',
      '[{"id":1}]',
    ]);

    mockIdb.clears = true;
    await page.clear();
    await expect(loadPage().multiGet(['@TeskStore:user', KEY, LIST])).resolves.toEqual([
      null,
      null,
      null,
    ]);
  });

  it('a removal that cannot delete the old copy names it dead: it is never read again', async () => {
    installEarlierBuild();
    const page = loadPage();
    mockIdb.opens = false;
    await page.removeItem(LIST);
    mockIdb.opens = true;
    await expect(loadPage().multiGet([LIST])).resolves.toEqual([null]);
    await expect(loadPage().getItem(LIST)).resolves.toBeNull();
    // Written again, it is read again.
    await loadPage().setItem(LIST, '[{"id":2}]');
    await expect(loadPage().getItem(LIST)).resolves.toBe('[{"id":2}]');
  });
});

describe('localStorage refusing every write', () => {
  const USER = '@TeskStore:user';

  it('a small entry is kept in IndexedDB instead, and read back by the next page', async () => {
    const page = loadPage();
    expect(page.writeNow?.(USER, '{"id":1}')).toBe(true);
    ls.refuseWrites = true;
    expect(page.writeNow?.(USER, '{"id":2}')).toBe(false);
    await page.setItem(USER, '{"id":2}');
    const next = loadPage();
    await expect(next.getItem(USER)).resolves.toBe('{"id":2}');
    await expect(next.multiGet([USER])).resolves.toEqual(['{"id":2}']);

    // Once localStorage takes writes again, its slot is the value.
    ls.refuseWrites = false;
    expect(next.writeNow?.(USER, '{"id":3}')).toBe(true);
    await expect(loadPage().multiGet([USER])).resolves.toEqual(['{"id":3}']);
  });

  it('a copy a removal left behind stays dead when a copy is next kept outside the slots', async () => {
    const MOVE = '@TeskStore:stockmovement';
    const page = loadPage();
    ls.refuseWrites = true;
    await page.setItem(MOVE, '{"old":1}');
    ls.refuseWrites = false;
    expect(page.writeNow?.(MOVE, '{"newer":1}')).toBe(true);
    // A launch sees every copy in IndexedDB has its slot.
    await loadPage().multiGet([MOVE]);
    await turns();
    // The removal's delete of the old copy fails: the slot was the only way to it.
    mockIdb.opens = false;
    await page.removeItem(MOVE);
    mockIdb.opens = true;
    ls.refuseWrites = true;
    await page.setItem(USER, '{"id":1}');
    const next = loadPage();
    await expect(next.multiGet([MOVE, USER])).resolves.toEqual([null, '{"id":1}']);
  });

  it('a large entry under a marker is replaced in IndexedDB, and the marker reads it', async () => {
    const page = loadPage();
    await page.setItem(KEY, newer);
    ls.refuseWrites = true;
    const third = `${newer} `;
    await page.setItem(KEY, third);
    await expect(loadPage().multiGet([KEY])).resolves.toEqual([third]);
  });
});

it('a part refused at its commit leaves the version before readable', async () => {
  const PART = 512 * 1024;
  const list = (mark: string) => `[${`"${mark}",`.repeat((PART * 2.5) / 4)}"${mark}"]`;
  const page = loadPage();
  const first = list('a');
  await page.setItem(KEY, first);
  mockIdb.landing = 'part refused at commit';
  resetPuts();
  await expect(page.setItem(KEY, list('b'))).rejects.toThrow('AbortError');
  await turns();
  mockIdb.landing = 'lands';
  await expect(loadPage().multiGet([KEY])).resolves.toEqual([first]);
});

it('a stock entry past the limit of the rest is written at once, so a closed tab keeps it', async () => {
  const page = loadPage();
  mockIdb.landing = 'page closes first';
  expect(page.writeNow?.(KEY, newer)).toBe(true);
  await expect(loadPage().getItem(KEY)).resolves.toBe(newer);
  // The price list, written on the usual road, still goes to IndexedDB past the limit.
  mockIdb.landing = 'lands';
  await page.setItem('@TeskStore:productpricelist', newer);
  expect(ls.getItem('field-promoter:@TeskStore:productpricelist')).toMatch(/^@idb /);
});

it('a wipe cut short once marked is finished before the next page reads', async () => {
  const page = loadPage();
  page.writeNow?.('@TeskStore:user', '{"id":1}');
  page.writeNow?.(KEY, '{}');
  let removals = 0;
  const removeItem = ls.removeItem.bind(ls);
  ls.removeItem = (name: string) => {
    // The page goes after its first removal.
    if (name.startsWith('field-promoter:') && ++removals > 1) throw new Error('page gone');
    removeItem(name);
  };
  // Marked, the wipe is done: the sign-out goes on, and the rest is finished later.
  await expect(page.clear()).resolves.toBeUndefined();
  ls.removeItem = removeItem;
  await expect(loadPage().multiGet(['@TeskStore:user', KEY])).resolves.toEqual([null, null]);
  expect([...ls.data.keys()].filter((k) => k.startsWith('field-promoter:'))).toEqual([]);
});
