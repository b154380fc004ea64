/*
 * Runs the web build in a browser while the demo server or the browser's own requests are made to
 * fail, and checks that the user can always go on. Server failures are set through
 * `server.control` before the step that sends the request, while the refused script is handled by
 * a Playwright route in the page. The server outlives a single test, so the `app` fixture clears
 * faults and recorded requests before each one.
 */
import { SEED } from '../test/fixtures';
import { expect, openStock, scan, signIn, test, viaMenu, visible } from './harness';

test.describe('the app under a failing server', () => {
  // A page the offline worker controls gets the screens' script from its
  // cache, past any refused request: these tests are a first visit's, before
  // the worker has kept anything.
  test.use({ serviceWorkers: 'block' });

  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('every read failing: no crash, no stuck spinner, the screens stay usable', async ({
    app,
    server,
  }) => {
    const errors: string[] = [];
    // An uncaught exception in the page does not fail a Playwright test by itself, so messages are
    // gathered here and compared with an empty list at the end.
    app.on('pageerror', (e) => errors.push(e.message));
    for (const [path, fault] of [
      ['/api/productprice', { status: 500 }],
      ['/api/client_options', { body: 'malformed' }],
      ['/api/location_options', { body: 'nonlist' }],
      ['/api/promotersalesobjective', { status: 401 }],
      ['/api/promoterssales', { body: 'empty', status: 204 }],
      ['/api/commission', { body: 'malformed' }],
      ['/api/contracts/*', { body: 'json', json: { name: 'no currency' } }],
      ['/api/salescustomer', { status: 500 }],
    ] as const) {
      await server.control.fault({ path, ...fault });
    }
    // Signing in starts reads with no further tap, so the faults have to be in place before it.
    await signIn(app);
    await expect(app.getByText('Dashboard', { exact: true })).toBeVisible();
    await expect(visible(app, 'dashboard.loading_pricelist')).toHaveCount(0);

    await visible(app, 'dashboard.tile.Sales').click();
    await expect(visible(app, 'sales.figure.transactions')).toHaveText('0');
    await expect(app.getByText('Updating…').filter({ visible: true })).toHaveCount(0);
    await expect(visible(app, 'sales.monthly')).toHaveText(' 0');

    await viaMenu(app, 'StockRequest');
    // With both option lists unusable the picker opens empty. Its sheet is closed again before
    // Proceed, which must then ask for a choice instead of moving on.
    await visible(app, 'stock.clientLocation.client').click();
    await expect(app.getByText('No matches').filter({ visible: true })).toBeVisible();
    await app.getByLabel('Close list').filter({ visible: true }).click();
    await visible(app, 'stock.clientLocation.proceed').click();
    await expect(app.getByText('Select client and location to proceed.')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('screens whose script cannot be fetched say so, and open once the network is back', async ({
    app,
  }) => {
    const screens = '**/_expo/static/js/web/featureScreenSet-*.js';
    let refused = 0;
    // The count shows that the message comes from a refused script: if the pattern matched no
    // request, `refused` would stay 0 and the check below would fail.
    await app.route(screens, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await signIn(app);
    await expect(app.getByText('Dashboard', { exact: true })).toBeVisible();
    await visible(app, 'dashboard.tile.StockRequest').click();
    await expect(app.getByText('This screen could not be loaded.')).toBeVisible();
    expect(refused).toBeGreaterThan(0);

    // The way back works while the screens are missing.
    await visible(app, 'screen.home').click();
    await expect(visible(app, 'dashboard.tile.StockRequest')).toBeVisible();
    // Opened again, the screen tries again, and fails again while the script is refused.
    const refusedBefore = refused;
    await visible(app, 'dashboard.tile.StockRequest').click();
    // Polled because the click returns before the request is made. If the first opening left the
    // count at 1, this waits for at least 2.
    await expect.poll(() => refused).toBeGreaterThan(refusedBefore);
    await expect(
      app.getByText('This screen could not be loaded.').filter({ visible: true }),
    ).toBeVisible();

    // Needs the same pattern that was given to `route`, and must come before the retry, or the
    // script would be refused again.
    await app.unroute(screens);
    await visible(app, 'screen.retry').click();
    await expect(visible(app, 'stock.clientLocation.client')).toBeVisible();
    // The other screens came with it.
    await viaMenu(app, 'Sampling');
    // Counted without the visible filter, so a message on a screen still mounted behind this one
    // would fail it too.
    await expect(app.getByText('This screen could not be loaded.')).toHaveCount(0);
    await expect(
      app.getByText('Sampling', { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
  });

  test('a stock report with no answer gives Submit back at the limit, its item kept, and the next try posts', async ({
    app,
    server,
  }) => {
    // The build for these runs gives up on a request after a few seconds.
    await server.control.fault({ path: '/api/bulk/stockmgmtreport', delayMs: 9_000, times: 1 });
    await signIn(app);
    await openStock(app);
    await scan(app, SEED.product.soap.code);
    await visible(app, 'stock.quantity.input').fill('4');
    await visible(app, 'stock.quantity.continue').click();

    const started = Date.now();
    await visible(app, 'stock.summary.submit').click();
    // Seen first, so that the Submit awaited next is the button come back, not the one just
    // tapped.
    await expect(visible(app, 'stock.summary.submitting')).toBeVisible();
    // The build's request limit is 5000 ms (set in globalSetup.ts), so the app gives up before the
    // answer delayed by 9000 ms. The longer wait leaves room for a slow machine.
    await expect(visible(app, 'stock.summary.submit')).toBeVisible({ timeout: 15_000 });
    expect(Date.now() - started).toBeLessThan(15_000);
    await expect(app.getByText('Quantity:4').filter({ visible: true })).toBeVisible();

    // Another stock screen is not blocked either.
    await viaMenu(app, 'StockTake');
    await expect(visible(app, 'stock.clientLocation.client')).toBeVisible();

    await viaMenu(app, 'StockRequest');
    // The fault was set with `times: 1` and the first post used it up, so this one is answered
    // normally.
    await visible(app, 'stock.summary.submit').click();
    await expect(app.getByText('Stock request successfully saved.')).toBeVisible();
  });
});
