/**
 * The measured cases. Each runs the app's real modules (conversion, download,
 * initial load, persistence, lookup, picker filter) and, where there is one,
 * the baseline on the very same data in the same rounds.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { type Json } from '@/platform/guards';
import { filterOptions, indexOptions } from '@/platform/kit/pickerFilter';
import { type KeyValueStore } from '@/platform/storage/types';
import { prepareChosen, preparePriceList } from '@/reference/preparePriceList';
import { convertPriceList, downloadPriceList, loadInitialData } from '@/reference/priceList';
import {
  cachedPickerOptions,
  productPickerOptions,
  workingPriceList,
} from '@/reference/workingPriceList';
import { type MovementKind } from '@/stock/stockKinds';
import { lookup } from '@/stock/stockLookup';
import {
  addStockRequestItem,
  setClients,
  setCurrentProduct,
  setProductPriceList,
} from '@/store/actions';
import { KEYS, type StoredEntries } from '@/store/appStorage';
import { type PriceListRecord } from '@/store/domain';

import { check, CLIENT, SPREAD, storeList, TYPED, UNKNOWN_CODE, workingList } from './catalogues';
import {
  bytes,
  collects,
  median,
  ms,
  now,
  ratio,
  settle,
  timeSync,
  withLongestTask,
} from './measure';
import {
  data,
  type Launch,
  launchOurs,
  launchUsual,
  serve,
  signedIn,
  USER,
  written,
} from './setups';
import { bundleSize } from './shared/webExport';

/** The rows' names, shared with the Hermes column, which fills in the same rows. */
export const CASES = {
  download: '1 download → cached + dispatched + flushed',
  launch: '2 launch with a cached list',
  firstScan: '4 first scan of a working list (indexes it)',
  scanByCode: '4 lookup of a scan, no match (bar code rules)',
  scanByName: '4 lookup of a scan, no match (+ name rule)',
  pickerIndex: '4 picker: index the options (once per list)',
  pickerKey: '4 picker: filter per keystroke',
  choiceOne: "client choice, the touch: the client's records (1 client holds all)",
  choiceSpread: "client choice, the touch: the client's records (10 clients share)",
} as const;

export type Row = {
  case: string;
  /** Null where a figure has no list size (the bundle). */
  n: number | null;
  ours: string;
  floor: string;
  ratio: string;
  target: string;
  usual: string;
  oursWritten: string;
  usualWritten: string;
  /** The Hermes VM's figures, where the case has them. */
  hermes?: string;
  hermesFloor?: string;
  hermesRatio?: string;
};

/** A row of our figures alone: the columns it does not fill read "—". */
export const ourRow = (row: Pick<Row, 'case' | 'n' | 'ours'> & Partial<Row>): Row => ({
  floor: '—',
  ratio: '—',
  target: '—',
  usual: '—',
  oursWritten: '—',
  usualWritten: '—',
  ...row,
});

const noLoading = () => undefined;

/** Runs `rounds` measured rounds after one warm-up round, whose figures are dropped. */
async function rounds(count: number, round: (warmUp: boolean) => Promise<void> | void) {
  for (let r = 0; r <= count; r++) await round(r === 0);
}

type Session = {
  elapsed: number;
  /** The longest task between the download's start and its flush. */
  longest: number;
  written: number;
  listWritten: number;
  snapshot: Record<string, string>;
};

/** The user record as the initial load reads it, straight from the benchmark's store. */
const userEntry = (storage: KeyValueStore): Pick<StoredEntries, 'readUser'> => ({
  readUser: () => storage.getItem(KEYS.user),
});

/** Signed in, no list yet: the download until its list is cached, dispatched and flushed. */
async function downloadSession(launch: Launch, answer: string, n: number): Promise<Session> {
  const storage = signedIn();
  const app = await launch(storage);
  serve(answer);
  settle();
  const start = now();
  const { longest } = await withLongestTask(async () => {
    await downloadPriceList(
      {
        entries: userEntry(storage),
        dispatch: app.dispatch,
        setLoading: noLoading,
        heldPriceList: async () => null,
      },
      USER.token,
    );
    await app.flush();
  });
  const elapsed = now() - start;
  app.stop();
  check(
    (app.priceList() as unknown[] | null)?.length === n,
    'the download left no list in the store',
  );
  return {
    elapsed,
    longest,
    written: written(storage),
    listWritten: written(storage, KEYS.productPriceList),
    snapshot: Object.fromEntries(storage.data),
  };
}

export async function downloadCase(n: number, count: number): Promise<Row> {
  const { answer } = data(n);
  const floor: number[] = [];
  const ours: Session[] = [];
  const usual: Session[] = [];
  await rounds(count, async (warmUp) => {
    // Timed in one go, as the download does them, so the floor meets the
    // same heap (the parsed answer and the converted list both alive).
    settle();
    const start = now();
    const body: Json = JSON.parse(answer);
    const parsed = now();
    const converted = convertPriceList(body);
    const stringifying = now();
    JSON.stringify(converted);
    const parse = parsed - start;
    const stringify = now() - stringifying;
    const o = await downloadSession(launchOurs, answer, n);
    const u = await downloadSession(launchUsual, answer, n);
    if (warmUp) {
      check(
        o.snapshot[KEYS.productPriceList] === JSON.stringify(converted),
        'the cache key does not hold exactly the converted list',
      );
      check(
        o.listWritten === o.snapshot[KEYS.productPriceList]?.length,
        'the list was written twice',
      );
      return;
    }
    floor.push(parse + stringify);
    ours.push(o);
    usual.push(u);
  });
  const f = median(floor);
  const o = median(ours.map((s) => s.elapsed));
  const u = median(usual.map((s) => s.elapsed));
  return {
    case: CASES.download,
    n,
    ours: `${ms(o)}, longest task ${ms(longestOf(ours))}`,
    floor: `${ms(f)} parse+stringify`,
    ratio: ratio(o / f),
    target: '≤ 1.3×, tasks < 50 ms',
    usual: `${ms(u)} (${ratio(u / f)}), longest task ${ms(longestOf(usual))}`,
    oursWritten: bytes(median(ours.map((s) => s.written))),
    usualWritten: bytes(median(usual.map((s) => s.written))),
  };
}

type Launched = { elapsed: number; longest: number; written: number; listWritten: number };

/** The longest task of all the rounds: every one of them should be short. */
const longestOf = (rounds: readonly { longest: number }[]): number =>
  Math.max(...rounds.map((r) => r.longest));

/** From a stored session to the store holding the cached list; then what the launch wrote. */
async function launchWithCache(
  launch: Launch,
  snapshot: Record<string, string>,
  listKeys: readonly string[],
  n: number,
): Promise<Launched> {
  const storage = signedIn();
  for (const [key, value] of Object.entries(snapshot)) storage.data.set(key, value);
  serve('[]');
  settle();
  const start = now();
  const { value: app, longest } = await withLongestTask(async () => {
    const launched = await launch(storage);
    await loadInitialData({
      entries: userEntry(storage),
      dispatch: launched.dispatch,
      setLoading: noLoading,
      heldPriceList: () => launched.heldPriceList(),
    });
    return launched;
  });
  const elapsed = now() - start;
  check(
    (app.priceList() as unknown[] | null)?.length === n,
    'the launch left no list in the store',
  );
  await app.flush();
  app.stop();
  return {
    elapsed,
    longest,
    written: written(storage),
    listWritten: listKeys.reduce((sum, key) => sum + written(storage, key), 0),
  };
}

export async function launchCase(n: number, count: number): Promise<Row> {
  const { answer } = data(n);
  const oursStored = (await downloadSession(launchOurs, answer, n)).snapshot;
  const usualStored = (await downloadSession(launchUsual, answer, n)).snapshot;
  const listText = oursStored[KEYS.productPriceList] ?? '';
  // The usual setup holds the list twice: in the root entry and in the cache.
  const usualListKeys = [KEYS.productPriceList, 'persist:root'];
  const floor: number[] = [];
  const ours: Launched[] = [];
  const usual: Launched[] = [];
  await rounds(count, async (warmUp) => {
    const parse = timeSync(() => JSON.parse(listText));
    const o = await launchWithCache(launchOurs, oursStored, [KEYS.productPriceList], n);
    const u = await launchWithCache(launchUsual, usualStored, usualListKeys, n);
    if (warmUp) return;
    floor.push(parse);
    ours.push(o);
    usual.push(u);
  });
  const f = median(floor);
  const o = median(ours.map((s) => s.elapsed));
  const u = median(usual.map((s) => s.elapsed));
  const list = (s: Launched[]) => bytes(median(s.map((x) => x.listWritten)));
  return {
    case: CASES.launch,
    n,
    ours: `${ms(o)}, longest task ${ms(longestOf(ours))}`,
    floor: `${ms(f)} one parse`,
    ratio: ratio(o / f),
    target: '≤ 1.3×, tasks < 50 ms, list not written',
    usual: `${ms(u)} (${ratio(u / f)}), longest task ${ms(longestOf(usual))}`,
    oursWritten: `${bytes(median(ours.map((s) => s.written)))} (list ${list(ours)})`,
    usualWritten: `${bytes(median(usual.map((s) => s.written)))} (list ${list(usual)})`,
  };
}

/** Small changes a promoter makes all day long, with the whole list held. */
function smallDispatches(list: readonly PriceListRecord[]) {
  return [
    () => addStockRequestItem([{ idx: 1, item: list[0]!, quantity: '2' }]),
    () => setCurrentProduct(list[1]!),
    () =>
      setClients([
        { id: 11, name: 'Aster & Vale Beauty' },
        { id: 12, name: 'Crunchwell Snacks' },
      ]),
  ];
}

async function smallChanges(launch: Launch, snapshot: Record<string, string>) {
  const storage = signedIn();
  for (const [key, value] of Object.entries(snapshot)) storage.data.set(key, value);
  const app = await launch(storage);
  const list = (await app.heldPriceList()) ?? [];
  const times: number[] = [];
  const sizes: number[] = [];
  for (const make of smallDispatches(list)) {
    const action = make();
    storage.writes.length = 0;
    settle();
    const start = now();
    app.dispatch(action);
    await app.flush();
    times.push(now() - start);
    sizes.push(written(storage));
  }
  app.stop();
  return { times, sizes };
}

export async function smallDispatchCase(n: number, count: number): Promise<Row> {
  const { answer } = data(n);
  const oursStored = (await downloadSession(launchOurs, answer, n)).snapshot;
  const usualStored = (await downloadSession(launchUsual, answer, n)).snapshot;
  const ours = { times: [] as number[], sizes: [] as number[] };
  const usual = { times: [] as number[], sizes: [] as number[] };
  await rounds(count, async (warmUp) => {
    const o = await smallChanges(launchOurs, oursStored);
    const u = await smallChanges(launchUsual, usualStored);
    if (warmUp) return;
    ours.times.push(...o.times);
    ours.sizes.push(...o.sizes);
    usual.times.push(...u.times);
    usual.sizes.push(...u.sizes);
  });
  return {
    case: '3 small dispatch + flush, list held',
    n,
    ours: ms(median(ours.times)),
    floor: '—',
    ratio: '—',
    target: 'a few KB written',
    usual: ms(median(usual.times)),
    oursWritten: `≤ ${bytes(Math.max(...ours.sizes))} each`,
    usualWritten: `≤ ${bytes(Math.max(...usual.sizes))} each`,
  };
}

function fast(n: number, name: string, samples: number[], extra = ''): Row {
  return ourRow({ case: name, n, ours: `${ms(median(samples))}${extra}`, target: '≪ 16 ms' });
}

/**
 * The scan of a code that no record has. The first scan of a working list
 * indexes it (once per client choice); the scans after it read the index.
 */
export function lookupCases(n: number, count: number): Row[] {
  const firstScans: number[] = [];
  settle();
  for (let r = 0; r <= count; r++) {
    // A fresh copy each round: the index is kept per working list.
    const fresh = workingList(n).slice();
    const start = now();
    lookup({ code: UNKNOWN_CODE, priceList: fresh, items: [], kind: 'stocktake' });
    const elapsed = now() - start;
    if (r > 0) firstScans.push(elapsed);
  }
  const priceList = workingList(n);
  const byKind = (kind: MovementKind, title: string) => {
    const samples: number[] = [];
    settle();
    for (let r = 0; r <= count; r++) {
      const start = now();
      const result = lookup({ code: UNKNOWN_CODE, priceList, items: [], kind });
      const elapsed = now() - start;
      check(result.kind === 'not-found', 'the unknown code was found');
      if (r > 0) samples.push(elapsed);
    }
    return fast(n, title, samples);
  };
  return [
    fast(n, CASES.firstScan, firstScans),
    byKind('stockrequest', CASES.scanByCode),
    byKind('stocktake', CASES.scanByName),
  ];
}

/** Typing a product name into the picker's search box, one keystroke at a time. */
export function pickerCases(n: number, count: number): Row[] {
  const options = productPickerOptions(workingList(n));
  const typed = TYPED;
  const indexing: number[] = [];
  const perKey: number[][] = Array.from({ length: typed.length }, () => []);
  for (let r = 0; r <= count; r++) {
    // A fresh copy each round: the index is kept per list of options, so the
    // same list would time a lookup of the kept index after the first round.
    const fresh = options.slice();
    const indexed = timeSync(() => indexOptions(fresh));
    const index = indexOptions(fresh);
    settle();
    for (let i = 1; i <= typed.length; i++) {
      const search = typed.slice(0, i);
      const start = now();
      filterOptions(index, search);
      const elapsed = now() - start;
      if (r > 0) perKey[i - 1]?.push(elapsed);
    }
    if (r > 0) indexing.push(indexed);
  }
  const keystrokes = perKey.map(median);
  return [
    fast(n, CASES.pickerIndex, indexing),
    fast(n, CASES.pickerKey, keystrokes, ` (worst key ${ms(Math.max(...keystrokes))})`),
  ];
}

/**
 * What a client choice costs now that the held list is prepared ahead: the
 * list grouped by client and every client's scan index built in slices while
 * the dashboard shows; the touch itself reads the client's group; the
 * picker's options and their search index follow once the choice is
 * painted. Each round prepares a fresh copy of the list, so nothing comes
 * from an earlier round.
 */
export async function clientChoiceCases(n: number, count: number): Promise<Row[]> {
  const rows: Row[] = [];
  for (const clients of [1, SPREAD]) {
    const held = storeList(n, clients);
    const ahead: number[] = [];
    const touches: number[] = [];
    const after: number[] = [];
    for (let r = 0; r <= count; r++) {
      const list = held.slice();
      settle();
      const t0 = now();
      await preparePriceList(list, () => true);
      const t1 = now();
      const working = workingPriceList(list, CLIENT);
      const t2 = now();
      await prepareChosen(working);
      const t3 = now();
      const index = indexOptions(cachedPickerOptions(working));
      if (r === 0) {
        check(
          working.length === Math.ceil(n / clients),
          'the working list is not the client’s share',
        );
        check(index.options.length === working.length, 'the picker lost options');
        continue;
      }
      ahead.push(t1 - t0);
      touches.push(t2 - t1);
      after.push(t3 - t2);
    }
    rows.push(
      ourRow({
        case: clients === 1 ? CASES.choiceOne : CASES.choiceSpread,
        n,
        ours:
          `${ms(median(touches))}; after its paint, options + picker index ${ms(median(after))}; ` +
          `ahead, in slices while the dashboard shows: grouping + scan indexes ${ms(median(ahead))}`,
        target: '< 10 ms at 50,000',
      }),
    );
  }
  return rows;
}

const heapUsed = (): number => {
  // Twice: what the first collection frees can hold more that only a second one frees.
  settle();
  settle();
  return process.memoryUsage().heapUsed;
};

/**
 * The list as a download leaves it, built in a frame of its own: the parsed
 * answer is garbage once this returns. Parsed inline in the measuring
 * function, it stayed alive in one of that frame's interpreter registers
 * through the second reading and was billed to the list (about 8 MB at
 * 50,000 lines).
 */
const convertedAnswer = (answer: string): PriceListRecord[] | null =>
  convertPriceList(JSON.parse(answer));

/**
 * The heap the converted list holds once it is in the store and the answer
 * it came from is garbage, against the size of the same list as JSON (what
 * the cache keeps). The store exists before the first reading, so only the
 * list is billed.
 */
export async function heldListCase(n: number, count: number): Promise<Row> {
  const { answer } = data(n);
  const held: number[] = [];
  let json = 0;
  await rounds(count, async (warmUp) => {
    const app = await launchOurs(signedIn());
    // Nothing awaits between the readings, so no write of the list lands in them.
    const before = heapUsed();
    app.dispatch(setProductPriceList(convertedAnswer(answer)));
    const after = heapUsed();
    const list = app.priceList() as PriceListRecord[] | null;
    check(list?.length === n, 'the store holds no list');
    if (warmUp) json = Buffer.byteLength(JSON.stringify(list));
    else held.push(after - before);
    app.stop();
  });
  const h = median(held);
  return ourRow({
    case: 'heap held by the converted list in the store',
    n,
    ours: `${bytes(h)} heap${collects ? '' : ' (no forced GC: includes garbage)'}`,
    floor: `${bytes(json)} as JSON`,
    ratio: ratio(h / json),
  });
}

/** The two web exports the project makes: the app's and the one the browser tests serve. */
const WEB_BUILDS = ['dist', 'dist-e2e'] as const;

/**
 * What a browser downloads to start the app, as it travels compressed. Only
 * what an export left behind is read: exporting takes minutes and belongs to
 * whoever builds, not to the bench.
 */
export function bundleCases(root: string): Row[] {
  const row = (where: string, ours: string): Row =>
    ourRow({ case: `web bundle, gzip (${where})`, n: null, ours });
  const built = WEB_BUILDS.filter((dir) => existsSync(join(root, dir)));
  if (built.length === 0) return [row('dist/', 'not built (run npx expo export -p web)')];
  return built.map((dir) => {
    const { files, raw, gzipped } = bundleSize(join(root, dir));
    const plural = files === 1 ? '' : 's';
    return row(`${dir}/`, `${bytes(gzipped)} gzip of ${bytes(raw)}, ${files} file${plural}`);
  });
}
