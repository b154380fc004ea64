/**
 * `npm run bench:web`: the web app in Chromium against the demo server, at
 * the CPU's own speed and slowed 4×, with a 50,000-line price list and with
 * 150,000 lines (one client then holds 50,000), printed as one table, every
 * row read against a floor measured in the same run. `--against <commit>`
 * builds that commit too and prints after / before for every row both
 * have; `--only`, `--rates` and `--runs` trim or widen the run. Figures
 * only, with the targets beside them: one run on a shared machine is too
 * noisy for a pass or a fail on time.
 */
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { freePort } from '../../test/demoServer';
import { count } from '../measure';
import { launchChromium } from '../shared/chromium';
import { type Cleanups, runWithCleanups } from '../shared/cleanups';
import { positiveInteger } from '../shared/options';
import { serveWebApp } from '../shared/servedApp';
import { startServer } from '../shared/serverProcess';
import { renderTable } from '../shared/table';
import { type BundleSize, bundleSize } from '../shared/webExport';
import { checkoutAt, shortHash } from './builds';
import { CALIBRATION_ROUNDS, CALIBRATION_ROWS } from './calibration';
import { type EmptyStart, emptyStartOf, exportEmptyApp } from './emptyApp';
import { type Floor, floorOf } from './floor';
import {
  COLUMNS,
  COMPARE_COLUMNS,
  compareRows,
  firstAndShown,
  type Floors,
  floorsAt,
  measure,
  type Results,
  retryNotes,
  rows,
  SLOWER_MARK,
} from './report';
import { treeName, writeResult } from './resultFile';
import { runCase } from './runCase';
import { reseed, type Setting, settingOf } from './serverApi';

/**
 * The default sizes, which `--only` replaces rather than adds to. The order matters: every server
 * starts with the first size, floors are read during its pass only, and each later size costs a
 * reseed per build.
 */
const CATALOGUES = [50_000, 150_000] as const;
/** Readings of each floor per rate, however few runs: one reading swung by half from run to run. */
const FLOOR_READINGS = 3;
/**
 * CPU slowdown factors: 1 is the machine's own speed, 4 is four times slower. `--rates` replaces
 * the list.
 */
const RATES = [1, 4] as const;

/**
 * Printed as a bulleted list under the tables on every run, ahead of the notes on retries and
 * failures. Only the calibration counts are filled in from constants; waits such as 1 s and 0.75 s
 * are written out, so a change to how something is timed needs its sentence here changed too.
 */
const NOTES = [
  "Times are on the page's own clock: from the trigger event's timeStamp (the click, the keystroke's input event; navigation start for the reload) to the first frame that shows the result, counted once a task posted from that frame's requestAnimationFrame runs (after the paint).",
  "Ratios lead each row: a tap to the click floor, a keystroke to the keystroke floor, a reload to the empty app's reload, all at the same CPU rate in the same run.",
  `cal: main-thread work in calibration tasks (a seeded script: ${count(CALIBRATION_ROWS)} objects built, sorted by a string key, through JSON and back; median of ${CALIBRATION_ROUNDS} rounds), timed in the app's own page after its session at the same CPU rate; a tap's work is its events' handlers or, when more, the long tasks that began between its click and its paint; a download's, reload's or flow's its longest task.`,
  'empty app: one screen, written by the bench, exported by the same bundler from the same packages and served by the demo server as the app is; opened once, then reloaded twice as the app is.',
  "taps: every tap of the roads, each from its click to its answer painted, each after the page has idled for 1 s (its idle callbacks back to back: no work running, in one long task or in short pieces); first open after a launch: each tile in turn right after the second reload; a later open: each tile again at the end of the session. Handlers: the main-thread time the tap's events (pointer, mouse, click) spent in their handlers, the app's render included, from the browser's Event Timing entries (processingEnd − processingStart), which exist only for events of 16 ms or more.",
  "reload: the first after the sign-in, after a heap reading's forced collection (which drops the compiled code held in memory), the run on which Chromium writes the script's compiled code to its cache; reload again: the next one, as every later start of the app is, with the cache written (a trace shows the writing, v8.produceCache, on the first only).",
  'floor: the same timings on a page that only adds an element per click, at the same rate: the wait for the next frame that no app can save.',
  "Keystrokes: the product name typed into the picker search one key at a time, each after the last one's frame, then its last letters deleted and typed again.",
  'Long tasks: the PerformanceObserver "longtask" entries in each window: the download from the sign-in click until stored and 1 s idle; the reload from navigation start until 1 s idle; each flow from its dashboard tile to its success message.',
  'Stored: value lengths (JavaScript string length) handed to IDBObjectStore.put and localStorage.setItem, until 0.75 s without a write; the median item by total; keys without the app\'s "field-promoter:" prefix.',
  'Heap: Runtime.getHeapUsage after two HeapProfiler.collectGarbage calls, once the page has idled for 1 s.',
  'Bundle: every script of the export, each gzipped on its own (zlib default level); the target reads against the raw sum.',
];

/**
 * The command line with its defaults filled in, so `main` never looks at a raw flag.
 */
type Options = {
  /**
   * Null when `--against` is absent: one build is served and no comparison table is printed.
   */
  against: string | null;
  catalogues: readonly number[];
  rates: readonly number[];
  /**
   * Cases per build, catalogue and rate. The floors may be read more often than this.
   */
  runs: number;
};

const USAGE =
  'usage: npm run bench:web -- [--against <commit>] [--only <lines>] [--rates 1,4] [--runs <n>]';

const positive = (text: string, what: string): number => positiveInteger(text, what, USAGE);

/**
 * Parsing is strict, so an unknown flag or a stray positional argument throws instead of being
 * ignored.
 */
function optionsOf(args: readonly string[]): Options {
  const { values } = parseArgs({
    args: [...args],
    options: {
      against: { type: 'string' },
      only: { type: 'string' },
      rates: { type: 'string' },
      runs: { type: 'string' },
    },
    strict: true,
  });
  // An absent flag gives the whole fallback. Otherwise each part between commas is trimmed and
  // checked by itself: "1, 4" becomes [1, 4], while "1,,4" hands an empty string to the check.
  const list = (text: string | undefined, fallback: readonly number[], what: string) =>
    text === undefined ? fallback : text.split(',').map((part) => positive(part.trim(), what));
  return {
    against: values.against ?? null,
    catalogues: list(values.only, CATALOGUES, '--only'),
    rates: list(values.rates, RATES, '--rates'),
    runs: values.runs === undefined ? 1 : positive(values.runs, '--runs'),
  };
}

/** One build as the run serves it: its own export, server and port, and its runs' figures. */
type Build = { name: string; url: string; bundle: BundleSize; results: Results[] };

/**
 * Progress goes to stderr, which leaves stdout with nothing from here but the finished tables.
 */
const say = (line: string) => process.stderr.write(`bench:web: ${line}\n`);

/** Exports a tree's app for a port of its own and starts that tree's server on it. */
async function serve(
  name: string,
  tree: string | undefined,
  root: string,
  catalogue: number,
  undo: Cleanups,
): Promise<Build> {
  const app = await serveWebApp(root, { catalogue, tree, name, say }, undo);
  // `results` starts empty; `main` adds one entry per catalogue, then a case to it for each run
  // that succeeds.
  return { name, url: app.url, bundle: bundleSize(app.webDir), results: [] };
}

async function main(undo: Cleanups, options: Options): Promise<void> {
  // Taken before the exports and server starts, so the total in the last note includes them.
  const started = performance.now();
  const root = join(__dirname, '..', '..');
  // The servers are started with this size, so the loop below reseeds only for the others.
  const first = options.catalogues[0] ?? CATALOGUES[0];
  const tree = await treeName(root);
  // This tree must stay at index 0: the report takes the first build as "after", and the result
  // file names the rest as the builds compared against.
  const builds: Build[] = [await serve('this tree', undefined, root, first, undo)];
  if (options.against !== null) {
    const hash = await shortHash(root, options.against);
    say(`checking out ${hash}…`);
    // Shadows the outer `tree`, which keeps this tree's name for the result file; this one is the
    // checkout to export and serve.
    const tree = await checkoutAt(root, hash, undo);
    builds.push(await serve(hash, tree, root, first, undo));
  }
  say('exporting the empty app…');
  const emptyDir = await exportEmptyApp(root, undo);
  // Serves the empty app for every floor reading. It is not in `builds`, so it is never reseeded
  // and gets no cases.
  const emptyServer = await startServer({ port: await freePort(), webDir: emptyDir }, undo);

  const browser = await launchChromium(undo);

  // Floors are read between the builds' runs, at least FLOOR_READINGS times
  // a rate, so the machine's drift reaches them as it reaches the builds.
  const readings = new Map<number, { floor: Floor[]; empty: EmptyStart[] }>();
  // Adds one click floor and one empty-app start to the rate's entry, so both lists grow in step.
  const readFloors = async (rate: number) => {
    const own = readings.get(rate) ?? { floor: [], empty: [] };
    // Stored before the readings are awaited; the pushes below then reach the map through the same
    // object.
    readings.set(rate, own);
    say(`floors at CPU ${rate}×, reading ${own.floor.length + 1}…`);
    own.floor.push(await floorOf(browser, rate));
    own.empty.push(await emptyStartOf(browser, emptyServer.url, rate));
  };
  const failures: string[] = [];
  for (const catalogue of options.catalogues) {
    // Made anew for each catalogue, since the client, bar codes and product name to type come from
    // the lines a server holds at that time.
    const settings = new Map<Build, Setting>();
    for (const build of builds) {
      if (catalogue !== first) {
        say(`reseeding ${build.name} with ${catalogue} lines…`);
        await reseed(build.url, catalogue);
      }
      // Has to follow the reseed, as it reads the price list back from the server.
      const setting = await settingOf(build.url, catalogue);
      settings.set(build, setting);
      // Pushed before any case runs: the loop below adds its figures to the last entry of
      // `results`.
      build.results.push({ setting, cases: [] });
    }
    for (const rate of options.rates) {
      // With one run, the first catalogue still gets max(1, 3) = 3 rounds: round 0 reads the
      // floors and runs the builds, rounds 1 and 2 read floors only. A later catalogue gets max(1,
      // 0) = 1 round and no floors. With five runs, the first catalogue reads the floors five
      // times.
      const rounds = Math.max(options.runs, catalogue === first ? FLOOR_READINGS : 0);
      for (let run = 0; run < rounds; run++) {
        if (catalogue === first) await readFloors(rate);
        // Comes after the floor reading, so the extra rounds add readings without adding cases.
        if (run >= options.runs) continue;
        // Alternating which build goes first spreads a machine's drift over both.
        const order = run % 2 === 0 ? builds : [...builds].reverse();
        // Builds are awaited one after the other, so their sessions never compete for the CPU.
        for (const build of order) {
          const setting = settings.get(build);
          const result = build.results[build.results.length - 1];
          // Both were set for every build above; the check narrows their types.
          if (!setting || !result) continue;
          const which = `${build.name}: ${catalogue} lines, CPU ${rate}×, run ${run + 1}/${options.runs}`;
          say(`${which}…`);
          // A build that fails a road twice loses that run, not the whole comparison.
          try {
            // `runCase` retries once by itself, so an error that gets here is from the second
            // attempt.
            result.cases.push(await runCase(browser, build.url, setting, rate));
          } catch (error) {
            const message = error instanceof Error ? error.message : String(error);
            say(`${which} failed twice, left out: ${message}`);
            // The progress line carries the whole message, which includes text from the page; the
            // note keeps a shortened form.
            failures.push(`left out: ${which}, failed twice: ${firstAndShown(message)}`);
          }
        }
      }
    }
  }

  // One entry per rate, in the order the rates were first read.
  const floors: Floors = [...readings].map(([rate, own]) => floorsAt(rate, own.floor, own.empty));
  // `before` is undefined without `--against`.
  const [after, before] = builds;
  if (!after) return;
  const measured = measure(after.results, floors, after.bundle);
  const runs =
    options.runs === 1 ? 'One run per cell' : `The median of ${options.runs} runs per cell`;
  const out: string[] = [
    `${runs}; Chromium ${browser.version()}, CPU slowed by DevTools throttling; ` +
      `the client is the one with the most lines; each floor the median of its readings, ` +
      `taken between the builds' runs.`,
    '',
    renderTable(COLUMNS, rows(measured)),
  ];
  const notes = [...NOTES, ...retryNotes(after.results), ...failures];
  if (before) {
    // Read against the same floors as this tree, so a difference between the two comes from the
    // builds' own figures.
    const earlier = measure(before.results, floors, before.bundle);
    out.push(
      '',
      `After (this tree) / before (${before.name}), the runs alternating. [A/A a–b×]: every ` +
        `ratio of one run's figure to another run's of the same build, both builds pooled, ` +
        `what the same code reads against itself in this run. "${SLOWER_MARK}" marks a row ` +
        `whose every run is slower than every run before, by more than its band and more ` +
        `than 10% (or larger); with one run, more than 10% slower.`,
      '',
      renderTable(COMPARE_COLUMNS, compareRows(measured, earlier)),
    );
    // Passes the build's name, to tell its retries from this tree's.
    notes.push(...retryNotes(before.results, before.name));
  }
  out.push(
    '',
    ...[...notes, `total ${((performance.now() - started) / 1000).toFixed(0)} s.`].map(
      (note) => `- ${note}`,
    ),
  );
  // The same text goes to stdout and into the result file.
  const text = out.join('\n');
  console.log(text);
  // Written last, so the date in the file's name is when the run ended.
  const file = await writeResult(root, {
    command: `npm run bench:web -- ${process.argv.slice(2).join(' ')}`.trim(),
    builds: [tree, ...builds.slice(1).map((build) => build.name)],
    text,
  });
  say(`tables written to ${file}`);
}

// Options are parsed inside the callback before `main` is called, so a bad flag throws before
// anything is exported or started.
runWithCleanups('bench:web', (undo) => main(undo, optionsOf(process.argv.slice(2))));
