/**
 * The runs' figures as table rows: one row per figure and catalogue, the two
 * CPU rates side by side, the target beside them. Targets are printed, never
 * checked: one run on a shared machine is too noisy for a verdict.
 */
import { bytes, count, median, ms } from '../measure';
import { type Floor } from './floor';
import { type LongTask, type StorageWrite } from './pageProbe';
import { type CaseFigures, SHOWN_PREFIX } from './runCase';
import { type Setting } from './serverApi';
import { type Column } from './table';
import { type BundleSize } from './webExport';

export type Row = { figure: string; lines: string; cpu1: string; cpu4: string; target: string };

export const COLUMNS: readonly Column<keyof Row>[] = [
  { key: 'figure', title: 'figure' },
  { key: 'lines', title: 'list / client lines', right: true },
  { key: 'cpu1', title: 'CPU 1×' },
  { key: 'cpu4', title: 'CPU 4×' },
  { key: 'target', title: 'target' },
];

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

type Figure = {
  figure: (cases: readonly CaseFigures[]) => string;
  cell: (run: CaseFigures) => string;
  target: string;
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

const FIGURES: readonly Figure[] = [
  {
    figure: plain('sign-in → "Product list downloaded successfully" shown'),
    cell: (run) => time(run.download.ms),
    target: '—',
  },
  {
    figure: plain('download: longest task (until stored and 1 s idle)'),
    cell: (run) =>
      `${time(longest(run.download.tasks))}; long tasks ${taskSummary(run.download.tasks)}`,
    target: 'no task over 200 ms',
  },
  {
    figure: plain('reload → dashboard shown, list cached'),
    cell: (run) =>
      `${time(run.reload.ms)}${run.reload.downloadedAgain ? ' (list downloaded again)' : ''}; ` +
      `long tasks ${taskSummary(run.reload.tasks)}`,
    target: '≤ 0.8 s at 4×',
  },
  {
    figure: plain('reload again → dashboard shown (compiled code cache written)'),
    cell: (run) => `${time(run.reloadAgain.ms)}; long tasks ${taskSummary(run.reloadAgain.tasks)}`,
    target: '—',
  },
  {
    figure: samples('picker keystroke → next paint, median', (run) => run.stock.keys),
    cell: (run) => ms(median(run.stock.keys)),
    target: '≤ 16 ms at 4×',
  },
  {
    figure: samples('picker keystroke → next paint, max', (run) => run.stock.keys),
    cell: (run) => ms(Math.max(...run.stock.keys)),
    target: '≤ 33 ms at 4×',
  },
  {
    figure: plain('client choice → product step ready (choice + Proceed)'),
    cell: ({ stock: { clientChoice: choice, proceed } }) =>
      `${ms(choice.ms + proceed.ms)} (${ms(choice.ms)} + ${ms(proceed.ms)}); ` +
      `handlers ${handlers(choice.handlersMs)} + ${handlers(proceed.handlersMs)}`,
    target: '≤ 50 ms of main-thread work at 4×',
  },
  {
    figure: samples('scan ("Use code") → quantity step shown, median', (run) => run.stock.scans),
    cell: (run) => `${ms(median(run.stock.scans))} (max ${ms(Math.max(...run.stock.scans))})`,
    target: '—',
  },
  {
    figure: samples('"Add Product" → product step ready, median', (run) => run.stock.addProducts),
    cell: (run) => {
      const times = run.stock.addProducts.map((add) => add.ms);
      const slowest = run.stock.addProducts.reduce((a, b) => (b.ms > a.ms ? b : a));
      return (
        `${ms(median(times))} (max ${ms(slowest.ms)}); ` +
        `handlers of the slowest ${handlers(slowest.handlersMs)}`
      );
    },
    target: '≤ 16 ms at 4×',
  },
  {
    figure: samples('sale "Add Item" → product step ready, median', (run) => run.sale.addItems),
    cell: (run) => ms(median(run.sale.addItems)),
    target: '—',
  },
  {
    figure: plain('long tasks > 50 ms in the stock and sale flows'),
    cell: (run) => taskSummary([...run.stock.tasks, ...run.sale.tasks]),
    target: 'none over 100 ms',
  },
  {
    figure: samples('stored per stock item added, median item', (run) => run.stock.itemWrites),
    cell: (run) => medianItem(run.stock.itemWrites),
    target: '—',
  },
  {
    figure: samples('stored per sale item added, median item', (run) => run.sale.itemWrites),
    cell: (run) => medianItem(run.sale.itemWrites),
    target: '—',
  },
  {
    figure: plain('stored by sign-in and download'),
    cell: (run) => storedSummary(run.download.writes),
    target: '—',
  },
  {
    figure: plain('JS heap after GC: login screen'),
    cell: (run) => bytes(run.heap.login),
    target: '—',
  },
  {
    figure: plain('JS heap after GC: list held, after the download'),
    cell: (run) => `${bytes(run.heap.held)} (+${bytes(run.heap.held - run.heap.login)})`,
    target: '—',
  },
  {
    figure: plain('JS heap after GC: list restored, after a reload'),
    cell: (run) => `${bytes(run.heap.restored)} (+${bytes(run.heap.restored - run.heap.login)})`,
    target: '—',
  },
];

export type Floors = { rate: number; floor: Floor }[];

function floorRows(floors: Floors): Row[] {
  const at = (rate: number, pick: (floor: Floor) => number) => {
    const found = floors.find((f) => f.rate === rate);
    return found ? ms(pick(found.floor)) : '—';
  };
  const row = (figure: string, pick: (floor: Floor) => number): Row => ({
    figure,
    lines: '—',
    cpu1: at(1, pick),
    cpu4: at(4, pick),
    target: '—',
  });
  return [
    row('floor: click → next paint on an empty page, median', (f) => f.click),
    row('floor: keystroke → next paint on an empty page, median', (f) => f.key),
  ];
}

export function rows(results: readonly Results[], floors: Floors, bundle: BundleSize): Row[] {
  const out: Row[] = floorRows(floors);
  for (const figure of FIGURES) {
    for (const { setting, cases } of results) {
      const at = (rate: number) => {
        const run = cases.find((c) => c.rate === rate);
        return run ? figure.cell(run) : '—';
      };
      out.push({
        figure: figure.figure(cases),
        lines: `${count(setting.listLines)} / ${count(setting.clientLines)}`,
        cpu1: at(1),
        cpu4: at(4),
        target: figure.target,
      });
    }
  }
  const plural = bundle.files === 1 ? '' : 's';
  out.push({
    figure: `web bundle (_expo/static/js/web/*.js, ${bundle.files} file${plural})`,
    lines: '—',
    cpu1: `${bytes(bundle.raw)} raw, ${bytes(bundle.gzipped)} gzip`,
    cpu4: '—',
    target: '≤ 2.0 MB',
  });
  return out;
}

/** An error's first line and what the page showed, without the call log between them. */
function firstAndShown(message: string): string {
  const lines = message.split('\n');
  const shown = lines.find((line) => line.startsWith(SHOWN_PREFIX));
  return [lines[0], shown].filter((line) => line !== undefined).join(' ');
}

/** A line per run whose figures come from its retry, with the first attempt's failure. */
export function retryNotes(results: readonly Results[]): string[] {
  return results.flatMap(({ setting, cases }) =>
    cases
      .filter((run) => run.failedFirst !== null)
      .map(
        (run) =>
          `retried: ${count(setting.listLines)} lines at CPU ${run.rate}×, the first attempt failed: ` +
          firstAndShown(run.failedFirst ?? ''),
      ),
  );
}
