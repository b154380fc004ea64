/**
 * One promoter's session at one CPU rate, in a fresh browser context (empty
 * storage): sign-in and download, two reloads, every tile and back, a stock
 * request, a sale, a sampling, the side menu, every tile again, then the
 * calibration task in the same page.
 */
import { type Browser, type Page } from '@playwright/test';

import { calibrate } from './calibration';
import { devTools } from './devtools';
import {
  type Download,
  DOWNLOAD_MS,
  reloadToDashboard,
  type SaleFlow,
  saleFlow,
  signInAndDownload,
  type StockFlow,
  stockFlow,
  type Tap,
} from './flows';
import { type LongTask } from './pageProbe';
import { longTasks, mainThreadQuiet, onProbedPage, pageNow } from './probe';
import { samplingFlow, throughTheMenu, tilesAndBack, toDashboard } from './roads';
import { type Setting } from './serverApi';

const LOAD_MS = 120_000;
/** A heap reading or a timed step starts once the page has been free of long tasks this long. */
const QUIET_MS = 1000;
const QUIET_LIMIT_MS = 120_000;
const SHOWN_CHARS = 600;
export const SHOWN_PREFIX = 'The page showed:';

export type CaseFigures = {
  rate: number;
  /** Why the first attempt failed, when the figures come from the retry. */
  failedFirst: string | null;
  download: Download;
  reload: { ms: number; tasks: LongTask[]; downloadedAgain: boolean };
  reloadAgain: { ms: number; tasks: LongTask[] };
  stock: StockFlow;
  sale: SaleFlow;
  heap: { login: number; held: number; restored: number };
  taps: Tap[];
  /** The calibration task in the app's page after the session, in ms. */
  calibrationMs: number;
  /** Roads that could not be walked (a build without them), with why. */
  missed: string[];
};

/** What the page showed when a step failed, so the error says where the road stopped. */
async function shownText(page: Page): Promise<string> {
  try {
    const text = await page.locator('body').innerText({ timeout: 5000 });
    return text.replace(/\s+/g, ' ').slice(0, SHOWN_CHARS);
  } catch {
    return '(the page could not be read)';
  }
}

async function session(page: Page, base: string, setting: Setting, rate: number) {
  const taps: Tap[] = [];
  const missed: string[] = [];
  /**
   * A road the build compared against may not have: its failure is noted and
   * the session goes on from a freshly loaded dashboard.
   */
  const road = async (name: string, walk: () => Promise<void>) => {
    await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);
    try {
      await walk();
    } catch (error) {
      const first = (error instanceof Error ? error.message : String(error)).split('\n')[0];
      missed.push(`${name}: ${first}`);
      await page.goto(`${base}/`, { timeout: LOAD_MS });
      await page.getByTestId('dashboard.tile.StockRequest').first().waitFor({ timeout: LOAD_MS });
    }
  };
  let priceListRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/productprice')) priceListRequests += 1;
  });
  const tools = await devTools(page);
  await tools.throttle(rate);

  await page.goto(`${base}/`, { timeout: LOAD_MS });
  await page.getByText('Get Started', { exact: true }).waitFor({ timeout: LOAD_MS });
  await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);
  const login = await tools.heapAfterGc();

  const download = await signInAndDownload(page, taps);
  await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);
  const held = await tools.heapAfterGc();

  // The restore goes on after the dashboard shows; its tasks count to the reload.
  const reload = async () => {
    const ms = await reloadToDashboard(page);
    await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);
    return { ms, tasks: await longTasks(page, 0, await pageNow(page)) };
  };
  const before = priceListRequests;
  const first = await reload();
  const restored = await tools.heapAfterGc();
  // Chromium writes a script's compiled code to its cache on the script's
  // second run, at that run's cost: the first reload pays for the writing,
  // once per app version; the second stands for every later start. It also
  // follows a forced collection.
  const reloadAgain = await reload();
  const downloadedAgain = priceListRequests > before;

  await road('tiles, first open', () => tilesAndBack(page, taps, 'first open after a launch'));
  await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);
  const stock = await stockFlow(page, setting, taps);
  await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);
  await toDashboard(page);
  const sale = await saleFlow(page, setting, taps);
  await road('sampling', () => samplingFlow(page, setting, taps));
  await road('menu', () => throughTheMenu(page, taps));
  await road('tiles, later open', () => tilesAndBack(page, taps, 'a later open'));
  await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);
  const calibrationMs = await calibrate(page);
  await tools.detach();
  return {
    download,
    reload: { ...first, downloadedAgain },
    reloadAgain,
    stock,
    sale,
    heap: { login, held, restored },
    taps,
    calibrationMs,
    missed,
  };
}

async function attempt(browser: Browser, base: string, setting: Setting, rate: number) {
  return onProbedPage(browser, DOWNLOAD_MS, async (page) => {
    try {
      return await session(page, base, setting, rate);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`${message}\n${SHOWN_PREFIX} ${await shownText(page)}`, { cause: error });
    }
  });
}

/**
 * One retry in a fresh context: a shared machine can stall a step past its
 * time limit. The failure is kept, so the table says it happened.
 */
export async function runCase(
  browser: Browser,
  base: string,
  setting: Setting,
  rate: number,
): Promise<CaseFigures> {
  try {
    return { rate, failedFirst: null, ...(await attempt(browser, base, setting, rate)) };
  } catch (error) {
    const failedFirst = error instanceof Error ? error.message : String(error);
    process.stderr.write(`bench:web: CPU ${rate}×, retrying after: ${failedFirst}\n`);
    return { rate, failedFirst, ...(await attempt(browser, base, setting, rate)) };
  }
}
