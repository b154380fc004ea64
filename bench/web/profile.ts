/**
 * `npm run bench:web:profile -- --tap <name>`: one tap of the browser bench
 * walked as the bench walks it, with a DevTools performance trace taken from
 * just before its click to its answer painted (for `download` and `reload`,
 * on until the main thread is quiet: the list is stored, or read back, after
 * the answer shows), summed up on the main thread:
 * the top-level tasks in order, what the trace's events spent by kind
 * (script, style, layout, paint, timers, frames) and the script functions
 * with the most time of their own. `--trace <file>` keeps the trace for
 * the DevTools performance panel; `--readable` exports the app unminified,
 * so the functions carry the app's own names; `--renders` also counts the
 * components each React commit rendered.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { type Page } from '@playwright/test';

import { launchChromium } from '../shared/chromium';
import { type Cleanups, runWithCleanups } from '../shared/cleanups';
import { positiveInteger } from '../shared/options';
import { serveWebApp } from '../shared/servedApp';
import { devTools } from './devtools';
import {
  DASHBOARD,
  DOWNLOAD_MS,
  DOWNLOADED,
  fillSignIn,
  press,
  pressText,
  reloadToDashboard,
  STEP_MS,
} from './flows';
import { type Shown } from './pageProbe';
import { clickToShown, mainThreadQuiet, probedContext, reloadToShown } from './probe';
import { type Commit, rendersScript, rendersSummary } from './renders';
import { type TraceEvent, traceSummary } from './traceSummary';

const QUIET_MS = 1000;
const QUIET_LIMIT_MS = 120_000;

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

type Road = {
  shown: Shown;
  before: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
  /** Milliseconds to the answer painted, when the road is no click (a reload). */
  timed?: (page: Page) => Promise<number>;
  /**
   * The trace goes on until the main thread has been quiet a while: the
   * download stores the list, and the reload reads it, after their answer shows.
   */
  untilQuiet?: boolean;
};

/** Signed in, the list downloaded and stored, then `reloads` reloads, each until the page is quiet. */
const downloadedAndReloaded = (reloads: number) => async (page: Page) => {
  await fillSignIn(page);
  await clickToShown(
    page,
    'download',
    DOWNLOADED,
    () => pressText(page, 'Get Started'),
    DOWNLOAD_MS,
  );
  await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);
  for (let i = 0; i < reloads; i++) {
    await reloadToDashboard(page);
    await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);
  }
};

// Two reloads, as the bench's tiles follow them: the second starts with the code cache written.
const signedIn = downloadedAndReloaded(2);
// The reload traced is the second: the first writes the script's compiled code to its cache.
const downloaded = downloadedAndReloaded(1);

const ROADS: Record<string, Road> = {
  download: {
    shown: DOWNLOADED,
    before: fillSignIn,
    act: (page) => pressText(page, 'Get Started'),
    untilQuiet: true,
  },
  reload: {
    shown: DASHBOARD,
    before: downloaded,
    act: async () => undefined,
    timed: (page) => reloadToShown(page, 'profiled', DASHBOARD, STEP_MS),
    untilQuiet: true,
  },
  getStarted: {
    shown: DASHBOARD,
    before: fillSignIn,
    act: (page) => pressText(page, 'Get Started'),
  },
  tile: {
    shown: { testId: 'stock.clientLocation.client' },
    before: signedIn,
    act: (page) => press(page, 'dashboard.tile.StockRequest'),
  },
  menu: {
    shown: { testId: 'menu.Home', inView: true },
    before: signedIn,
    act: (page) =>
      page
        .getByLabel('Open menu', { exact: true })
        .filter({ visible: true })
        .first()
        .click({ timeout: STEP_MS }),
  },
};

/**
 * Marks the moment an element with the tap's test id enters the page, so the
 * trace tells the answer's render apart from what holds its paint back.
 */
const markScript = (testId: string) => `(function () {
  var seen = false;
  var find = function () { return document.querySelector('[data-testid="${testId}"]'); };
  var hidden = function (el) {
    for (var e = el; e; e = e.parentElement) {
      var s = getComputedStyle(e);
      if (s.display === 'none') return 'display none on ' + e.tagName + '.' + e.className;
      if (s.visibility === 'hidden') return 'visibility hidden on ' + e.tagName + '.' + e.className;
      if (e.hasAttribute('inert')) return 'inert on ' + e.tagName;
    }
    var box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 'no size';
    return null;
  };
  var frame = function () {
    var found = find();
    var why = found && hidden(found);
    if (found && !why) { performance.mark('answer visible'); return; }
    performance.mark('answer not yet visible: ' + why);
    requestAnimationFrame(frame);
  };
  new MutationObserver(function () {
    if (!seen && find()) { seen = true; performance.mark('answer in the page'); requestAnimationFrame(frame); }
  }).observe(document, { childList: true, subtree: true });
})();`;

const USAGE = `usage: npm run bench:web:profile -- --tap ${Object.keys(ROADS).join('|')} [--rate 4] [--catalogue 50000] [--readable] [--renders] [--trace <file>]`;

const say = (line: string) => process.stderr.write(`bench:web:profile: ${line}\n`);

async function main(undo: Cleanups): Promise<void> {
  const { values } = parseArgs({
    options: {
      tap: { type: 'string' },
      rate: { type: 'string', default: '4' },
      catalogue: { type: 'string', default: '50000' },
      trace: { type: 'string' },
      readable: { type: 'boolean', default: false },
      renders: { type: 'boolean', default: false },
    },
    strict: true,
  });
  const road = values.tap === undefined ? undefined : ROADS[values.tap];
  if (!road) throw new Error(USAGE);
  const rate = positiveInteger(values.rate, '--rate', USAGE);
  const root = join(__dirname, '..', '..');
  const server = await serveWebApp(
    root,
    {
      catalogue: positiveInteger(values.catalogue, '--catalogue', USAGE),
      minify: !values.readable,
      say,
    },
    undo,
  );
  const browser = await launchChromium(undo);
  const context = await probedContext(browser, DOWNLOAD_MS);
  await context.addInitScript({ content: markScript(road.shown.testId) });
  if (values.renders) await context.addInitScript({ content: rendersScript });
  const page = await context.newPage();
  const tools = await devTools(page);
  await tools.throttle(rate);
  await page.goto(`${server.url}/`, { timeout: STEP_MS });
  await page.getByText('Get Started', { exact: true }).waitFor({ timeout: STEP_MS });
  await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);
  await road.before(page);
  await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);

  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await page.evaluate(() => {
    if (window.__benchRenders) window.__benchRenders.from = performance.now();
  });
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  const ms = road.timed
    ? await road.timed(page)
    : await clickToShown(page, 'profiled', road.shown, () => road.act(page), DOWNLOAD_MS);
  if (road.untilQuiet) await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);
  await cdp.send('Tracing.end');
  await complete;
  if (values.trace) writeFileSync(values.trace, JSON.stringify({ traceEvents: events }));
  console.log(`${values.tap} at CPU ${rate}×: ${ms.toFixed(1)} ms to the answer painted`);
  // The click's own timestamp is the input's, which may come before the task that runs it:
  // the trace is read from there, through a mark both clocks hold.
  const clocks = await page.evaluate(() => ({
    click: window.__benchProbe?.watches.profiled?.start ?? null,
    mark: performance.getEntriesByName('answer in the page')[0]?.startTime ?? null,
  }));
  console.log(
    traceSummary(
      events,
      clocks.click !== null && clocks.mark !== null
        ? { click: clocks.click, mark: clocks.mark }
        : undefined,
    ),
  );
  if (values.renders) {
    const commits: Commit[] = await page.evaluate(() => window.__benchRenders?.commits ?? []);
    console.log(rendersSummary(commits, clocks.click ?? commits[0]?.at ?? 0));
  }
}

runWithCleanups('bench:web:profile', main);
