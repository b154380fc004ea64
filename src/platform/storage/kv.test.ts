/**
 * The web store over a localStorage and an IndexedDB whose writes can be
 * held, lost or refused, as a tab closed at the wrong moment or a private
 * mode leaves them.
 */
import { type KeyValueStore } from './types';

type Landing = 'lands' | 'lands, page closes' | 'page closes first';

const mockIdb = {
  data: new Map<string, unknown>(),
  /** What the next put does. */
  landing: 'lands' as Landing,
  /** False: the database will not open; every call fails. */
  opens: true,
};

jest.mock('idb-keyval', () => {
  const refuse = () => Promise.reject(new Error('the database will not open'));
  const never = new Promise<never>(() => undefined);
  return {
    createStore: () => 'db',
    get: (key: string) => (mockIdb.opens ? Promise.resolve(mockIdb.data.get(key)) : refuse()),
    getMany: (keys: string[]) =>
      mockIdb.opens ? Promise.resolve(keys.map((k) => mockIdb.data.get(k))) : refuse(),
    set: (key: string, value: unknown) => {
      if (!mockIdb.opens) return refuse();
      if (mockIdb.landing === 'page closes first') return never;
      mockIdb.data.set(key, value);
      return mockIdb.landing === 'lands' ? Promise.resolve() : never;
    },
    del: (key: string) => {
      if (!mockIdb.opens) return refuse();
      mockIdb.data.delete(key);
      return Promise.resolve();
    },
    clear: () => {
      if (!mockIdb.opens) return refuse();
      mockIdb.data.clear();
      return Promise.resolve();
    },
  };
});

class FakeLocalStorage {
  data = new Map<string, string>();
  failReads = false;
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
});

/** Lets the held write take what turns it can, as a page does before it goes. */
const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an entry that grows past localStorage has one copy a read finds', () => {
  it.each<[Landing, 'newer' | 'older']>([
    ['lands', 'newer'],
    // The large copy landed but the page went before the small one was dealt with.
    ['lands, page closes', 'newer'],
    // The page went before IndexedDB stored anything: the last stored value stays.
    ['page closes first', 'older'],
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
  expect([...ls.data.keys()]).toEqual(['someone-else']);
  expect(mockIdb.data.size).toBe(0);
  await expect(page.multiGet(['small', 'large'])).resolves.toEqual([null, null]);
});
