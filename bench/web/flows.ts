/**
 * The roads a promoter takes, walked in the browser by test id and text as
 * the browser tests do, with the timed steps going through the page probe.
 */
import { type Locator, type Page } from '@playwright/test';

import { type LongTask, type Shown, type StorageWrite } from './pageProbe';
import {
  clickToShown,
  clickToShownHandled,
  type Handled,
  handlersOf,
  keyLatencies,
  longTasks,
  longTasksIn,
  mainThreadQuiet,
  pageNow,
  reloadToShown,
  serverWaitOf,
  settled,
  timeKeysInto,
  watchNextClick,
  writeCount,
  writesSince,
} from './probe';
import { DEMO_EMAIL, DEMO_PASSWORD, type Setting } from './serverApi';

/** One step of a flow on a slowed CPU, a 150,000-line list held. */
export const STEP_MS = 60_000;
/** Download, conversion and storing of the largest list at 4× slower. */
export const DOWNLOAD_MS = 300_000;
/** Writes are coalesced; a change is counted once none has come for this long. */
const WRITES_QUIET_MS = 750;
const WRITES_LIMIT_MS = 30_000;
const MIN_KEYS = 16;
const BACKSPACE = '\b';

export const visible = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

export const text = (page: Page, label: string): Locator =>
  page.getByText(label, { exact: true }).filter({ visible: true }).first();

/** A click on the visible element of `testId`, within a step's limit. */
export const press = (page: Page, testId: string): Promise<void> =>
  visible(page, testId).click({ timeout: STEP_MS });

/** A click on the visible text `label`, within a step's limit. */
export const pressText = (page: Page, label: string): Promise<void> =>
  text(page, label).click({ timeout: STEP_MS });

/** What shows once the dashboard is in front. */
export const DASHBOARD: Shown = { testId: 'dashboard.tile.StockRequest' };

/** The download's message: the list is in the store (its storing may still go on). */
export const DOWNLOADED: Shown = {
  testId: 'message',
  text: 'Product list downloaded successfully',
};

/**
 * A tap timed from its click to its answer painted, under the name of its
 * road, with the long tasks that began on the way.
 */
export type Tap = {
  road: string;
  longTasksMs: number;
  /** Of `ms`, the time spent waiting on the server; null when the tap sent no request. */
  serverMs?: number | null;
} & Handled;

/** Watch ids for the page's whole life: a reload keeps none, but a flow may follow another. */
let watchIds = 0;

/** Times a tap into `taps`; the road's name is its row in the table. */
export async function tap(
  page: Page,
  taps: Tap[],
  road: string,
  shown: Shown,
  act: () => Promise<void>,
): Promise<Handled> {
  watchIds += 1;
  const id = `tap.${watchIds}`;
  const handled = await clickToShownHandled(page, id, shown, act, STEP_MS);
  taps.push({
    road,
    ...handled,
    longTasksMs: await longTasksIn(page, id),
    serverMs: await serverWaitOf(page, id),
  });
  return handled;
}

/** Opens a picker and times the touch on the option with that label to the choice shown. */
export async function chooseTimed(
  page: Page,
  taps: Tap[],
  road: string,
  pickerId: string,
  label: string,
) {
  await press(page, pickerId);
  await tap(page, taps, road, { testId: pickerId, text: label }, () => pressText(page, label));
}

/** The demo promoter's e-mail and password typed into the login page. */
export async function fillSignIn(page: Page, timeoutMs = STEP_MS): Promise<void> {
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL, { timeout: timeoutMs });
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD, { timeout: timeoutMs });
}

export type Download = { ms: number; tasks: LongTask[]; writes: StorageWrite[] };

/** The download, and the same click's dashboard, which shows before the list is in. */
export async function signInAndDownload(page: Page, taps: Tap[]): Promise<Download> {
  await fillSignIn(page);
  const written = await writeCount(page);
  const from = await pageNow(page);
  await watchNextClick(page, 'getStarted', DASHBOARD);
  const ms = await clickToShown(
    page,
    'download',
    DOWNLOADED,
    () => pressText(page, 'Get Started'),
    DOWNLOAD_MS,
  );
  taps.push({
    road: '"GET STARTED" → dashboard shown (list not yet held)',
    ms: await settled(page, 'getStarted', STEP_MS),
    handlersMs: await handlersOf(page, 'getStarted'),
    longTasksMs: await longTasksIn(page, 'getStarted'),
    serverMs: await serverWaitOf(page, 'getStarted'),
  });
  // Storing the list may go on after the message; its tasks belong to the download.
  const writes = await writesSince(page, written, 2000, 120_000);
  await mainThreadQuiet(page, 1000, 120_000);
  return { ms, tasks: await longTasks(page, from, await pageNow(page)), writes };
}

export const reloadToDashboard = (page: Page): Promise<number> =>
  reloadToShown(page, 'reload', DASHBOARD, STEP_MS);

/**
 * Milliseconds from "Use code" with `code` typed to the step `next` shown;
 * the scanner's opening is timed into `taps` under `road`.
 */
async function scan(
  page: Page,
  id: string,
  code: string,
  next: string,
  opened: { taps: Tap[]; road: string },
): Promise<number> {
  await tap(page, opened.taps, opened.road, { testId: 'scanner.code' }, () =>
    press(page, 'stock.product.scan'),
  );
  await page
    .getByPlaceholder('Enter code')
    .filter({ visible: true })
    .fill(code, { timeout: STEP_MS });
  return clickToShown(page, id, { testId: next }, () => pressText(page, 'Use code'), STEP_MS);
}

/** What a change stored: the writes its click led to, once they have stopped. */
async function stored(page: Page, act: () => Promise<unknown>): Promise<StorageWrite[]> {
  const written = await writeCount(page);
  await act();
  return writesSince(page, written, WRITES_QUIET_MS, WRITES_LIMIT_MS);
}

/** The text typed in full, then its last letters taken back and typed again, to `atLeast` keys. */
function keystrokes(typed: string, atLeast: number): string[] {
  const keys = [...typed];
  const tail = keys.slice(-Math.min(4, keys.length));
  for (let round = 0; keys.length < atLeast && round < atLeast; round++)
    keys.push(...tail.map(() => BACKSPACE), ...tail);
  return keys;
}

async function typeTimed(page: Page, testId: string, typed: string): Promise<number[]> {
  const keys = keystrokes(typed, MIN_KEYS);
  await press(page, testId);
  await timeKeysInto(page, testId);
  // One key at a time, each after the frame of the one before: keys typed into a busy page
  // would queue, and the figure would be the queue's.
  for (const [i, key] of keys.entries()) {
    if (key === BACKSPACE) await page.keyboard.press('Backspace');
    else await page.keyboard.type(key);
    await keyLatencies(page, i + 1, STEP_MS);
  }
  const latencies = await keyLatencies(page, keys.length, STEP_MS);
  await timeKeysInto(page, null);
  return latencies;
}

export type StockFlow = {
  clientChoice: Handled;
  proceed: Handled;
  keys: number[];
  scans: number[];
  itemWrites: StorageWrite[][];
  tasks: LongTask[];
};

const STOCK = 'stock request: ';

/**
 * A stock request from its tile to the server: client choice, a product
 * searched and picked, then scanned ones, each added through "Add Product"
 * but the last, then submitted. Every tap on the way is timed into `taps`.
 */
export async function stockFlow(page: Page, setting: Setting, taps: Tap[]): Promise<StockFlow> {
  const from = await pageNow(page);
  await press(page, 'dashboard.tile.StockRequest');
  await press(page, 'stock.clientLocation.client');
  const clientChoice = await tap(
    page,
    taps,
    `${STOCK}client option → choice shown`,
    { testId: 'stock.clientLocation.client', text: setting.client },
    () => pressText(page, setting.client),
  );
  await chooseTimed(
    page,
    taps,
    `${STOCK}location option → choice shown`,
    'stock.clientLocation.location',
    setting.location,
  );
  const proceed = await tap(
    page,
    taps,
    `${STOCK}"Proceed" → product step shown`,
    { testId: 'stock.product.picker' },
    () => press(page, 'stock.clientLocation.proceed'),
  );

  await press(page, 'stock.product.picker');
  const keys = await typeTimed(page, 'stock.product.picker.search', setting.search.toLowerCase());
  await tap(
    page,
    taps,
    `${STOCK}product option → choice shown`,
    { testId: 'stock.product.picker', text: setting.search },
    () => pressText(page, setting.search),
  );
  await tap(
    page,
    taps,
    `${STOCK}product "Proceed" → quantity step shown`,
    { testId: 'stock.quantity.input' },
    () => press(page, 'stock.product.proceed'),
  );

  const scans: number[] = [];
  const itemWrites: StorageWrite[][] = [];
  const addProduct = async (road: string) => {
    itemWrites.push(
      await stored(page, () =>
        tap(page, taps, road, { testId: 'stock.product.scan' }, () =>
          pressText(page, 'Add Product'),
        ),
      ),
    );
  };
  const opened = { taps, road: `${STOCK}scan button → scanner shown` };
  await visible(page, 'stock.quantity.input').fill('2', { timeout: STEP_MS });
  await addProduct(`${STOCK}"Add Product" → product step shown`);
  for (const [i, code] of setting.codes.entries()) {
    scans.push(await scan(page, `stockScan.${i}`, code, 'stock.quantity.input', opened));
    await visible(page, 'stock.quantity.input').fill('1', { timeout: STEP_MS });
    if (i < setting.codes.length - 1) {
      await addProduct(`${STOCK}"Add Product" → product step shown`);
      continue;
    }
    itemWrites.push(
      await stored(page, () =>
        tap(
          page,
          taps,
          `${STOCK}"Continue" → summary shown`,
          { testId: 'stock.summary.submit' },
          () => press(page, 'stock.quantity.continue'),
        ),
      ),
    );
  }
  await tap(
    page,
    taps,
    `${STOCK}"Submit" → success message shown`,
    { testId: 'message', text: 'Stock request successfully saved.' },
    () => press(page, 'stock.summary.submit'),
  );
  const tasks = await longTasks(page, from, await pageNow(page));
  return { clientChoice, proceed, keys, scans, itemWrites, tasks };
}

export type SaleFlow = { itemWrites: StorageWrite[][]; tasks: LongTask[] };

const SALE = 'sale: ';

/** A sale of the scanned items, each after the first through "Add Item", then submitted. */
export async function saleFlow(page: Page, setting: Setting, taps: Tap[]): Promise<SaleFlow> {
  const from = await pageNow(page);
  await press(page, 'dashboard.tile.Sales');
  // A tap lands where the button was when the driver found it: an overview still loading may
  // move it, as it did in older builds, and the tap would be lost rather than timed.
  await visible(page, 'sales.add').waitFor({ timeout: STEP_MS });
  await page
    .getByText('Updating…')
    .filter({ visible: true })
    .waitFor({ state: 'hidden', timeout: STEP_MS });
  await mainThreadQuiet(page, 1000, STEP_MS);
  await tap(
    page,
    taps,
    `${SALE}"Add Sale" → client step shown`,
    { testId: 'sale.clientLocation.client' },
    () => press(page, 'sales.add'),
  );
  await chooseTimed(
    page,
    taps,
    `${SALE}client option → choice shown`,
    'sale.clientLocation.client',
    setting.client,
  );
  await chooseTimed(
    page,
    taps,
    `${SALE}location option → choice shown`,
    'sale.clientLocation.location',
    setting.location,
  );
  await tap(
    page,
    taps,
    `${SALE}"Proceed" → product step shown`,
    { testId: 'stock.product.scan' },
    () => press(page, 'sale.clientLocation.proceed'),
  );

  const itemWrites: StorageWrite[][] = [];
  const opened = { taps, road: `${SALE}scan button → scanner shown` };
  for (const [i, code] of setting.codes.entries()) {
    if (i > 0)
      await tap(
        page,
        taps,
        `${SALE}"Add Item" → product step shown`,
        { testId: 'stock.product.scan' },
        () => pressText(page, 'Add Item'),
      );
    await scan(page, `saleScan.${i}`, code, 'sale.form.quantity', opened);
    await visible(page, 'sale.form.quantity').fill('2', { timeout: STEP_MS });
    await visible(page, 'sale.form.discount').fill('1', { timeout: STEP_MS });
    itemWrites.push(
      await stored(page, () =>
        tap(page, taps, `${SALE}item "Submit" → items shown`, { testId: 'sale.items.submit' }, () =>
          press(page, 'sale.form.submit'),
        ),
      ),
    );
  }
  await tap(
    page,
    taps,
    `${SALE}"Submit" → success message shown`,
    { testId: 'message', text: 'Sales successfully saved.' },
    () => press(page, 'sale.items.submit'),
  );
  const tasks = await longTasks(page, from, await pageNow(page));
  return { itemWrites, tasks };
}
