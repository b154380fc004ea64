/*
 * Submits stock reports and sales while the server's answer is held back, and tries to change the
 * list meanwhile. A fault set on the path delays or refuses the next answer; `submitAndChange`
 * then taps within the same task as "Submit", and `tryChanges` taps again once the lock shows. The
 * rows left on screen and the bodies the server recorded show whether any of those taps got
 * through. One further test reloads the page in mid-flight.
 */
import { type Locator, type Page } from '@playwright/test';

import {
  choose,
  enterQuantity,
  expect,
  openStock,
  scan,
  signIn,
  stockRows,
  test,
  visible,
} from './harness';

/**
 * A report's life: "Submit" tapped, the report in flight, the answer. Taps
 * arrive at each step in between; the answer (accepted, refused, or cut off
 * by a reload) never takes away what it was not sent with.
 */

const LOCKED = 'Sending the report: the items can be changed once it is answered.';
/**
 * Used both to set the fault and to pick the posts out of the server's record, so the two cannot
 * drift apart.
 */
const REPORT = '/api/bulk/stockmgmtreport';
const SALES = '/api/bulk/promoterssales';

const saleRows = (page: Page) =>
  page.locator('[data-testid^="sale.items.item."]').filter({ visible: true });

/** The tap on "Submit" and every change a promoter could try, in one task. */
const submitAndChange = (submit: Locator) =>
  submit.evaluate((el) => {
    // These clicks run back to back inside one `evaluate`, so no timer or server answer can come
    // between them. This is the narrowest moment: the lock has to hold even for a tap made before
    // the browser has painted it.
    (el as HTMLElement).click();
    // Matches the start of the label and skips nodes without an `offsetParent`, such as those
    // inside a screen that is mounted but not displayed.
    const byLabel = (label: string) =>
      [...document.querySelectorAll<HTMLElement>(`[aria-label^="${label}"]`)].filter(
        (node) => node.offsetParent !== null,
      );
    // Each list is looked up after the previous clicks, so a button that has already gone is not
    // clicked.
    byLabel('Add Item').forEach((node) => node.click());
    byLabel('Edit item').forEach((node) => node.click());
    byLabel('Delete item').forEach((node) => node.click());
  });

/** While in flight: the same changes, as clicks a promoter makes one after another. */
async function tryChanges(page: Page, prefix: 'stock.summary' | 'sale.items') {
  const addItem = page.getByRole('button', { name: 'Add Item' }).filter({ visible: true });
  // Waiting for the disabled state first makes sure the taps below fall while the report is in
  // flight.
  await expect(addItem).toBeDisabled();
  // `force` is needed because an ordinary click would wait for the button to become enabled.
  await addItem.click({ force: true });
  // Edit and Delete are clicked without `force`, so they have to stay enabled while locked;
  // tapping them must leave the reason on screen.
  await page.getByLabel('Edit item').filter({ visible: true }).first().click();
  await page.getByLabel('Delete item').filter({ visible: true }).first().click();
  await expect(visible(page, `${prefix}.locked`)).toHaveText(LOCKED);
}

type Kind = { tile: string; success: string; setUp?: (page: Page) => Promise<void> };

/**
 * Transfer and receipt also name a second store, which `setUp` picks on the summary once the item
 * is there.
 */
const KINDS: Kind[] = [
  { tile: 'StockRequest', success: 'Stock request successfully saved.' },
  {
    tile: 'StockTransfer',
    success: 'Stock Transfer Successfully Saved!',
    setUp: (page) => choose(page, 'stock.summary.destination', 'Riverside Market'),
  },
  {
    tile: 'StockReceipt',
    success: 'Stock Receipt successfully saved',
    setUp: (page) => choose(page, 'stock.summary.source', 'Riverside Market'),
  },
  { tile: 'StockTake', success: 'Stock Take successfully saved.' },
];

async function stockOnSummary(page: Page, kind: Kind) {
  await openStock(page, kind.tile);
  // A receipt has a document step before the product can be scanned; the other kinds go straight
  // to it.
  if (kind.tile === 'StockReceipt') {
    await visible(page, 'stock.document.input').fill('DO-9');
    await visible(page, 'stock.document.proceed').click();
  }
  await scan(page, '0123');
  await enterQuantity(page, '5');
  await kind.setUp?.(page);
}

test.describe('a report in flight', () => {
  // The tests compare recorded posts as whole lists or by count, so each has to start from an
  // empty record.
  test.beforeEach(async ({ server }) => {
    await server.control.reset();
  });

  for (const kind of KINDS) {
    test(`${kind.tile}: the list waits for the answer, refused once, then accepted`, async ({
      app,
      server,
    }) => {
      const posted = async () =>
        (await server.control.requests()).filter((r) => r.path === REPORT).map((r) => r.body);
      await signIn(app);
      await stockOnSummary(app, kind);

      // Refused once: the list is given back as it was, to change.
      await server.control.fault({ path: REPORT, status: 500, delayMs: 1500, times: 1 });
      await submitAndChange(visible(app, 'stock.summary.submit'));
      await expect(visible(app, 'stock.summary.submitting')).toBeVisible();
      await tryChanges(app, 'stock.summary');
      // Waits out the 1500 ms until the refusal has arrived; the checks after it are about the
      // list handed back.
      await expect(visible(app, 'stock.summary.submit')).toBeVisible();
      await expect(visible(app, 'stock.summary.locked')).toHaveCount(0);
      // One row still at 5 means that neither the Delete nor the Edit taps took effect late, after
      // the lock was lifted.
      await expect(stockRows(app)).toHaveCount(1);
      await expect(stockRows(app).first()).toContainText('Quantity:5');

      // Changing 5 to 9 shows the list can be edited again, and makes the second post
      // distinguishable from the first.
      await stockRows(app).first().getByLabel('Edit item').click();
      await visible(app, 'stock.quantity.input').fill('9');
      await visible(app, 'stock.quantity.continue').click();
      await expect(stockRows(app).first()).toContainText('Quantity:9');

      // Accepted: what was sent is what goes, and it went as shown.
      await server.control.fault({ path: REPORT, delayMs: 1500, times: 1 });
      await submitAndChange(visible(app, 'stock.summary.submit'));
      await tryChanges(app, 'stock.summary');
      // An Edit tap that got through would have opened the quantity step.
      await expect(visible(app, 'stock.quantity.input')).toHaveCount(0);
      await expect(app.getByText(kind.success)).toBeVisible();
      const bodies = await posted();
      // The refused post is recorded too, so two bodies are expected: quantity 5, then quantity 9,
      // with one item in each.
      expect(
        bodies.map((b) => (b as { stockmgmtreportitems: unknown }).stockmgmtreportitems),
      ).toEqual([[{ quantity: '5', barcode: '0123' }], [{ quantity: '9', barcode: '0123' }]]);
    });
  }

  test('a reload while the report is in flight keeps the list and gives Submit back', async ({
    app,
    server,
  }) => {
    await signIn(app);
    await stockOnSummary(app, KINDS[0]!);
    // Held for 4000 ms so that the reload comes well before the answer. With `times: 1` the later
    // submit is not held.
    await server.control.fault({ path: REPORT, delayMs: 4000, times: 1 });
    await visible(app, 'stock.summary.submit').click();
    await expect(visible(app, 'stock.summary.locked')).toBeVisible();
    await app.reload();

    await visible(app, 'dashboard.tile.StockRequest').click();
    await expect(visible(app, 'stock.clientLocation.kept')).toContainText('1 item kept for');
    await visible(app, 'stock.clientLocation.proceed').click();
    await scan(app, '00456');
    await enterQuantity(app, '2');
    await expect(stockRows(app)).toHaveCount(2);
    await expect(visible(app, 'stock.summary.locked')).toHaveCount(0);
    await visible(app, 'stock.summary.submit').click();
    await expect(app.getByText('Stock request successfully saved.')).toBeVisible();
    // The post cut off by the reload may be in the record as well, so the last one is read and no
    // count is expected.
    const last = (await server.control.requests()).filter((r) => r.path === REPORT).at(-1);
    expect(last?.body).toMatchObject({
      stockmgmtreportitems: [
        { quantity: '5', barcode: '0123' },
        { quantity: '2', barcode: '00456' },
      ],
    });
  });

  test('the sale: Add Item, Edit and Delete wait for the answer and say why', async ({
    app,
    server,
  }) => {
    await signIn(app);
    await visible(app, 'dashboard.tile.Sales').click();
    await visible(app, 'sales.add').click();
    await choose(app, 'sale.clientLocation.client', 'Aster & Vale Beauty');
    await choose(app, 'sale.clientLocation.location', 'Harbourfront Mall');
    await visible(app, 'sale.clientLocation.proceed').click();
    await scan(app, '0123');
    await visible(app, 'sale.form.quantity').fill('2');
    await visible(app, 'sale.form.submit').click();
    await expect(saleRows(app)).toHaveCount(1);

    await server.control.fault({ path: SALES, status: 500, delayMs: 1500, times: 1 });
    await submitAndChange(visible(app, 'sale.items.submit'));
    await tryChanges(app, 'sale.items');
    // An Edit or Add tap that got through would lead to the sale form and its submit button.
    await expect(visible(app, 'sale.form.submit')).toHaveCount(0);
    await expect(visible(app, 'sale.items.submit')).toBeVisible();
    await expect(saleRows(app)).toHaveCount(1);

    await server.control.fault({ path: SALES, delayMs: 1500, times: 1 });
    await submitAndChange(visible(app, 'sale.items.submit'));
    await tryChanges(app, 'sale.items');
    await expect(app.getByText('Sales successfully saved.')).toBeVisible();
    const sales = (await server.control.requests()).filter((r) => r.path === SALES);
    expect(sales).toHaveLength(2);
    // `sales[0]` is the refused attempt; the accepted one must still carry quantity 2.
    expect(sales[1]!.body).toMatchObject({
      sales_items: [expect.objectContaining({ quantity: '2' })],
    });
  });
});
