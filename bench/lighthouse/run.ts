/**
 * `npm run bench:lighthouse`: Lighthouse's performance audit, with its
 * default mobile settings, of the web app as the demo server serves it, on
 * the login page with nothing stored and on the dashboard of a promoter
 * signed in with the price list held; three runs per page, medians printed
 * with the targets beside them, then every audit that flagged something
 * and every audit that could not run.
 * `--runs <n>` changes the runs per page, `--reports <dir>` keeps every
 * run's full report. Figures only: a target is printed, never checked.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { type Cleanups, runWithCleanups } from '../shared/cleanups';
import { positiveInteger } from '../shared/options';
import { serveWebApp } from '../shared/servedApp';
import { renderTable } from '../shared/table';
import { bundleSize } from '../shared/webExport';
import { audit, type Storage } from './audit';
import { startChromium } from './browser';
import { signIn, stillSignedIn } from './signIn';
import {
  ERROR_COLUMNS,
  type ErrorRow,
  errorRows,
  type Figures,
  figuresOf,
  FLAG_COLUMNS,
  type FlagRow,
  flagRows,
  METRIC_COLUMNS,
  type MetricRow,
  metricRow,
  type Target,
} from './summary';

const CATALOGUE = 50_000;
const USAGE = 'usage: npm run bench:lighthouse -- [--runs <n>] [--reports <dir>]';

type Page = { name: string; storage: Storage; target: Target };

const LOGIN: Page = {
  name: 'login, cold',
  storage: 'everything',
  target: { score: 95, tbtMs: 150 },
};
const DASHBOARD: Page = {
  name: 'dashboard, signed in',
  storage: 'keep-session',
  target: { score: 95 },
};

type Options = { runs: number; reports: string | null };

function optionsOf(args: readonly string[]): Options {
  const { values } = parseArgs({
    args: [...args],
    options: { runs: { type: 'string' }, reports: { type: 'string' } },
    strict: true,
  });
  const runs = values.runs === undefined ? 3 : positiveInteger(values.runs, '--runs', USAGE);
  return { runs, reports: values.reports === undefined ? null : resolve(values.reports) };
}

const say = (line: string) => process.stderr.write(`bench:lighthouse: ${line}\n`);

async function main(undo: Cleanups, options: Options): Promise<void> {
  const started = performance.now();
  const root = join(__dirname, '..', '..');
  const { url: base, webDir } = await serveWebApp(root, { catalogue: CATALOGUE, say }, undo);
  const url = `${base}/`;
  if (options.reports) mkdirSync(options.reports, { recursive: true });

  const runPage = async (chromePort: number, page: Page, check?: () => Promise<void>) => {
    const runs: Figures[] = [];
    for (let run = 1; run <= options.runs; run++) {
      say(`${page.name}, run ${run}/${options.runs}…`);
      const report = await audit(chromePort, url, page.storage);
      if (options.reports) {
        const file = `${page.name.replace(/\W+/g, '-')}-${run}.json`;
        writeFileSync(join(options.reports, file), JSON.stringify(report));
      }
      runs.push(figuresOf(report));
      await check?.();
    }
    return runs;
  };

  // Each page in a browser of its own: the login page's profile never holds a session.
  const cold = await startChromium(undo);
  const loginRuns = await runPage(cold.port, LOGIN);
  const signedIn = await startChromium(undo);
  say('signing in and downloading the price list…');
  await signIn(signedIn.port, url);
  const dashboardRuns = await runPage(signedIn.port, DASHBOARD, async () => {
    // An audit that had landed on the login page would be measuring the wrong page.
    if (!(await stillSignedIn(signedIn.port, url)))
      throw new Error('bench:lighthouse: the session was gone after an audit of the dashboard');
  });

  const metrics: MetricRow[] = [
    metricRow(LOGIN.name, loginRuns, LOGIN.target),
    metricRow(DASHBOARD.name, dashboardRuns, DASHBOARD.target),
  ];
  const flags: FlagRow[] = [
    ...flagRows(LOGIN.name, loginRuns),
    ...flagRows(DASHBOARD.name, dashboardRuns),
  ];
  const errors: ErrorRow[] = [
    ...errorRows(LOGIN.name, loginRuns),
    ...errorRows(DASHBOARD.name, dashboardRuns),
  ];
  const bundle = bundleSize(webDir);
  console.log(
    `Lighthouse ${lighthouseVersion()}, default mobile settings (simulated slow 4G, CPU 4×); ` +
      `median of ${options.runs} runs per page; ${CATALOGUE} price list lines on the server.`,
  );
  console.log(renderTable(METRIC_COLUMNS, metrics));
  console.log(
    '\nWhat the audits flag (score below 0.9), median savings over the runs that flag it:',
  );
  console.log(renderTable(FLAG_COLUMNS, flags));
  console.log('\nAudits that could not run in this browser (neither flagged nor passed):');
  console.log(errors.length > 0 ? renderTable(ERROR_COLUMNS, errors) : 'none');
  console.log(
    `\nScripts of the export: ${bundle.files}, ${Math.round(bundle.raw / 1024)} KB raw, ` +
      `${Math.round(bundle.gzipped / 1024)} KB gzipped; total ${((performance.now() - started) / 1000).toFixed(0)} s.`,
  );
}

function lighthouseVersion(): string {
  const { version } = require('lighthouse/package.json') as { version: string };
  return version;
}

runWithCleanups('bench:lighthouse', (undo) => main(undo, optionsOf(process.argv.slice(2))));
