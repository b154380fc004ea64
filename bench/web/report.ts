/**
 * The runs' figures as table rows: one row per figure and catalogue, the two
 * CPU rates side by side, the target beside them. A row leads with its ratio
 * to the floor of the same run and reads its main-thread work in calibration
 * tasks of the same page, as absolute times on a shared machine swing from
 * day to day. With several runs a cell is the run whose figure is the median.
 * Targets are printed, never checked: one run is too noisy for a verdict.
 */
import { bytes, count, median, ms } from '../measure';
import { type Column } from '../shared/table';
import { type BundleSize } from '../shared/webExport';
import { type EmptyStart } from './emptyApp';
import { type Floor } from './floor';
import { type Tap } from './flows';
import { type LongTask, type StorageWrite } from './pageProbe';
import { type CaseFigures, SHOWN_PREFIX } from './runCase';
import { type Setting } from './serverApi';

export type Row = { figure: string; lines: string; cpu1: string; cpu4: string; target: string };

export const COLUMNS: readonly Column<keyof Row>[] = [
  { key: 'figure', title: 'figure' },
  { key: 'lines', title: 'list / client lines', right: true },
  { key: 'cpu1', title: 'CPU 1×' },
  { key: 'cpu4', title: 'CPU 4×' },
  { key: 'target', title: 'target' },
];

/** Every run of one catalogue, at every rate, in the order they ran. */
export type Results = { setting: Setting; cases: CaseFigures[] };

/** Above this a task is a long task to the browser. */
const LONG = 50;

const time = (value: number): string =>
  Number.isFinite(value) && value >= 1000 ? `${(value / 1000).toFixed(2)} s` : ms(value);

const longest = (tasks: readonly LongTask[]): number =>
  tasks.reduce((most, task) => Math.max(most, task.duration), 0);

function taskSummary(tasks: readonly LongTask[]): string {
  const long = tasks.filter((task) => task.duration > LONG);
  return long.length === 0 ? 'none' : `${long.length}, longest ${time(longest(long))}`;
}

const total = (writes: readonly StorageWrite[]): number =>
  writes.reduce((sum, write) => sum + write.chars, 0);

/** The web store's own prefix on localStorage keys; left out of the table for width. */
const LOCAL_PREFIX = 'field-promoter:';

function storedSummary(writes: readonly StorageWrite[]): string {
  if (writes.length === 0) return 'nothing';
  const byKey = new Map<string, number>();
  for (const write of writes) {
    const key = write.key.startsWith(LOCAL_PREFIX)
      ? write.key.slice(LOCAL_PREFIX.length)
      : write.key;
    byKey.set(key, (byKey.get(key) ?? 0) + write.chars);
  }
  const [largest] = [...byKey].sort((a, b) => b[1] - a[1]);
  const idb = total(writes.filter((write) => write.store === 'IndexedDB'));
  const local = total(writes.filter((write) => write.store === 'localStorage'));
  const plural = writes.length === 1 ? '' : 's';
  const most = largest ? `, most to ${largest[0]}` : '';
  return (
    `${bytes(idb + local)} in ${writes.length} write${plural} ` +
    `(IndexedDB ${bytes(idb)}, localStorage ${bytes(local)})${most}`
  );
}

/** The item whose writes are the median of all items' totals. */
function medianItem(items: readonly StorageWrite[][]): string {
  if (items.length === 0) return '—';
  const sorted = [...items].sort((a, b) => total(a) - total(b));
  return storedSummary(sorted[Math.floor((sorted.length - 1) / 2)] ?? []);
}

/** What a row's ratio reads against: the click or keystroke floor, or the empty app's start. */
type Base = 'click' | 'key' | 'start' | 'startAgain';

type Figure = {
  /** The same in every build, so that a row of one build finds its row in the other. */
  key: string;
  figure: (cases: readonly CaseFigures[]) => string;
  cell: (run: CaseFigures) => string;
  target: string;
  /** The figure compared across runs and builds; a row without one is shown but not compared. */
  value?: (run: CaseFigures) => number | null;
  unit?: 'ms' | 'bytes';
  /** The floor the value is a ratio of, `times` over (two taps read against two clicks). */
  base?: { of: Base; times?: number };
  /** Main-thread milliseconds, printed in calibration tasks; null: under what the browser reports. */
  work?: (run: CaseFigures) => number | null;
  /** Of the value, the time spent waiting on the server; null: no request on the way. */
  server?: (run: CaseFigures) => number | null;
};

const samples =
  (what: string, pick: (run: CaseFigures) => readonly unknown[]) =>
  (cases: readonly CaseFigures[]) => {
    const sizes = new Set(cases.map((run) => pick(run).length));
    return `${what} of ${[...sizes].join('/')}`;
  };

const plain = (text: string) => () => text;

/** The tap's event handling; the browser reports no event under 16 ms. */
const handlers = (value: number | null) => (value === null ? '< 16 ms' : ms(value));

/** The least event the browser's Event Timing reports. */
const EVENT_TIMING_MS = 16;

const sumOrNull = (values: readonly (number | null)[]): number | null =>
  values.every((value) => value === null)
    ? null
    : values.reduce<number>((sum, value) => sum + (value ?? 0), 0);

/** What a tap may cost: twice the floor when slowed, one frame past the floor at full speed. */
const TAP_TARGET = '≤ 2× the click floor at 4×, ≤ floor + one frame at 1×';

const FIGURES: readonly Figure[] = [
  {
    key: 'download',
    figure: plain('sign-in → "Product list downloaded successfully" shown'),
    cell: (run) => time(run.download.ms),
    target: '—',
    value: (run) => run.download.ms,
  },
  {
    key: 'download.tasks',
    figure: plain('download: longest task (until stored and 1 s idle)'),
    cell: (run) =>
      `${time(longest(run.download.tasks))}; long tasks ${taskSummary(run.download.tasks)}`,
    target: 'no task over 200 ms',
    value: (run) => longest(run.download.tasks),
    work: (run) => longest(run.download.tasks),
  },
  {
    key: 'reload',
    figure: plain("reload → dashboard shown, list cached (ratio: to the empty app's reload)"),
    cell: (run) =>
      `${time(run.reload.ms)}${run.reload.downloadedAgain ? ' (list downloaded again)' : ''}; ` +
      `long tasks ${taskSummary(run.reload.tasks)}`,
    target: '≤ 1.5× the empty app at 4×',
    value: (run) => run.reload.ms,
    base: { of: 'start' },
    work: (run) => longest(run.reload.tasks),
  },
  {
    key: 'reloadAgain',
    figure: plain('reload again → dashboard shown (compiled code cache written)'),
    cell: (run) => `${time(run.reloadAgain.ms)}; long tasks ${taskSummary(run.reloadAgain.tasks)}`,
    target: '≤ 1.5× the empty app at 4×',
    value: (run) => run.reloadAgain.ms,
    base: { of: 'startAgain' },
    work: (run) => longest(run.reloadAgain.tasks),
  },
  {
    key: 'keys.median',
    figure: samples('picker keystroke → next paint, median', (run) => run.stock.keys),
    cell: (run) => ms(median(run.stock.keys)),
    target: '≤ 2× the keystroke floor at 4×',
    value: (run) => median(run.stock.keys),
    base: { of: 'key' },
  },
  {
    key: 'keys.max',
    figure: samples('picker keystroke → next paint, max', (run) => run.stock.keys),
    cell: (run) => ms(Math.max(...run.stock.keys)),
    target: '≤ 33 ms at 4×',
    value: (run) => Math.max(...run.stock.keys),
    base: { of: 'key' },
  },
  {
    key: 'clientChoice',
    figure: plain('client choice → product step ready (choice + Proceed; ratio: to two clicks)'),
    cell: ({ stock: { clientChoice: choice, proceed } }) =>
      `${ms(choice.ms + proceed.ms)} (${ms(choice.ms)} + ${ms(proceed.ms)}); ` +
      `handlers ${handlers(choice.handlersMs)} + ${handlers(proceed.handlersMs)}`,
    target: '≤ 50 ms of main-thread work at 4×',
    value: (run) => run.stock.clientChoice.ms + run.stock.proceed.ms,
    base: { of: 'click', times: 2 },
    work: (run) => sumOrNull([run.stock.clientChoice.handlersMs, run.stock.proceed.handlersMs]),
  },
  {
    key: 'scan',
    figure: samples('scan ("Use code") → quantity step shown, median', (run) => run.stock.scans),
    cell: (run) => `${ms(median(run.stock.scans))} (max ${ms(Math.max(...run.stock.scans))})`,
    target: TAP_TARGET,
    value: (run) => median(run.stock.scans),
    base: { of: 'click' },
  },
  {
    key: 'flows.tasks',
    figure: plain('long tasks > 50 ms in the stock and sale flows'),
    cell: (run) => taskSummary([...run.stock.tasks, ...run.sale.tasks]),
    target: 'none over 100 ms',
    value: (run) => longest([...run.stock.tasks, ...run.sale.tasks]),
    work: (run) => longest([...run.stock.tasks, ...run.sale.tasks]),
  },
  {
    key: 'stored.stockItem',
    figure: samples('stored per stock item added, median item', (run) => run.stock.itemWrites),
    cell: (run) => medianItem(run.stock.itemWrites),
    target: '—',
  },
  {
    key: 'stored.saleItem',
    figure: samples('stored per sale item added, median item', (run) => run.sale.itemWrites),
    cell: (run) => medianItem(run.sale.itemWrites),
    target: '—',
  },
  {
    key: 'stored.download',
    figure: plain('stored by sign-in and download'),
    cell: (run) => storedSummary(run.download.writes),
    target: '—',
    value: (run) => total(run.download.writes),
    unit: 'bytes',
  },
  {
    key: 'heap.login',
    figure: plain('JS heap after GC: login screen'),
    cell: (run) => bytes(run.heap.login),
    target: '—',
    value: (run) => run.heap.login,
    unit: 'bytes',
  },
  {
    key: 'heap.held',
    figure: plain('JS heap after GC: list held, after the download'),
    cell: (run) => `${bytes(run.heap.held)} (+${bytes(run.heap.held - run.heap.login)})`,
    target: '—',
    value: (run) => run.heap.held,
    unit: 'bytes',
  },
  {
    key: 'heap.restored',
    figure: plain('JS heap after GC: list restored, after a reload'),
    cell: (run) => `${bytes(run.heap.restored)} (+${bytes(run.heap.restored - run.heap.login)})`,
    target: '—',
    value: (run) => run.heap.restored,
    unit: 'bytes',
  },
  {
    key: 'calibration',
    figure: plain("calibration task in the app's page, after the session"),
    cell: (run) => ms(run.calibrationMs),
    target: '—',
    value: (run) => run.calibrationMs,
  },
];

const tapsOf = (run: CaseFigures, road: string): Tap[] =>
  run.taps.filter((tap) => tap.road === road);

/** A row per road tapped in any run, in the order first tapped; a road tapped again is a median. */
function tapFigures(cases: readonly CaseFigures[]): Figure[] {
  const roads = [...new Set(cases.flatMap((run) => run.taps.map((tap) => tap.road)))];
  return roads.map((road) => {
    const times = (run: CaseFigures) => tapsOf(run, road).map((tap) => tap.ms);
    return {
      key: `tap:${road}`,
      figure: (all) => {
        const sizes = [...new Set(all.map((run) => times(run).length))].filter((n) => n > 0);
        return sizes.length === 1 && sizes[0] === 1
          ? road
          : `${road}, median of ${sizes.join('/')}`;
      },
      cell: (run) => {
        const own = times(run);
        if (own.length === 0) return '—';
        return own.length === 1
          ? ms(median(own))
          : `${ms(median(own))} (max ${ms(Math.max(...own))})`;
      },
      target: TAP_TARGET,
      value: (run) => (times(run).length === 0 ? null : median(times(run))),
      base: { of: 'click' },
      work: (run) => {
        // Handlers or, when more, the long tasks on the way: a render after the handlers,
        // a script fetched and run, is work the tap set off as much as its handlers are.
        const reported = tapsOf(run, road).flatMap((tap) =>
          tap.handlersMs === null && tap.longTasksMs === 0
            ? []
            : [Math.max(tap.handlersMs ?? 0, tap.longTasksMs)],
        );
        return reported.length === 0 ? null : median(reported);
      },
      server: (run) => {
        const waits = tapsOf(run, road).flatMap((tap) =>
          tap.serverMs === undefined || tap.serverMs === null ? [] : [tap.serverMs],
        );
        return waits.length === 0 ? null : median(waits);
      },
    };
  });
}

/** Each rate's floors: the medians of its readings, and the readings themselves. */
export type Floors = {
  rate: number;
  floor: Floor;
  empty: EmptyStart;
  readings?: { floor: readonly Floor[]; empty: readonly EmptyStart[] };
}[];

/** Field by field, the median of several readings of one shape. */
function medianOf<T extends Record<string, number>>(readings: readonly T[]): T {
  const [first] = readings;
  if (!first) throw new Error('bench: no floor readings');
  const out: Record<string, number> = {};
  for (const key of Object.keys(first)) out[key] = median(readings.map((one) => one[key] ?? NaN));
  return out as T;
}

/**
 * A rate's floors from readings taken between the builds' runs: one
 * reading of the empty app's reload swung from 262 to 416 ms from one run to
 * the next, and every reload row is read against it.
 */
export function floorsAt(
  rate: number,
  floor: readonly Floor[],
  empty: readonly EmptyStart[],
): Floors[number] {
  return { rate, floor: medianOf(floor), empty: medianOf(empty), readings: { floor, empty } };
}

function baseOf(floors: Floors, rate: number, of: Base): number | null {
  const found = floors.find((f) => f.rate === rate);
  if (!found) return null;
  if (of === 'click') return found.floor.click;
  if (of === 'key') return found.floor.key;
  return of === 'start' ? found.empty.reload : found.empty.reloadAgain;
}

/**
 * One measured cell: its text, the figure a comparison reads, and that
 * figure in each of its runs, which tell the comparison how far runs of the
 * same build stray from each other.
 */
type Cell = { text: string; value: number | null; runs?: readonly number[] };

/** A row before it is laid out: its cells by CPU rate, and the key that finds it in another build. */
export type Measured = {
  key: string;
  figure: string;
  lines: string;
  target: string;
  unit: 'ms' | 'bytes';
  at: Map<number, Cell>;
  /** Measured once for every build (the floors), so never compared. */
  shared?: boolean;
};

const ratio = (value: number) => `${value.toFixed(2)}×`;

/** The run whose figure is the median of the runs' (the lower middle of an even count). */
function medianRun(runs: readonly CaseFigures[], figure: Figure): CaseFigures | undefined {
  const { value } = figure;
  if (!value) return runs[0];
  const valued = runs.filter((run) => value(run) !== null);
  if (valued.length === 0) return runs[0];
  const sorted = [...valued].sort((a, b) => (value(a) ?? 0) - (value(b) ?? 0));
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

function cellOf(figure: Figure, runs: readonly CaseFigures[], floors: Floors, rate: number): Cell {
  const run = medianRun(runs, figure);
  if (!run) return { text: '—', value: null };
  const value = figure.value?.(run) ?? null;
  const parts: string[] = [];
  if (value !== null && figure.base) {
    const floor = baseOf(floors, rate, figure.base.of);
    if (floor !== null && floor > 0) parts.push(ratio(value / (floor * (figure.base.times ?? 1))));
  }
  parts.push(figure.cell(run));
  const server = value === null ? null : (figure.server?.(run) ?? null);
  if (server !== null && value !== null && server > 0) {
    // The row read for the app's own part: the same floor, less the server's wait.
    const floor = figure.base ? baseOf(floors, rate, figure.base.of) : null;
    const own = Math.max(0, value - server);
    const rest = floor !== null && floor > 0 ? `${ratio(own / floor)} · ` : '';
    parts.push(`server ${time(server)}, without it ${rest}${time(own)}`);
  }
  if (figure.work && value !== null) {
    const work = figure.work(run);
    const unit = run.calibrationMs;
    parts.push(
      work === null
        ? `work < ${(EVENT_TIMING_MS / unit).toFixed(2)} cal`
        : `work ${(work / unit).toFixed(2)} cal`,
    );
  }
  const runsNote = runs.length > 1 ? ` [median of ${runs.length} runs]` : '';
  const each = runs.flatMap((one) => {
    const own = figure.value?.(one) ?? null;
    return own === null ? [] : [own];
  });
  return { text: parts.join(' · ') + (figure.value ? runsNote : ''), value, runs: each };
}

const lineCounts = (setting: Setting) =>
  `${count(setting.listLines)} / ${count(setting.clientLines)}`;

/** Every figure of every catalogue, at the rates that ran. */
export function measure(
  results: readonly Results[],
  floors: Floors,
  bundle: BundleSize,
): Measured[] {
  const rates = [...new Set(floors.map((f) => f.rate))];
  const out: Measured[] = floorRows(floors, rates);
  const all = results.flatMap((result) => result.cases);
  for (const figure of [...FIGURES.slice(0, 4), ...tapFigures(all), ...FIGURES.slice(4)]) {
    for (const { setting, cases } of results) {
      const at = new Map<number, Cell>();
      for (const rate of rates) {
        const runs = cases.filter((c) => c.rate === rate);
        if (runs.length > 0) at.set(rate, cellOf(figure, runs, floors, rate));
      }
      out.push({
        key: `${figure.key}@${setting.catalogue}`,
        figure: figure.figure(cases),
        lines: lineCounts(setting),
        target: figure.target,
        unit: figure.unit ?? 'ms',
        at,
      });
    }
  }
  const plural = bundle.files === 1 ? '' : 's';
  out.push({
    key: 'bundle',
    figure: `web bundle (_expo/static/js/web/*.js, ${bundle.files} file${plural})`,
    lines: '—',
    target: '≤ 2.0 MB',
    unit: 'bytes',
    at: new Map([
      [
        rates[0] ?? 1,
        { text: `${bytes(bundle.raw)} raw, ${bytes(bundle.gzipped)} gzip`, value: bundle.raw },
      ],
    ]),
  });
  return out;
}

/** A floor's median, with how many readings it is of and their range when more than one. */
function floorCell(
  found: Floors[number],
  pick: (f: Pick<Floors[number], 'floor' | 'empty'>) => number,
): Cell {
  const value = pick(found);
  const { floor = [], empty = [] } = found.readings ?? {};
  const each = floor.map((reading, i) => {
    const start = empty[i];
    return start ? pick({ floor: reading, empty: start }) : NaN;
  });
  const seen = each.filter(Number.isFinite);
  const spread =
    seen.length > 1
      ? ` (median of ${seen.length}: ${time(Math.min(...seen))}–${time(Math.max(...seen))})`
      : '';
  return { text: time(value) + spread, value, runs: seen };
}

function floorRows(floors: Floors, rates: readonly number[]): Measured[] {
  const row = (
    key: string,
    figure: string,
    pick: (f: Pick<Floors[number], 'floor' | 'empty'>) => number,
  ): Measured => {
    const at = new Map<number, Cell>();
    for (const rate of rates) {
      const found = floors.find((f) => f.rate === rate);
      if (found) at.set(rate, floorCell(found, pick));
    }
    return { key, figure, lines: '—', target: '—', unit: 'ms', at, shared: true };
  };
  return [
    row('floor.click', 'floor: click → next paint on an empty page', (f) => f.floor.click),
    row('floor.key', 'floor: keystroke → next paint on an empty page', (f) => f.floor.key),
    row('floor.start', 'floor: empty app, reload → its screen shown', (f) => f.empty.reload),
    row(
      'floor.startAgain',
      'floor: empty app, reload again (compiled code cache written)',
      (f) => f.empty.reloadAgain,
    ),
    row(
      'floor.calibration',
      'calibration task (the unit "cal") on the empty page',
      (f) => f.floor.calibrationMs,
    ),
  ];
}

const cellAt = (row: Measured, rate: number) => row.at.get(rate)?.text ?? '—';

export function rows(measured: readonly Measured[]): Row[] {
  return measured.map((row) => ({
    figure: row.figure,
    lines: row.lines,
    cpu1: cellAt(row, 1),
    cpu4: cellAt(row, 4),
    target: row.target,
  }));
}

/** Above this after/before, a row is marked slower than before, however narrow its band. */
const SLOWER = 1.1;
export const SLOWER_MARK = '◀ slower';

export type CompareRow = { figure: string; lines: string; cpu1: string; cpu4: string };

export const COMPARE_COLUMNS: readonly Column<keyof CompareRow>[] = [
  { key: 'figure', title: 'figure' },
  { key: 'lines', title: 'list / client lines', right: true },
  { key: 'cpu1', title: 'CPU 1×: after / before [A/A band]' },
  { key: 'cpu4', title: 'CPU 4×: after / before [A/A band]' },
];

const shown = (value: number, unit: Measured['unit']) =>
  unit === 'bytes' ? bytes(value) : time(value);

export type Band = { low: number; high: number };

/**
 * What the same code reads against itself in this run: every ratio of one
 * run's figure to another run's of the same build, both builds pooled. A
 * median of runs strays less than a single run, so an after / before inside
 * this band is the bench's noise; null with fewer than two runs a build.
 */
export function noiseBand(...builds: readonly (readonly number[] | undefined)[]): Band | null {
  const ratios = builds.flatMap((values = []) =>
    values.flatMap((a, i) => values.flatMap((b, j) => (i !== j && a > 0 && b > 0 ? [a / b] : []))),
  );
  return ratios.length === 0 ? null : { low: Math.min(...ratios), high: Math.max(...ratios) };
}

/**
 * The least after / before of any run of this build against any run of the
 * other: the slowest `before` against the quickest `after`; null without runs.
 */
function closest(after: readonly number[] = [], before: readonly number[] = []): number | null {
  const [quickest, slowest] = [Math.min(...after), Math.max(...before)];
  return after.length === 0 || before.length === 0 || slowest <= 0 ? null : quickest / slowest;
}

/**
 * after / before for one cell with its A/A band. With several runs a row is
 * marked only when every run of the build after is slower than every run of
 * the build before, by more than any two runs of one build differ and by
 * more than 10%: with three runs a build, noise alone marks about one row in
 * three hundred that way, where the medians' ratio past the band alone
 * marked one in thirty (simulated, the runs' noise log-normal). With one
 * run, 10% slower (or larger) marks it.
 */
export function compareCell(
  after: Cell | undefined,
  before: Cell | undefined,
  unit: Measured['unit'],
) {
  if (after?.value == null || before?.value == null || before.value <= 0) return '—';
  const change = after.value / before.value;
  const band = noiseBand(after.runs, before.runs);
  const least = band ? closest(after.runs, before.runs) : null;
  const slower = least === null ? change > SLOWER : least > Math.max(SLOWER, band?.high ?? 0);
  const mark = slower ? ` ${SLOWER_MARK}` : '';
  const within = band ? ` [A/A ${band.low.toFixed(2)}–${ratio(band.high)}]` : '';
  return `${ratio(change)} (${shown(after.value, unit)} vs ${shown(before.value, unit)})${within}${mark}`;
}

/**
 * A row for every figure both builds have a value for, the after build's
 * name and order; the floors, measured once for both, are left out.
 */
export function compareRows(after: readonly Measured[], before: readonly Measured[]): CompareRow[] {
  const earlier = new Map(before.map((row) => [row.key, row]));
  return after.flatMap((row) => {
    const then = earlier.get(row.key);
    if (!then || row.shared === true) return [];
    const cpu1 = compareCell(row.at.get(1), then.at.get(1), row.unit);
    const cpu4 = compareCell(row.at.get(4), then.at.get(4), row.unit);
    return cpu1 === '—' && cpu4 === '—'
      ? []
      : [{ figure: row.figure, lines: row.lines, cpu1, cpu4 }];
  });
}

/** An error's first line and what the page showed, without the call log between them. */
export function firstAndShown(message: string): string {
  const lines = message.split('\n');
  const shown = lines.find((line) => line.startsWith(SHOWN_PREFIX));
  return [lines[0], shown].filter((line) => line !== undefined).join(' ');
}

/**
 * A line per run whose figures come from its retry, with the first attempt's
 * failure, and per road a run could not walk; `build` names the build.
 */
export function retryNotes(results: readonly Results[], build = ''): string[] {
  const of = build === '' ? '' : `${build}, `;
  return results.flatMap(({ setting, cases }) =>
    cases.flatMap((run) => [
      ...(run.failedFirst === null
        ? []
        : [
            `retried: ${of}${count(setting.listLines)} lines at CPU ${run.rate}×, the first attempt failed: ` +
              firstAndShown(run.failedFirst),
          ]),
      ...run.missed.map(
        (why) => `not walked: ${of}${count(setting.listLines)} lines at CPU ${run.rate}×, ${why}`,
      ),
    ]),
  );
}
