/**
 * The web store walked through the app's writing protocols with every
 * storage operation of each made to go wrong once: it throws, it aborts
 * (IndexedDB) or localStorage refuses writes from then on (a full quota),
 * or the page dies at it, before or after it lands. After each run a fresh
 * page reads everything back, and the invariants are checked:
 *
 * - every value acknowledged reads back whole, never older than the last
 *   acknowledged one (a write still in flight may read either way);
 * - a sign-out acknowledged leaves nothing of the promoter readable, and
 *   one that failed leaves everything as it was;
 * - no user record read means no entry read: a launch never shows the
 *   sign-in form while another promoter's data is kept.
 *
 * The IndexedDB is fake-indexeddb's, the localStorage a map; both outlive
 * the pages, and each page is the store's modules loaded afresh over them.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type * as IdbKeyval from 'idb-keyval';

import { setLogSink } from '@/platform/log';
import { type KeyValueStore } from '@/platform/storage/types';
import { addStockRequestItem, setProductPriceList, signedOutReset } from '@/store/actions';
import { type StockItem } from '@/store/domain';
import { startApp } from '@/store/store';

import { priceRecord, stockItem } from './fixtures';

type Mode = 'throws' | 'aborts' | 'page dies before it' | 'page dies after it';

/** One operation as a run met it, for naming a failing run. */
type Op = { tier: 'IndexedDB' | 'localStorage'; name: string };

const never = <T>() => new Promise<T>(() => undefined);

/** The browser under the pages: its storage, the pages alive, and the one fault of this run. */
class World {
  factory = new IDBFactory();
  local = new Map<string, string>();
  /** The page whose modules are loading: each adapter takes its page from here. */
  loading = 0;
  dead = new Set<number>();
  ops: Op[] = [];
  /** How many of `ops` the protocol made, before the fresh page's reads. */
  protocolOps = 0;
  fault: { at: number; mode: Mode } | null = null;
  /** A full quota: every localStorage write refused from the fault on. */
  refusing = false;
  private deaths = new Map<number, () => void>();
  died = new Map<number, Promise<void>>();

  page(): number {
    const page = this.died.size + 1;
    this.died.set(page, new Promise((resolve) => this.deaths.set(page, resolve)));
    return page;
  }

  kill(page: number): void {
    this.dead.add(page);
    this.deaths.get(page)?.();
  }

  /** The fault this operation meets, if it is the one; counts it either way. */
  private meet(op: Op): Mode | null {
    const at = this.ops.length;
    this.ops.push(op);
    return this.fault?.at === at ? this.fault.mode : null;
  }

  localOp<T>(page: number, name: 'getItem' | 'setItem' | 'removeItem', run: () => T, gone: T): T {
    if (this.dead.has(page)) return gone;
    const mode = this.meet({ tier: 'localStorage', name });
    const write = name === 'setItem';
    if (mode === 'throws') {
      throw new DOMException('refused', write ? 'QuotaExceededError' : 'SecurityError');
    }
    if (mode === 'aborts') this.refusing = true;
    if (mode === 'page dies before it') {
      this.kill(page);
      return gone;
    }
    if (write && this.refusing) throw new DOMException('quota', 'QuotaExceededError');
    const result = run();
    if (mode === 'page dies after it') this.kill(page);
    return result;
  }

  storage(page: number): Storage {
    const data = this.local;
    const storage = {
      get length() {
        return data.size;
      },
      key: (i: number) => [...data.keys()][i] ?? null,
      getItem: (key: string) => this.localOp(page, 'getItem', () => data.get(key) ?? null, null),
      setItem: (key: string, value: string) =>
        this.localOp(page, 'setItem', () => void data.set(key, value), undefined),
      removeItem: (key: string) =>
        this.localOp(page, 'removeItem', () => void data.delete(key), undefined),
      clear: () => data.clear(),
    };
    return storage as Storage;
  }

  idbOp<T>(
    page: number,
    txMode: IDBTransactionMode,
    real: IdbKeyval.UseStore,
    callback: (store: IDBObjectStore) => T | PromiseLike<T>,
  ): Promise<T> {
    if (this.dead.has(page)) return never();
    const mode = this.meet({ tier: 'IndexedDB', name: txMode });
    switch (mode) {
      case 'throws':
        return Promise.reject(new DOMException('The transaction could not start', 'UnknownError'));
      case 'aborts':
        // Aborted once its requests are made, as a full store aborts at commit.
        return real(txMode, (store) => {
          const result = callback(store);
          store.transaction.abort();
          return result;
        });
      case 'page dies before it':
        this.kill(page);
        return never();
      case 'page dies after it': {
        // It lands; the page is gone before it hears.
        real(txMode, callback).then(
          () => undefined,
          () => undefined,
        );
        this.kill(page);
        return never();
      }
      default:
        return real(txMode, callback);
    }
  }
}

let mockWorld = new World();

// Each page keeps the world it was loaded in: one left over from an earlier
// run must not reach the next run's storage.
jest.mock('@/platform/storage/local', () => {
  const world = mockWorld;
  const page = world.loading;
  return { local: () => world.storage(page) };
});

jest.mock('idb-keyval', () => {
  const actual = jest.requireActual<typeof IdbKeyval>('idb-keyval');
  const world = mockWorld;
  const page = world.loading;
  return {
    ...actual,
    createStore: (dbName: string, storeName: string): IdbKeyval.UseStore => {
      const real = actual.createStore(dbName, storeName);
      return (txMode, callback) => world.idbOp(page, txMode, real, callback);
    },
  };
});

type Page = { id: number; kv: KeyValueStore };

/** A page load: the store's modules as a fresh page runs them, over what the browser kept. */
function loadPage(): Page {
  const id = mockWorld.page();
  mockWorld.loading = id;
  Object.assign(globalThis, { indexedDB: mockWorld.factory, IDBKeyRange });
  let kv: KeyValueStore | undefined;
  jest.isolateModules(() => {
    kv = (require('../src/platform/storage/kv.ts') as { keyValueStore: KeyValueStore })
      .keyValueStore;
  });
  if (!kv) throw new Error('the web store did not load');
  return { id, kv };
}

// The app's keys, and values of the sizes that take each road.
const USER = '@TeskStore:user';
const LIST = '@TeskStore:productpricelist';
const STOCK = 'persist:root:stockManagementReducer';
const MOVE = '@TeskStore:stockmovement';
const KEYS = [USER, LIST, STOCK, MOVE] as const;
type Key = (typeof KEYS)[number];

/** Characters: under every limit; past the usual road's; past the write at once's (three parts). */
const SIZES = { small: 200, mid: 300 * 1024, large: 1100 * 1024 } as const;
type Size = keyof typeof SIZES;

let written = 0;
/** A value no other write shares, so a read tells which write it is, and whether it is whole. */
function valueOf(size: Size): string {
  written += 1;
  const head = `{"write":${written},"pad":"`;
  return head + 'x'.repeat(SIZES[size] - head.length - 2) + '"}';
}

type Step =
  /** `now`: the persistence's road, a write at once where it can; `set`: the usual road. */
  | { do: 'write'; key: Key; size: Size; road: 'now' | 'set'; inFlight?: boolean }
  | { do: 'remove'; key: Key }
  | { do: 'sign out' }
  /** The launch's read, while whatever is in flight goes on. */
  | { do: 'restore' };

type Sequence = {
  name: string;
  /** What an earlier build left: slots in localStorage, plain texts in IndexedDB. */
  earlier?: { local?: Partial<Record<Key, Size>>; idb?: Partial<Record<Key, Size>> };
  steps: Step[];
};

const write = (key: Key, size: Size, road: 'now' | 'set', inFlight = false): Step => ({
  do: 'write',
  key,
  size,
  road,
  inFlight,
});

/** The protocols, once: the test walks each with every fault at every step. */
const SEQUENCES: Sequence[] = [
  {
    name: 'a stock entry grows past each limit',
    steps: [write(STOCK, 'small', 'now'), write(STOCK, 'mid', 'set'), write(STOCK, 'large', 'now')],
  },
  {
    name: 'a stock entry shrinks back',
    steps: [write(STOCK, 'large', 'set'), write(STOCK, 'mid', 'now'), write(STOCK, 'small', 'now')],
  },
  {
    name: 'a price list replaced by another',
    steps: [write(LIST, 'large', 'set'), write(LIST, 'large', 'set')],
  },
  {
    name: 'two quick writes of one key, then a small one',
    steps: [
      write(STOCK, 'large', 'set'),
      write(STOCK, 'large', 'set', true),
      write(STOCK, 'large', 'set', true),
      write(STOCK, 'small', 'now'),
    ],
  },
  {
    name: 'a sign-out with a write in flight, then the next promoter',
    steps: [
      write(USER, 'small', 'now'),
      write(LIST, 'large', 'set'),
      write(STOCK, 'mid', 'now'),
      write(STOCK, 'large', 'set', true),
      { do: 'sign out' },
      write(USER, 'small', 'now'),
    ],
  },
  {
    name: 'a restore with a write in flight',
    steps: [
      write(USER, 'small', 'now'),
      write(STOCK, 'large', 'set'),
      write(STOCK, 'large', 'set', true),
      { do: 'restore' },
    ],
  },
  {
    name: 'a saved movement grows, then is removed',
    steps: [write(MOVE, 'small', 'now'), write(MOVE, 'large', 'set'), { do: 'remove', key: MOVE }],
  },
  {
    name: 'an update from the build before: restore, a change, a sign-out',
    earlier: { local: { [USER]: 'small' }, idb: { [LIST]: 'large', [STOCK]: 'mid' } },
    steps: [{ do: 'restore' }, write(STOCK, 'small', 'now'), { do: 'sign out' }],
  },
];

/** `wipe`: the null a sign-out gave. */
type Version = { text: string | null; state: 'pending' | 'acked' | 'failed'; wipe?: boolean };

/** What each key was given, in order: the record the invariants are read against. */
class History {
  private versions = new Map<Key, Version[]>();
  constructor(private initial: Map<Key, string>) {}

  add(key: Key, text: string | null, wipe = false): Version {
    const version: Version = { text, state: 'pending', wipe };
    const list = this.versions.get(key) ?? [];
    list.push(version);
    this.versions.set(key, list);
    return version;
  }

  /**
   * The last acknowledged value and every one still in flight after it;
   * with `kept`, as if no sign-out still in flight had run.
   */
  allowed(key: Key, kept = false): (string | null)[] {
    const list = (this.versions.get(key) ?? []).filter(
      (v) => !(kept && v.wipe && v.state === 'pending'),
    );
    let last = -1;
    list.forEach((v, i) => {
      if (v.state === 'acked') last = i;
    });
    const base = last < 0 ? (this.initial.get(key) ?? null) : (list[last]?.text ?? null);
    const later = list.slice(last + 1).filter((v) => v.state === 'pending');
    return [base, ...later.map((v) => v.text)];
  }
}

const label = (text: string | null | undefined) =>
  text == null ? String(text) : `write ${/"write":(\d+)/.exec(text)?.[1] ?? '?'} (${text.length})`;

async function seed(sequence: Sequence): Promise<Map<Key, string>> {
  const initial = new Map<Key, string>();
  const { earlier } = sequence;
  if (!earlier) return initial;
  const actual = jest.requireActual<typeof IdbKeyval>('idb-keyval');
  Object.assign(globalThis, { indexedDB: mockWorld.factory, IDBKeyRange });
  const store = actual.createStore('field-promoter', 'kv');
  for (const [key, size] of Object.entries(earlier.idb ?? {})) {
    const text = valueOf(size);
    await actual.set(key, text, store);
    initial.set(key as Key, text);
  }
  for (const [key, size] of Object.entries(earlier.local ?? {})) {
    const text = valueOf(size);
    mockWorld.local.set(`field-promoter:${key}`, text);
    initial.set(key as Key, text);
  }
  return initial;
}

/** Lets background work take the turns a page gives it before it is reloaded. */
async function turns(n = 30): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Runs one sequence with one fault (or none); answers what broke. */
async function run(sequence: Sequence, fault: World['fault']): Promise<string[]> {
  mockWorld = new World();
  const problems: string[] = [];
  const history = new History(await seed(sequence));
  mockWorld.fault = fault;
  const page = loadPage();
  const died: Promise<unknown> = mockWorld.died.get(page.id) ?? never();
  const inFlight: Promise<void>[] = [];

  // A page that died heard of nothing: what it was told after is no acknowledgement.
  const settle = (versions: Version[], state: 'acked' | 'failed') => {
    if (!mockWorld.dead.has(page.id)) versions.forEach((v) => (v.state = state));
  };
  const perform = async (step: Step): Promise<void> => {
    switch (step.do) {
      case 'write': {
        const text = valueOf(step.size);
        const version = history.add(step.key, text);
        if (step.road === 'now' && page.kv.writeNow?.(step.key, text)) {
          settle([version], 'acked');
          return;
        }
        await page.kv.setItem(step.key, text).then(
          () => settle([version], 'acked'),
          () => settle([version], 'failed'),
        );
        return;
      }
      case 'remove': {
        const version = history.add(step.key, null);
        await page.kv.removeItem(step.key).then(
          () => settle([version], 'acked'),
          () => settle([version], 'failed'),
        );
        return;
      }
      case 'sign out': {
        const versions = KEYS.map((key) => history.add(key, null, true));
        await page.kv.clear().then(
          () => settle(versions, 'acked'),
          // A sign-out that failed changed nothing: it is no version of anything.
          () => settle(versions, 'failed'),
        );
        return;
      }
      case 'restore': {
        const allowed = KEYS.map((key) => history.allowed(key));
        const read = await page.kv.multiGet(KEYS).catch(() => null);
        // A failed read is unknown, which the launch says; a read that answers answers right.
        if (mockWorld.dead.has(page.id)) return;
        read?.forEach((text, i) => {
          if (!allowed[i]?.includes(text)) {
            problems.push(`the restore read ${label(text)} for ${KEYS[i]}`);
          }
        });
        return;
      }
    }
  };

  for (const step of sequence.steps) {
    if (mockWorld.dead.has(page.id)) break;
    const done = perform(step);
    if ('inFlight' in step && step.inFlight) inFlight.push(done);
    else await Promise.race([done, died]);
  }
  await Promise.race([Promise.all(inFlight), died]);
  await turns();
  // The reload: the page goes, whatever it had under way, and storage heals.
  mockWorld.kill(page.id);
  mockWorld.protocolOps = mockWorld.ops.length;
  mockWorld.fault = null;
  mockWorld.refusing = false;
  const reader = loadPage();
  const all = await reader.kv.multiGet(KEYS).catch((e: unknown) => e);
  if (!Array.isArray(all)) {
    problems.push(`a fresh page could not read: ${String(all)}`);
    return problems;
  }
  const singles = await Promise.all(KEYS.map((key) => reader.kv.getItem(key)));
  KEYS.forEach((key, i) => {
    const text = all[i] as string | null;
    if (!history.allowed(key).includes(text)) {
      problems.push(
        `${key} read ${label(text)}, not ${history.allowed(key).map(label).join(' or ')}`,
      );
    }
    if (singles[i] !== text) problems.push(`${key}: getItem and multiGet disagree`);
  });
  // A sign-out cut short is whole or not at all: a user record still read
  // means every entry reads as if it had not begun.
  if (all[0] !== null) {
    KEYS.forEach((key, i) => {
      const text = all[i] as string | null;
      if (!history.allowed(key, true).includes(text)) {
        problems.push(`${key} read ${label(text)} beside a user record: half a sign-out`);
      }
    });
  }
  const signedIn = sequence.steps.some((s) => s.do === 'write' && s.key === USER);
  if (signedIn && all[0] === null && all.some((text) => text !== null)) {
    problems.push('no user record, yet entries kept: the sign-in form over them');
  }
  return problems;
}

/**
 * The same faults under the whole stack a launch builds: the persistence
 * writing the slices, the owner of the stored entries writing the user
 * record and emptying storage at sign-out, over the web store.
 */
type AppStep =
  | { do: 'sign in' }
  /** The stock request's list grown to `lines`, through the screens' own action. */
  | { do: 'stock'; lines: number; inFlight?: boolean }
  | { do: 'price list'; records: number }
  | { do: 'sign out' };

type AppSequence = { name: string; steps: AppStep[] };

const APP_SEQUENCES: AppSequence[] = [
  {
    name: 'a promoter keeps a price list and a long stock take, and signs out with a line in flight',
    steps: [
      { do: 'sign in' },
      { do: 'price list', records: 3000 },
      { do: 'stock', lines: 900 },
      { do: 'stock', lines: 901, inFlight: true },
      { do: 'sign out' },
    ],
  },
  {
    name: 'a stock take grows past the write at once, and back',
    steps: [
      { do: 'sign in' },
      { do: 'stock', lines: 900 },
      { do: 'stock', lines: 4000 },
      { do: 'stock', lines: 2 },
    ],
  },
];

const record = priceRecord({ id: 1, name: 'Soap' });
const linesOf = (n: number): StockItem[] =>
  Array.from({ length: n }, (_, i) => stockItem(i + 1, 5, record));
const priceListOf = (n: number) =>
  Array.from({ length: n }, (_, i) => priceRecord({ id: i + 1, name: `Product ${i + 1}` }));

/** Per field, the values in order and whether each was acknowledged: `History` for one field. */
class Field<T> {
  private list: { value: T; state: Version['state'] }[] = [];
  constructor(private initial: T) {}
  add(value: T) {
    const entry = { value, state: 'pending' as Version['state'] };
    this.list.push(entry);
    return entry;
  }
  allowed(): T[] {
    let last = -1;
    this.list.forEach((v, i) => {
      if (v.state === 'acked') last = i;
    });
    const base = last < 0 ? this.initial : (this.list[last]?.value ?? this.initial);
    return [
      base,
      ...this.list
        .slice(last + 1)
        .filter((v) => v.state === 'pending')
        .map((v) => v.value),
    ];
  }
}

async function runApp(sequence: AppSequence, fault: World['fault']): Promise<string[]> {
  mockWorld = new World();
  mockWorld.fault = fault;
  const problems: string[] = [];
  const page = loadPage();
  const died: Promise<unknown> = mockWorld.died.get(page.id) ?? never();
  const alive = () => !mockWorld.dead.has(page.id);
  const user = new Field<boolean>(false);
  const stock = new Field<number>(0);
  const list = new Field<number | null>(null);
  const inFlight: Promise<unknown>[] = [];
  const start = await Promise.race([startApp(page.kv), died.then(() => null)]);
  // A launch that could not read says so; there is nothing to walk.
  if (start?.kind !== 'ready') return problems;
  const { store, persistor, entries } = start;
  /** Flushes the persistence: acknowledged when no write of it failed meanwhile. */
  const flushed = async (entry: { state: Version['state'] }) => {
    logged = [];
    await persistor.flush();
    if (alive()) entry.state = logged.some((l) => l.includes('write failed')) ? 'failed' : 'acked';
  };

  const perform = async (step: AppStep): Promise<boolean> => {
    switch (step.do) {
      case 'sign in': {
        const entry = user.add(true);
        const signedIn = await entries.writeUser({ id: 7, token: 'tok-7' }).then(
          () => true,
          () => false,
        );
        if (alive()) entry.state = signedIn ? 'acked' : 'failed';
        // A failed sign-in stays on the login screen: nothing more is stored.
        return signedIn;
      }
      case 'stock': {
        const entry = stock.add(step.lines);
        store.dispatch(addStockRequestItem(linesOf(step.lines)));
        await flushed(entry);
        return true;
      }
      case 'price list': {
        const entry = list.add(step.records);
        store.dispatch(setProductPriceList(priceListOf(step.records)));
        await flushed(entry);
        return true;
      }
      case 'sign out': {
        const wiped = [user.add(false), stock.add(0), list.add(null)];
        const emptied = await entries.purge(() => store.dispatch(signedOutReset()));
        // A sign-out that failed leaves everything as it was: no version of anything.
        if (alive()) wiped.forEach((e) => (e.state = emptied ? 'acked' : 'failed'));
        return emptied;
      }
    }
  };

  for (const step of sequence.steps) {
    if (!alive()) break;
    const done = perform(step);
    if ('inFlight' in step && step.inFlight) {
      inFlight.push(done);
      continue;
    }
    const goOn = await Promise.race([done, died.then(() => false)]);
    if (!goOn) break;
  }
  await Promise.race([Promise.all(inFlight), died]);
  await turns();
  mockWorld.kill(page.id);
  mockWorld.protocolOps = mockWorld.ops.length;
  mockWorld.fault = null;
  mockWorld.refusing = false;

  const reader = loadPage();
  const next = await startApp(reader.kv);
  if (next.kind !== 'ready') return [`the next launch could not read: ${next.keys.join(', ')}`];
  await next.persistor.restoredLater;
  const state = next.store.getState();
  const read = {
    user: (await next.entries.readUser()) !== null,
    stock: state.stockManagementReducer.stockRequest_items.length,
    list: state.homeReducer.product_price_list?.length ?? null,
  };
  next.persistor.stop();
  persistor.stop();
  const fields = { user, stock, list };
  for (const [name, field] of Object.entries(fields)) {
    const value = read[name as keyof typeof read];
    const allowed = (field as Field<unknown>).allowed();
    if (!allowed.includes(value)) {
      problems.push(`${name} read ${String(value)}, not ${allowed.map(String).join(' or ')}`);
    }
  }
  if (!read.user && (read.stock > 0 || read.list !== null)) {
    problems.push('no user record, yet entries kept: the sign-in form over them');
  }
  return problems;
}

/** The modes an operation can meet: a read has nothing to abort, and dies the same either way. */
const modesOf = (op: Op): Mode[] =>
  op.tier === 'localStorage' && op.name === 'getItem'
    ? ['throws', 'page dies before it']
    : ['throws', 'aborts', 'page dies before it', 'page dies after it'];

/** The log's lines since the last look: a failed write is logged, not thrown, by the persistence. */
let logged: string[] = [];
beforeAll(() => setLogSink((line) => logged.push(line)));
afterAll(() => setLogSink(null));

it('holds every invariant with each storage operation of each protocol failing once', async () => {
  const failures: string[] = [];
  let runs = 0;
  let steps = 0;
  // Each protocol as a name and a run from a fault; the store's own and the whole stack's alike.
  const protocols = [
    ...SEQUENCES.map((sequence) => ({
      name: sequence.name,
      walk: (fault: World['fault']) => run(sequence, fault),
    })),
    ...APP_SEQUENCES.map((sequence) => ({
      name: sequence.name,
      walk: (fault: World['fault']) => runApp(sequence, fault),
    })),
  ];
  for (const { name, walk } of protocols) {
    const clean = await walk(null);
    failures.push(...clean.map((p) => `${name}, no fault: ${p}`));
    // The fault-free run's operations, without the fresh page's own.
    const ops = mockWorld.ops;
    const count = mockWorld.protocolOps;
    steps += count;
    for (let at = 0; at < count; at++) {
      const op = ops[at];
      if (!op) continue;
      for (const mode of modesOf(op)) {
        runs += 1;
        const problems = await walk({ at, mode });
        failures.push(
          ...problems.map((p) => `${name}, ${op.tier} ${op.name} #${at} ${mode}: ${p}`),
        );
      }
    }
  }
  const sequences = SEQUENCES.length + APP_SEQUENCES.length;
  process.stdout.write(
    `storage faults: ${sequences} sequences, ${steps} operations, ${runs} runs\n`,
  );
  if (process.env.STORAGE_FAULTS_OUT)
    require('fs').writeFileSync(process.env.STORAGE_FAULTS_OUT, failures.join('\n'));
  expect(failures.slice(0, 20)).toEqual([]);
}, 120_000);
