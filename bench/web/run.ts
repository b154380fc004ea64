/**
 * `npm run bench:web`: the web app in Chromium against the demo server, at
 * the CPU's own speed and slowed 4×, with a 50,000-line price list and with
 * 150,000 lines (one client then holds 50,000), printed as one table. Figures
 * only, with the targets beside them: one run on a shared machine is too
 * noisy for a pass or a fail on time.
 */
import { join } from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { freePort } from '../../test/demoServer';
import { type Cleanups, cleanups } from './cleanups';
import { floorOf } from './floor';
import { COLUMNS, type Floors, type Results, retryNotes, rows } from './report';
import { runCase } from './runCase';
import { reseed, settingOf } from './serverApi';
import { startServer } from './serverProcess';
import { renderTable } from './table';
import { bundleSize, exportWebApp } from './webExport';

const CATALOGUES = [50_000, 150_000] as const;
const RATES = [1, 4] as const;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Nothing but the loopback server resolves, so no figure waits on the network outside.
const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

const NOTES = [
  "Times are on the page's own clock: from the trigger event's timeStamp (the click, the keystroke's input event; navigation start for the reload) to the first frame that shows the result, counted once a task posted from that frame's requestAnimationFrame runs (after the paint).",
  "client choice: touching the client option until the choice is painted, plus \"Proceed\" (with a location chosen between) until the product step is painted, each holding a wait for the next frame (the click floor). Handlers: the main-thread time the tap's events (pointer, mouse, click) spent in their handlers, the app's render included, from the browser's Event Timing entries (processingEnd − processingStart), which exist only for events of 16 ms or more.",
  "reload: the first after the sign-in, after a heap reading's forced collection (which drops the compiled code held in memory), the run on which Chromium writes the script's compiled code to its cache; reload again: the next one, as every later start of the app is, with the cache written (a trace shows the writing, v8.produceCache, on the first only).",
  'floor: the same timings on a page that only adds an element per click, at the same rate: the wait for the next frame that no app can save.',
  "Keystrokes: the product name typed into the picker search one key at a time, each after the last one's frame, then its last letters deleted and typed again.",
  'Long tasks: the PerformanceObserver "longtask" entries in each window: the download from the sign-in click until stored and 1 s without one; the reload from navigation start until 1 s without one; each flow from its dashboard tile to its success message.',
  'Stored: value lengths (JavaScript string length) handed to IDBObjectStore.put and localStorage.setItem, until 0.75 s without a write; the median item by total; keys without the app\'s "field-promoter:" prefix.',
  'Heap: Runtime.getHeapUsage after two HeapProfiler.collectGarbage calls, once the page has had 1 s without a long task.',
  'Bundle: every script of the export, each gzipped on its own (zlib default level); the target reads against the raw sum.',
];

async function main(undo: Cleanups): Promise<void> {
  const started = performance.now();
  const root = join(__dirname, '..', '..');
  const port = await freePort();
  process.stderr.write(`bench:web: exporting the web app for 127.0.0.1:${port}…\n`);
  const webDir = await exportWebApp(root, `http://127.0.0.1:${port}/api`, undo);
  const bundle = bundleSize(webDir);

  const first = CATALOGUES[0];
  process.stderr.write(`bench:web: starting the demo server with ${first} lines…\n`);
  const server = await startServer({ port, webDir, catalogue: first }, undo);
  // The cleanup closes the browser, in its turn, on a signal too.
  const browser: Browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [LOOPBACK_ONLY],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  undo.add(() => browser.close());

  const floors: Floors = [];
  for (const rate of RATES) floors.push({ rate, floor: await floorOf(browser, rate) });
  const results: Results[] = [];
  for (const catalogue of CATALOGUES) {
    if (catalogue !== first) {
      process.stderr.write(`bench:web: reseeding with ${catalogue} lines…\n`);
      await reseed(server.url, catalogue);
    }
    const setting = await settingOf(server.url, catalogue);
    const cases = [];
    for (const rate of RATES) {
      process.stderr.write(`bench:web: ${catalogue} lines, CPU ${rate}×…\n`);
      cases.push(await runCase(browser, server.url, setting, rate));
    }
    results.push({ setting, cases });
  }

  console.log(
    `One run per cell; Chromium ${browser.version()}, CPU slowed by DevTools throttling; ` +
      `the client is the one with the most lines.`,
  );
  console.log(renderTable(COLUMNS, rows(results, floors, bundle)));
  console.log(
    [
      ...NOTES,
      ...retryNotes(results),
      `total ${((performance.now() - started) / 1000).toFixed(0)} s.`,
    ].join('\n'),
  );
}

const undo = cleanups();
// A listener that stays (not `once`): a library that finds no other listener takes a signal as
// its own and ends the process, before the server and the folders are gone.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    process.stderr.write(`bench:web: ${signal}, cleaning up\n`);
    void undo.run().finally(() => process.exit(1));
  });
}
main(undo)
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => undo.run());
