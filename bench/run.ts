/**
 * `npm run bench`: the price list's roads at 1,000, 10,000 and 50,000
 * records, against the floor (plain JSON work on the same data) and against
 * the usual whole-root persistence, printed as one table of medians. Figures
 * only: these machines are too noisy for a pass or a fail on time.
 */
import { setLogSink } from '@/platform/log';

import {
  downloadCase,
  launchCase,
  lookupCases,
  pickerCases,
  type Row,
  smallDispatchCase,
} from './cases';
import { count } from './measure';

const SIZES = [1_000, 10_000, 50_000] as const;
/** Rounds of the heavy cases; the sub-millisecond ones take many more. */
const ROUNDS: Record<number, number> = { 1_000: 15, 10_000: 9, 50_000: 7 };
const FAST_ROUNDS = 41;

const COLUMNS: [keyof Row, string][] = [
  ['case', 'case'],
  ['n', 'N'],
  ['ours', 'ours'],
  ['floor', 'floor'],
  ['ratio', 'ours÷floor'],
  ['target', 'target'],
  ['usual', 'redux-persist (÷floor)'],
  ['oursWritten', 'written: ours'],
  ['usualWritten', 'written: redux-persist'],
];

function table(rows: readonly Row[]): string {
  const cells = rows.map((row) =>
    COLUMNS.map(([key]) => (key === 'n' ? count(row.n) : String(row[key]))),
  );
  const widths = COLUMNS.map(([, title], i) =>
    Math.max(title.length, ...cells.map((c) => (c[i] ?? '').length)),
  );
  const line = (values: readonly string[]) =>
    `| ${values.map((v, i) => (i === 1 ? v.padStart(widths[i] ?? 0) : v.padEnd(widths[i] ?? 0))).join(' | ')} |`;
  return [
    line(COLUMNS.map(([, title]) => title)),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...cells.map(line),
  ].join('\n');
}

async function main(): Promise<void> {
  const logged: string[] = [];
  setLogSink((line) => logged.push(line));
  const started = performance.now();
  const rows: Row[] = [];
  for (const n of SIZES) {
    const heavy = ROUNDS[n] ?? 5;
    process.stderr.write(`bench: N = ${count(n)}…\n`);
    rows.push(await downloadCase(n, heavy));
    rows.push(await launchCase(n, heavy));
    rows.push(await smallDispatchCase(n, heavy));
    rows.push(...lookupCases(n, FAST_ROUNDS));
    rows.push(...pickerCases(n, FAST_ROUNDS));
  }
  rows.sort((a, b) => a.case.localeCompare(b.case) || a.n - b.n);
  setLogSink(null);

  console.log(
    `Medians of ${SIZES.map((n) => `${ROUNDS[n]} rounds at ${count(n)}`).join(', ')} ` +
      `(${FAST_ROUNDS} for the lookup and picker), after one warm-up round; ` +
      `Node ${process.version}, in-memory storage fake.`,
  );
  console.log(table(rows));
  console.log(
    [
      'floor: JSON.parse of the answer + JSON.stringify of the converted list (1), one JSON.parse of the cached list (2).',
      'redux-persist: the same reducers persisted as one root entry over the same storage fake.',
      'written: bytes handed to storage (JavaScript string length); "list" counts only entries that hold the list.',
      `app log lines during the run: ${logged.length}; total ${((performance.now() - started) / 1000).toFixed(0)} s.`,
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
