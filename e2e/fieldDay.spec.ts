/*
 * Follows a promoter through a working day in the browser: signing in, losing the network,
 * submitting stock, signing out and entering a sale. The tests drive the screens through the
 * harness helpers and then check both what is on screen and, for the offline request, what the
 * server recorded. Groups reset the server first, so that lists and posts start from a known
 * state.
 */
import { type Page } from '@playwright/test';

import {
  choose,
  enterQuantity,
  expect,
  openStock,
  scan,
  signIn,
  stockRows,
  test,
  viaMenu,
  visible,
  workerReady,
} from './harness';

/**
 * A day in the field: ready offline from the sign-in, nothing unsent lost to
 * one tap, nothing of the promoter left on screen after a sign-out.
 */

const dashboard = (page: Page) => visible(page, 'dashboard.tile.StockRequest');
const loginForm = (page: Page) => page.getByText('Get Started', { exact: true });
/**
 * The confirming dialog has a button of the same name, so this locator is used only while no
 * dialog is open; the dialog's own button is looked up inside `dialog`.
 */
const signOutButton = (page: Page) =>
  page.getByRole('button', { name: 'Sign out', exact: true }).filter({ visible: true });

test.describe('ready for a day offline from the sign-in', () => {
  test.beforeEach(async ({ server }) => {
    await server.control.reset();
  });

  test('network gone before any stock screen: a reload, then a stock request offline, posted once back online', async ({
    app,
    context,
    server,
  }) => {
    await signIn(app);
    await expect(app.getByText('Product list downloaded successfully')).toBeVisible();
    // What a day offline needs comes by itself, no stock, sale or sampling screen opened.
    const asked = async () =>
      (await server.control.requests())
        .filter((r) => r.method === 'GET' && r.status === 200)
        .map((r) => r.path.replace(/^\/api/, ''));
    // `toContain` on an array needs an equal entry: a recorded `/api/sampling` is cut to
    // `/sampling` and matches, while a longer path would not. Each poll asks the server for its
    // list again.
    for (const path of ['/client_options', '/location_options', '/sampling', '/salescustomer']) {
      await expect.poll(asked).toContain(path);
    }
    // The reload below happens without a network, so the worker must already control the page and
    // hold its files.
    await workerReady(app);
    // Stored, not only answered: the options reach the page's storage.
    const stored = () =>
      app.evaluate(() => Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? ''));
    // One client and one location, to cover both option lists. Every stored value is searched, so
    // the test does not depend on the names of the storage keys.
    for (const name of ['Aster & Vale Beauty', 'Harbourfront Mall']) {
      await expect
        .poll(async () => (await stored()).some((text) => text.includes(name)))
        .toBe(true);
    }

    // Goes offline only after the waits above; any sooner, and the reload could find files or
    // options missing. The dashboard appearing without a new sign-in shows that the session
    // survives as well.
    await context.setOffline(true);
    await app.reload();
    await expect(dashboard(app)).toBeVisible();
    await openStock(app);
    await scan(app, '0123');
    await enterQuantity(app, '3');
    await expect(stockRows(app)).toHaveCount(1);
    await visible(app, 'stock.summary.submit').click();
    // The post cannot get out, so the button has to return to its resting label with the row still
    // listed, ready for another try.
    await expect(visible(app, 'stock.summary.submit')).toHaveText('Submit');
    await expect(stockRows(app)).toHaveCount(1);

    await context.setOffline(false);
    await visible(app, 'stock.summary.submit').click();
    await expect(app.getByText('Stock request successfully saved.')).toBeVisible();
    const posted = (await server.control.requests()).filter((r) =>
      r.path.endsWith('/bulk/stockmgmtreport'),
    );
    // Exactly one: the offline attempt never reached the server, and nothing sent the report a
    // second time once the network was back.
    expect(posted).toHaveLength(1);
    // Other fields of the report may differ, but the item array must match in length. The barcode
    // is compared as text, so losing the leading zero of `0123` would fail.
    expect(posted[0]!.body).toMatchObject({
      report_type: 'stockrequest',
      stockmgmtreportitems: [{ quantity: '3', barcode: '0123' }],
    });
  });
});

test.describe('a sign-out', () => {
  test.beforeEach(async ({ server }) => {
    await server.control.reset();
  });

  test('with items never sent, it asks first and names them; Cancel keeps them', async ({
    app,
  }) => {
    await signIn(app);
    await openStock(app);
    await scan(app, '0123');
    await visible(app, 'stock.quantity.input').fill('3');
    // Adds the next product straight from the quantity step, skipping the summary. The 3 just
    // typed must still be taken, which is why two rows are expected after the second item.
    await app.getByText('Add Product', { exact: true }).filter({ visible: true }).click();
    await scan(app, '00456');
    await enterQuantity(app, '1');
    await expect(stockRows(app)).toHaveCount(2);
    await app.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
    await expect(dashboard(app)).toBeVisible();

    await signOutButton(app).click();
    // A locator is resolved at each use, so this one also finds the dialog opened later from the
    // menu.
    const dialog = app.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('2 stock request items not sent');
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(dashboard(app)).toBeVisible();
    await expect(loginForm(app).filter({ visible: true })).toHaveCount(0);

    // The menu's door asks the same; "Sign out" there discards them.
    await app.getByLabel('Open menu').filter({ visible: true }).click();
    await app.getByText('LOG OUT', { exact: true }).click();
    await expect(dialog).toContainText('2 stock request items not sent');
    await dialog.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(loginForm(app)).toBeVisible();

    // The next promoter starts clean, and with nothing unsent one tap signs out.
    await signIn(app);
    await openStock(app);
    // The same client and location are chosen again, so rows left from the discarded list would
    // show up here.
    await expect(stockRows(app)).toHaveCount(0);
    await viaMenu(app, 'Home');
    await signOutButton(app).click();
    await expect(loginForm(app)).toBeVisible();
    // Checked once the login form is there: the single tap went through without a question.
    await expect(app.getByRole('dialog')).toHaveCount(0);
  });

  test('ends the message still shown: nothing of the promoter stays over the login form', async ({
    app,
    server,
  }) => {
    // The download's own banner lasts long enough to be seen past a sign-out.
    await server.control.fault({ path: '/api/productprice', delayMs: 1500 });
    await signIn(app);
    const downloading = app.getByText('Product list downloading...');
    await expect(downloading).toBeVisible();
    // Signs out while the delayed price list is still on its way, with its banner on screen.
    await signOutButton(app).click();
    await expect(loginForm(app)).toBeVisible();
    // Well before the banner's own time (3 s) would have ended it.
    await expect(downloading).toHaveCount(0, { timeout: 1000 });

    // Without the delay the second download finishes promptly, so the same check can be made on
    // the success message.
    await server.control.clearFaults();
    await signIn(app);
    const downloaded = app.getByText('Product list downloaded successfully');
    await expect(downloaded).toBeVisible();
    await signOutButton(app).click();
    await expect(loginForm(app)).toBeVisible();
    await expect(downloaded).toHaveCount(0, { timeout: 1000 });
  });
});

test.describe('the sale item form', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('a chosen product puts its price in Total Price as the record holds it', async ({ app }) => {
    await signIn(app);
    await visible(app, 'dashboard.tile.Sales').click();
    await visible(app, 'sales.add').click();
    await choose(app, 'sale.clientLocation.client', 'Aster & Vale Beauty');
    await choose(app, 'sale.clientLocation.location', 'Harbourfront Mall');
    await visible(app, 'sale.clientLocation.proceed').click();
    // Soap's price is the number 4.5.
    await scan(app, '0123');
    await expect(visible(app, 'sale.form.product')).toHaveText('Soap');
    await expect(visible(app, 'sale.form.total')).toHaveValue('4.5');
    // The same price in two forms: the editable total keeps 4.5 as recorded, while the net figure
    // is shown with two decimals.
    await expect(visible(app, 'sale.form.net')).toHaveText('4.50');
  });
});
