/**
 * Two tabs over one browser's web store, the first one's main thread held
 * with a large write half done while the second takes the writing turn: the
 * rest of the first one's write must not land over what the second wrote.
 */
import { SharedLocalStorage } from '../tabs/fakeBrowser';
import { type KeyValueStore } from './types';

const idbKey = (key: IDBValidKey): string => (typeof key === 'string' ? key : JSON.stringify(key));

const mockIdb = { data: new Map<string, unknown>() };

/**
 * The large writes' one transaction: each put's success comes on its page's
 * next turn, so a page held mid-write has its transaction open, and its
 * puts land together at the commit, or not at all when it aborts.
 */
type MockTx = {
  error: Error | null;
  oncomplete: (() => void) | null;
  onabort: (() => void) | null;
};

jest.mock('idb-keyval', () => ({
  createStore: () => {
    const page = mockPageOfStore;
    return (_mode: IDBTransactionMode, callback: (store: unknown) => Promise<unknown>) => {
      const held = new Map<string, unknown>();
      let ended = false;
      const tx: MockTx & { abort: () => void } = {
        error: null,
        oncomplete: null,
        onabort: null,
        abort: () => {
          ended = true;
          tx.error = new Error('The write was aborted');
          tx.onabort?.();
        },
      };
      let pending = 0;
      const put = (value: unknown, key: IDBValidKey) => {
        const request: { onsuccess: (() => void) | null } = { onsuccess: null };
        held.set(idbKey(key), value);
        pending += 1;
        void mockTurnOf(page)().then(() => {
          pending -= 1;
          if (ended) return;
          request.onsuccess?.();
          if (pending === 0 && !ended) {
            ended = true;
            held.forEach((v, k) => mockIdb.data.set(k, v));
            tx.oncomplete?.();
          }
        });
        return request;
      };
      return callback({ transaction: tx, put });
    };
  },
  get: (key: IDBValidKey) => Promise.resolve(mockIdb.data.get(idbKey(key))),
  set: (key: IDBValidKey, value: unknown) => {
    mockIdb.data.set(idbKey(key), value);
    return Promise.resolve();
  },
  del: (key: IDBValidKey) => {
    mockIdb.data.delete(idbKey(key));
    return Promise.resolve();
  },
  delMany: (keys: IDBValidKey[]) => {
    keys.forEach((key) => mockIdb.data.delete(idbKey(key)));
    return Promise.resolve();
  },
  keys: () =>
    Promise.resolve(
      [...mockIdb.data.keys()].map((k) => (k.startsWith('[') ? (JSON.parse(k) as IDBValidKey) : k)),
    ),
  clear: () => {
    mockIdb.data.clear();
    return Promise.resolve();
  },
}));

/**
 * Each page's turns for the screen: a page whose main thread is held takes
 * none until it wakes, so what it had begun stays begun and nothing more.
 */
const mockTurns = { opened: 0, held: new Set<number>(), wake: new Map<number, () => void>() };

const mockTurnOf = (page: number) => () =>
  mockTurns.held.has(page)
    ? new Promise<void>((resolve) => mockTurns.wake.set(page, resolve))
    : new Promise<void>((resolve) => setTimeout(resolve, 0));
/** The page whose modules loaded last: its store's puts go on its turns. */
let mockPageOfStore = 0;

function hold(page: number) {
  mockTurns.held.add(page);
}

function wake(page: number) {
  mockTurns.held.delete(page);
  mockTurns.wake.get(page)?.();
}

type Page = { store: KeyValueStore; setWriteGate: (gate: () => boolean) => void };

function openPage(): Page {
  let page: Page | undefined;
  mockPageOfStore = ++mockTurns.opened;
  jest.isolateModules(() => {
    const kv = require('./kv.ts') as { keyValueStore: KeyValueStore } & Page;
    page = { store: kv.keyValueStore, setWriteGate: kv.setWriteGate };
  });
  if (!page) throw new Error('the web store did not load');
  return page;
}

const KEY = 'persist:root:stockManagementReducer';
const LIMIT = 256 * 1024;
/** Stock entries past the localStorage limit, of several parts each. */
const entry = (items: string) => `{"items":"${items}","pad":"${'a'.repeat(LIMIT * 3)}"}`;

const turns = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  Object.assign(globalThis, { localStorage: new SharedLocalStorage(), indexedDB: {} });
  mockIdb.data.clear();
});

/** What a read finds, named rather than printed whole: the entries are megabytes. */
const named = (text: string | null) =>
  text === null ? null : (/"items":"([^"]*)"/.exec(text)?.[1] ?? 'unreadable');

it('a large write begun before the turn was taken lands nothing over the taker’s', async () => {
  // Which tab holds the turn, as both tabs' gates read it.
  let holder: 'first' | 'second' = 'first';
  const first = openPage();
  const firstPage = mockTurns.opened;
  first.setWriteGate(() => holder === 'first');
  const second = openPage();
  second.setWriteGate(() => holder === 'second');

  await first.store.setItem(KEY, entry('Soap 5'));
  // "Continue" on Hair Oil 1: its first part is begun, then the main thread is held.
  hold(firstPage);
  const lastChange = first.store.setItem(KEY, entry('Soap 5, Hair Oil 1'));
  await turns();

  // The first tab never answered: the second takes the turn, reads, and writes.
  holder = 'second';
  await new Promise((resolve) => setTimeout(resolve, 5)); // a later version than the first's
  expect(named(await second.store.getItem(KEY))).toBe('Soap 5');
  await second.store.setItem(KEY, entry('Soap 5, Body Wash 2'));

  // The first tab's main thread runs again; the rest of its write is refused.
  wake(firstPage);
  await expect(lastChange).rejects.toThrow('another tab writes');
  await turns();
  for (const reader of [second, openPage()]) {
    expect(named(await reader.store.getItem(KEY))).toBe('Soap 5, Body Wash 2');
  }
});

it.each([
  ['a small write', (store: KeyValueStore) => store.setItem(KEY, '{"items":"Soap 1"}')],
  ['a write at once', (store: KeyValueStore) => store.writeNow?.(KEY, '{"items":"Soap 1"}')],
  ['a removal', (store: KeyValueStore) => store.removeItem(KEY)],
  ['a wipe', (store: KeyValueStore) => store.clear()],
])('%s by a tab without the turn is refused', async (_, write) => {
  let holds = true;
  const page = openPage();
  page.setWriteGate(() => holds);
  await page.store.setItem(KEY, entry('Soap 5'));
  holds = false;
  await Promise.resolve(write(page.store)).catch(() => undefined);
  expect(named(await openPage().store.getItem(KEY))).toBe('Soap 5');
});
