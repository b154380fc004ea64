/**
 * The roads a promoter takes, walked in the browser by test id and text as
 * the browser tests do, with the timed steps going through the page probe.
 */
import { type Locator, type Page } from '@playwright/test';

import { type LongTask, type StorageWrite } from './pageProbe';
import {
  clickToShown,
  clickToShownHandled,
  type Handled,
  keyLatencies,
  longTasks,
  mainThreadQuiet,
  pageNow,
  reloadToShown,
  timeKeysInto,
  writeCount,
  writesSince,
} from './probe';
import { DEMO_EMAIL, DEMO_PASSWORD, type Setting } from './serverApi';

/** One step of a flow on a slowed CPU, a 150,000-line list held. */
const STEP_MS = 60_000;
/** Download, conversion and storing of the largest list at 4× slower. */
export const DOWNLOAD_MS = 300_000;
/** Writes are coalesced; a change is counted once none has come for this long. */
const WRITES_QUIET_MS = 750;
const WRITES_LIMIT_MS = 30_000;
const MIN_KEYS = 16;
const BACKSPACE = '\b';

const visible = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

const text = (page: Page, label: string): Locator =>
  page.getByText(label, { exact: true }).filter({ visible: true }).first();

export type Download = { ms: number; tasks: LongTask[]; writes: StorageWrite[] };

export async function signInAndDownload(page: Page): Promise<Download> {
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL, { timeout: STEP_MS });
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD, { timeout: STEP_MS });
  const written = await writeCount(page);
  const from = await pageNow(page);
  const ms = await clickToShown(
    page,
    'download',
    { testId: 'message', text: 'Product list downloaded successfully' },
    () => text(page, 'Get Started').click({ timeout: STEP_MS }),
    DOWNLOAD_MS,
  );
  // Storing the list may go on after the message; its tasks belong to the download.
  const writes = await writesSince(page, written, 2000, 120_000);
  await mainThreadQuiet(page, 1000, 120_000);
  return { ms, tasks: await longTasks(page, from, await pageNow(page)), writes };
}

export const reloadToDashboard = (page: Page): Promise<number> =>
  reloadToShown(page, 'reload', { testId: 'dashboard.tile.StockRequest' }, STEP_MS);

/** Opens a picker and touches the first option with that label. */
async function choose(page: Page, pickerId: string, label: string): Promise<void> {
  await visible(page, pickerId).click({ timeout: STEP_MS });
  await text(page, label).click({ timeout: STEP_MS });
  await visible(page, pickerId).filter({ hasText: label }).waitFor({ timeout: STEP_MS });
}

/** Milliseconds from "Use code" with `code` typed to the step `next` shown. */
async function scan(page: Page, id: string, code: string, next: string): Promise<number> {
  await visible(page, 'stock.product.scan').click({ timeout: STEP_MS });
  await page
    .getByPlaceholder('Enter code')
    .filter({ visible: true })
    .fill(code, { timeout: STEP_MS });
  return clickToShown(
    page,
    id,
    { testId: next },
    () => text(page, 'Use code').click({ timeout: STEP_MS }),
    STEP_MS,
  );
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
  await visible(page, testId).click({ timeout: STEP_MS });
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
  addProducts: Handled[];
  itemWrites: StorageWrite[][];
  tasks: LongTask[];
};

/**
 * A stock request from its tile to the server: client choice, a product
 * searched and picked, then scanned ones, each added through "Add Product"
 * but the last, then submitted.
 */
export async function stockFlow(page: Page, setting: Setting): Promise<StockFlow> {
  const from = await pageNow(page);
  await visible(page, 'dashboard.tile.StockRequest').click({ timeout: STEP_MS });
  await visible(page, 'stock.clientLocation.client').click({ timeout: STEP_MS });
  const clientChoice = await clickToShownHandled(
    page,
    'clientChoice',
    { testId: 'stock.clientLocation.client', text: setting.client },
    () => text(page, setting.client).click({ timeout: STEP_MS }),
    STEP_MS,
  );
  await choose(page, 'stock.clientLocation.location', setting.location);
  const proceed = await clickToShownHandled(
    page,
    'proceed',
    { testId: 'stock.product.picker' },
    () => visible(page, 'stock.clientLocation.proceed').click({ timeout: STEP_MS }),
    STEP_MS,
  );

  await visible(page, 'stock.product.picker').click({ timeout: STEP_MS });
  const keys = await typeTimed(page, 'stock.product.picker.search', setting.search.toLowerCase());
  await text(page, setting.search).click({ timeout: STEP_MS });
  await visible(page, 'stock.product.proceed').click({ timeout: STEP_MS });

  const scans: number[] = [];
  const addProducts: Handled[] = [];
  const itemWrites: StorageWrite[][] = [];
  const addProduct = async (id: string) => {
    let handled: Handled = { ms: 0, handlersMs: null };
    const writes = await stored(page, async () => {
      handled = await clickToShownHandled(
        page,
        id,
        { testId: 'stock.product.scan' },
        () => text(page, 'Add Product').click({ timeout: STEP_MS }),
        STEP_MS,
      );
    });
    addProducts.push(handled);
    itemWrites.push(writes);
  };
  await visible(page, 'stock.quantity.input').fill('2', { timeout: STEP_MS });
  await addProduct('addProduct.picked');
  for (const [i, code] of setting.codes.entries()) {
    scans.push(await scan(page, `stockScan.${i}`, code, 'stock.quantity.input'));
    await visible(page, 'stock.quantity.input').fill('1', { timeout: STEP_MS });
    if (i < setting.codes.length - 1) {
      await addProduct(`addProduct.${i}`);
      continue;
    }
    itemWrites.push(
      await stored(page, async () => {
        await visible(page, 'stock.quantity.continue').click({ timeout: STEP_MS });
        await visible(page, 'stock.summary.submit').waitFor({ timeout: STEP_MS });
      }),
    );
  }
  await visible(page, 'stock.summary.submit').click({ timeout: STEP_MS });
  await text(page, 'Stock request successfully saved.').waitFor({ timeout: STEP_MS });
  const tasks = await longTasks(page, from, await pageNow(page));
  return { clientChoice, proceed, keys, scans, addProducts, itemWrites, tasks };
}

export type SaleFlow = { addItems: number[]; itemWrites: StorageWrite[][]; tasks: LongTask[] };

/** A sale of the scanned items, each after the first through "Add Item", then submitted. */
export async function saleFlow(page: Page, setting: Setting): Promise<SaleFlow> {
  const from = await pageNow(page);
  await visible(page, 'dashboard.tile.Sales').click({ timeout: STEP_MS });
  await visible(page, 'sales.add').click({ timeout: STEP_MS });
  await choose(page, 'sale.clientLocation.client', setting.client);
  await choose(page, 'sale.clientLocation.location', setting.location);
  await visible(page, 'sale.clientLocation.proceed').click({ timeout: STEP_MS });

  const addItems: number[] = [];
  const itemWrites: StorageWrite[][] = [];
  for (const [i, code] of setting.codes.entries()) {
    if (i > 0) {
      addItems.push(
        await clickToShown(
          page,
          `addItem.${i}`,
          { testId: 'stock.product.scan' },
          () => text(page, 'Add Item').click({ timeout: STEP_MS }),
          STEP_MS,
        ),
      );
    }
    await scan(page, `saleScan.${i}`, code, 'sale.form.quantity');
    await visible(page, 'sale.form.quantity').fill('2', { timeout: STEP_MS });
    await visible(page, 'sale.form.discount').fill('1', { timeout: STEP_MS });
    itemWrites.push(
      await stored(page, async () => {
        await visible(page, 'sale.form.submit').click({ timeout: STEP_MS });
        await visible(page, 'sale.items.submit').waitFor({ timeout: STEP_MS });
      }),
    );
  }
  await visible(page, 'sale.items.submit').click({ timeout: STEP_MS });
  await text(page, 'Sales successfully saved.').waitFor({ timeout: STEP_MS });
  const tasks = await longTasks(page, from, await pageNow(page));
  return { addItems, itemWrites, tasks };
}
