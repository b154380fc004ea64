/**
 * `npm run bench`: the price list's roads at 1,000, 10,000 and 50,000
 * records, against the floor (plain JSON work on the same data) and against
 * the usual whole-root persistence, the same pure roads on the Hermes VM
 * beside Node's, and the demo server's sign-in under a flood, printed as one
 * table of medians. `npm run bench -- sign-in` runs the
 * sign-in cases alone; `npm run bench -- server` the demo server's own cost per price list
 * download at 150,000 lines alone (ATTACK_ROOT for another checkout's). Figures only: these machines are too noisy for a pass
 * or a fail on time.
 */
import { join } from 'node:path';

import { setLogSink } from '@/platform/log';

import { printServerCost } from './attack/serverCost';
import {
  bundleCases,
  clientChoiceCases,
  downloadCase,
  heldListCase,
  launchCase,
  lookupCases,
  pickerCases,
  type Row,
  smallDispatchCase,
} from './cases';
import { byKey, withHermes } from './hermes/column';
import { HERMES_FLAGS } from './hermes/engine';
import { type HermesRun, measureOnHermes } from './hermes/onHermes';
import { count } from './measure';
import { type Column, renderTable } from './shared/table';
import { SERVER_LOG, signInCases } from './signIn';

const SIZES = [1_000, 10_000, 50_000] as const;
/** Rounds of the heavy cases; the sub-millisecond ones take many more. */
const ROUNDS: Record<number, number> = { 1_000: 15, 10_000: 9, 50_000: 7 };
const FAST_ROUNDS = 41;
/** A client choice takes tens of milliseconds at the top size; fewer rounds keep the run short. */
const CHOICE_ROUNDS = 21;
/** The heap figure hardly moves between rounds; a collection per reading is what costs. */
const HEAP_ROUNDS = 3;
const HEAP_SIZE = 50_000;
/** Wrong sign-ins in flight at once, each from its own address, and the rounds of each case. */
const FLOOD = 500;
const SIGN_IN_ROUNDS = 9;
const FLOOD_ROUNDS = 5;
const SIGN_IN_ONLY = process.argv.slice(2).includes('sign-in');
const SERVER_ONLY = process.argv.slice(2).includes('server');
/** Lines of the price list whose download the server's cost is measured at. */
const SERVER_LINES = 150_000;
/** The VM is several times slower than Node: fewer rounds keep its share of the run short. */
const HERMES_ROUNDS: Record<number, number> = { 1_000: 9, 10_000: 7, 50_000: 5 };
const HERMES_FAST_ROUNDS = 15;
const ROOT = join(__dirname, '..');

type Cell = Exclude<keyof Row, 'n'> | 'size';

const COLUMNS: readonly Column<Cell>[] = [
  { key: 'case', title: 'case' },
  { key: 'size', title: 'N', right: true },
  { key: 'ours', title: 'ours' },
  { key: 'floor', title: 'floor' },
  { key: 'ratio', title: 'ours÷floor' },
  { key: 'hermes', title: 'Hermes' },
  { key: 'hermesFloor', title: 'Hermes floor' },
  { key: 'hermesRatio', title: 'Hermes÷floor' },
  { key: 'target', title: 'target' },
  { key: 'usual', title: 'redux-persist (÷floor)' },
  { key: 'oursWritten', title: 'written: ours' },
  { key: 'usualWritten', title: 'written: redux-persist' },
];

/** A row's cells as printed: its size with thousands marked, a figure it lacks as "—". */
const cells = ({ n, hermes, hermesFloor, hermesRatio, ...row }: Row): Record<Cell, string> => ({
  ...row,
  size: n === null ? '—' : count(n),
  hermes: hermes ?? '—',
  hermesFloor: hermesFloor ?? '—',
  hermesRatio: hermesRatio ?? '—',
});

/** What the Hermes column is, how it was read, and why a cell of it may be empty. */
function hermesNotes(run: HermesRun): string[] {
  const rounds = SIZES.map((n) => `${HERMES_ROUNDS[n]} at ${count(n)}`).join(', ');
  const grain =
    run.spinsPerMs.length > 0 ? `${(1000 / Math.min(...run.spinsPerMs)).toFixed(2)} µs` : '—';
  return [
    run.version === null
      ? 'Hermes: —, no figures.'
      : `Hermes: the host VM of hermes-engine-cli (release ${run.version}, ${HERMES_FLAGS.join(' ')}), ` +
        'older than the engine a phone runs, so its figures are an upper bound; medians of ' +
        `${rounds} rounds (${HERMES_FAST_ROUNDS} for the lookup and picker) after a warm-up round.`,
    'Hermes: the same modules and lists, bundled with esbuild and lowered by the React Native Babel preset; ' +
      'no store, storage or transport, so a road is its pure work: download = sliced parse → sliced conversion → ' +
      "the store's timer → sliced stringify; launch = sliced parse → the restored field's check.",
    "Hermes: a road's figure is its steps' work summed (the VM's zero-delay timer is no frame, so the turns are left out); " +
      `a step is what runs between two turns. Its clock is Date.now() in whole ms, read finer by spinning to its next tick (a spin is about ${grain}).`,
    ...run.failures.map((reason) => `Hermes: no figures: ${reason}`),
  ];
}

async function main(): Promise<void> {
  if (SERVER_ONLY) {
    await printServerCost(SERVER_LINES);
    return;
  }
  const logged: string[] = [];
  setLogSink((line) => logged.push(line));
  const started = performance.now();
  let rows: Row[] = [];
  let hermes: HermesRun | null = null;
  if (!SIGN_IN_ONLY) {
    for (const n of SIZES) {
      const heavy = ROUNDS[n] ?? 5;
      process.stderr.write(`bench: N = ${count(n)}…\n`);
      rows.push(await downloadCase(n, heavy));
      rows.push(await launchCase(n, heavy));
      rows.push(await smallDispatchCase(n, heavy));
      rows.push(...lookupCases(n, FAST_ROUNDS));
      rows.push(...pickerCases(n, FAST_ROUNDS));
      rows.push(...(await clientChoiceCases(n, CHOICE_ROUNDS)));
    }
    rows.push(await heldListCase(HEAP_SIZE, HEAP_ROUNDS));
    rows.push(...bundleCases(ROOT));
    hermes = await measureOnHermes(
      ROOT,
      SIZES.map((n) => ({ n, heavy: HERMES_ROUNDS[n] ?? 5, fast: HERMES_FAST_ROUNDS })),
      (line) => process.stderr.write(`${line}\n`),
    );
    rows = withHermes(rows, byKey(hermes.figures), SIZES);
  }
  process.stderr.write(`bench: sign-in…\n`);
  const signIns = await signInCases(FLOOD, SIGN_IN_ROUNDS, FLOOD_ROUNDS);
  rows.push(...signIns.rows);
  rows.sort((a, b) => a.case.localeCompare(b.case) || (a.n ?? 0) - (b.n ?? 0));
  setLogSink(null);

  const signIn = `${SIGN_IN_ROUNDS} for the sign-in alone, ${FLOOD_ROUNDS} for each flood`;
  console.log(
    SIGN_IN_ONLY
      ? `Medians of ${signIn}, after one warm-up round; Node ${process.version}.`
      : `Medians of ${SIZES.map((n) => `${ROUNDS[n]} rounds at ${count(n)}`).join(', ')} ` +
          `(${FAST_ROUNDS} for the lookup and picker, ${CHOICE_ROUNDS} for the client choice, ` +
          `${HEAP_ROUNDS} for the heap, ${signIn}), after one warm-up round; ` +
          `Node ${process.version}, in-memory storage fake.`,
  );
  console.log(renderTable(COLUMNS, rows.map(cells)));
  const priceListNotes = [
    'floor: JSON.parse of the answer + JSON.stringify of the converted list (1), one JSON.parse of the cached list (2).',
    'redux-persist: the same reducers persisted as one root entry over the same storage fake.',
    'written: bytes handed to storage (JavaScript string length); "list" counts only entries that hold the list.',
    "client choice: the chosen client's records out of N in the store; the shared list gives it N÷10.",
    "heap: heapUsed after forced collections, store list held minus store empty; ÷ is to the list's JSON bytes.",
    'web bundle: every _expo/static/js/web/*.js of the export, each gzipped on its own (zlib default level).',
    ...(hermes ? hermesNotes(hermes) : []),
  ];
  console.log(
    [
      ...(SIGN_IN_ONLY ? [] : priceListNotes),
      "sign-in: the promoter's right password from 127.0.0.1, sent right after N wrong ones from N other loopback addresses; N is the flood.",
      `app log lines during the run: ${logged.length}; the demo servers' ${count(signIns.serverLines)} lines are in ${SERVER_LOG}.`,
      `total ${((performance.now() - started) / 1000).toFixed(0)} s.`,
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
