/**
 * The taps of a promoter's day that the stock request and the sale do not
 * walk: every dashboard tile to its first screen and back, the side menu, and
 * a sampling from its tile to its success message.
 */
import { type Page } from '@playwright/test';

import { chooseTimed, DASHBOARD, press, pressText, STEP_MS, type Tap, tap, visible } from './flows';
import { type Shown } from './pageProbe';
import { mainThreadQuiet } from './probe';
import { type Setting } from './serverApi';

/** Each tile in the dashboard's order, with what its first screen shows. */
const TILES: readonly { route: string; label: string; first: string }[] = [
  { route: 'Sales', label: 'Sales', first: 'sales.add' },
  { route: 'StockTake', label: 'Stock Take', first: 'stock.clientLocation.client' },
  { route: 'StockRequest', label: 'Stock Request', first: 'stock.clientLocation.client' },
  { route: 'StockTransfer', label: 'Stock Transfer', first: 'stock.clientLocation.client' },
  { route: 'StockReceipt', label: 'Stock Receipt', first: 'stock.clientLocation.client' },
  { route: 'Sampling', label: 'Sampling', first: 'sampling.selection.client' },
];

/** A tap waits for a page with no long task this long, as a promoter's next tap would. */
const QUIET_MS = 1000;
const QUIET_LIMIT_MS = 60_000;

const backArrow = (page: Page) =>
  page.getByLabel('Back', { exact: true }).filter({ visible: true }).first();
const menuButton = (page: Page) =>
  page.getByLabel('Open menu', { exact: true }).filter({ visible: true }).first();

/** Back to the dashboard from wherever a road ended. */
export async function toDashboard(page: Page): Promise<void> {
  if (await visible(page, DASHBOARD.testId).count()) return;
  await backArrow(page).click({ timeout: STEP_MS });
  await visible(page, DASHBOARD.testId).waitFor({ timeout: STEP_MS });
}

/**
 * Every tile from the dashboard to its first screen, then the back arrow;
 * `when` names the pass (the first after a launch, or a later one).
 */
export async function tilesAndBack(page: Page, taps: Tap[], when: string): Promise<void> {
  for (const tile of TILES) {
    await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);
    await tap(
      page,
      taps,
      `tile "${tile.label}" → its first screen shown, ${when}`,
      {
        testId: tile.first,
      },
      () => press(page, `dashboard.tile.${tile.route}`),
    );
    await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);
    await tap(page, taps, 'back arrow → dashboard shown', DASHBOARD, () =>
      backArrow(page).click({ timeout: STEP_MS }),
    );
  }
}

/** The menu drawn, an entry to its screen, the menu again and "Home" back to the dashboard. */
export async function throughTheMenu(page: Page, taps: Tap[]): Promise<void> {
  const menuDrawn: Shown = { testId: 'menu.Home', inView: true };
  const open = async () => {
    await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);
    await tap(page, taps, 'menu button → menu shown', menuDrawn, () =>
      menuButton(page).click({ timeout: STEP_MS }),
    );
  };
  await open();
  await tap(
    page,
    taps,
    'menu entry " STOCK TRANSFER" → its screen shown',
    {
      testId: 'stock.clientLocation.client',
    },
    () => press(page, 'menu.StockTransfer'),
  );
  await open();
  await tap(page, taps, 'menu entry "Home" → dashboard shown', DASHBOARD, () =>
    press(page, 'menu.Home'),
  );
}

const SAMPLING = 'sampling: ';

/** A sampling from its tile: the choices, the consumer's form filled, submitted. */
export async function samplingFlow(page: Page, setting: Setting, taps: Tap[]): Promise<void> {
  await toDashboard(page);
  await press(page, 'dashboard.tile.Sampling');
  const pickers = [
    ['client', 'sampling.selection.client', setting.client],
    ['location', 'sampling.selection.location', setting.location],
    ['sample', 'sampling.selection.product', setting.sample],
  ] as const;
  for (const [what, pickerId, label] of pickers)
    await chooseTimed(page, taps, `${SAMPLING}${what} option → choice shown`, pickerId, label);
  await tap(
    page,
    taps,
    `${SAMPLING}"Proceed" → consumer form shown`,
    {
      testId: 'sampling.form.firstname',
    },
    () => press(page, 'sampling.selection.proceed'),
  );

  const fields = [
    ['firstname', 'Ana'],
    ['lastname', 'Lim'],
    ['phone', '+65 8000 0000'],
    ['email', 'ana.lim@example.com'],
    ['city', 'Singapore'],
  ] as const;
  for (const [field, value] of fields)
    await visible(page, `sampling.form.${field}`).fill(value, { timeout: STEP_MS });
  await press(page, 'sampling.form.dob');
  await visible(page, 'sampling.form.dob.input').fill('1990-05-07', { timeout: STEP_MS });
  await press(page, 'sampling.form.dob.confirm');
  await press(page, 'sampling.form.gender');
  await pressText(page, 'Female');
  await press(page, 'sampling.form.consent.no');
  await tap(
    page,
    taps,
    `${SAMPLING}"Submit" → success message shown`,
    {
      testId: 'message',
      text: 'Sampling Task successfully saved!',
    },
    () => press(page, 'sampling.form.submit'),
  );
  await mainThreadQuiet(page, QUIET_MS, QUIET_LIMIT_MS);
  await toDashboard(page);
}
