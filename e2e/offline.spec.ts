import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Page } from '@playwright/test';

import { SEED } from '../test/fixtures';
import {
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
 * The web build after its first visit: a start with no network shows what
 * the browser holds, and a new build never takes over a page in use.
 */

const WORKER_FILE = join(__dirname, '..', 'dist-e2e', 'sw.js');

async function enter(page: Page, code: string, quantity: string) {
  await scan(page, code);
  await enterQuantity(page, quantity);
}

const dashboard = (page: Page) => visible(page, 'dashboard.tile.StockRequest');

test.describe('the web app offline after its first visit', () => {
  test.beforeEach(async ({ server }) => {
    await server.control.reset();
  });

  test('offline reloads show the dashboard and keep an entry; back online, Submit posts it', async ({
    app,
    context,
    server,
  }) => {
    await signIn(app);
    await expect(app.getByText('Product list downloaded successfully')).toBeVisible();
    // Once online on a stock screen, as a day starts: it fetches the client
    // and location options the app then holds.
    await openStock(app);
    await viaMenu(app, 'Home');
    await workerReady(app);

    await context.setOffline(true);
    await app.reload();
    await expect(dashboard(app)).toBeVisible();
    // The server's answers are never kept: offline, a request the app made
    // online fails as it would without the worker.
    const asked = (await server.control.requests()).find(
      (r) => r.method === 'GET' && r.path.endsWith('/client_options'),
    );
    expect(asked).toBeDefined();
    const offlineAnswer = await app.evaluate(
      (address) =>
        fetch(address).then(
          (response) => response.status,
          () => 'no answer',
        ),
      `${asked!.path}?${asked!.query}`,
    );
    expect(offlineAnswer).toBe('no answer');

    await openStock(app);
    await enter(app, SEED.product.soap.code, '3');
    await expect(stockRows(app)).toHaveCount(1);
    // Sent with no network: "Submit" comes back and the item stays.
    await visible(app, 'stock.summary.submit').click();
    await expect(visible(app, 'stock.summary.submit')).toHaveText('Submit');
    await expect(stockRows(app)).toHaveCount(1);

    await app.reload();
    await expect(dashboard(app)).toBeVisible();
    await openStock(app);
    await enter(app, SEED.product.faceCream.code, '1');
    await expect(stockRows(app)).toHaveCount(2);
    await expect(stockRows(app).nth(0)).toContainText('Quantity:3');

    await context.setOffline(false);
    await visible(app, 'stock.summary.submit').click();
    await expect(app.getByText('Stock request successfully saved.')).toBeVisible();
    const posted = (await server.control.requests()).filter((r) =>
      r.path.endsWith('/bulk/stockmgmtreport'),
    );
    expect(posted).toHaveLength(1);
    expect(posted[0]!.body).toMatchObject({
      report_type: 'stockrequest',
      stockmgmtreportitems: [
        { quantity: '3', barcode: SEED.product.soap.code },
        { quantity: '1', barcode: SEED.product.faceCream.code },
      ],
    });
  });

  test('the browser can install the app, with its icons', async ({ app, context }) => {
    await workerReady(app);
    const browser = await context.newCDPSession(app);
    const { installabilityErrors } = await browser.send('Page.getInstallabilityErrors');
    // Test pages open in a private window, the one place no browser installs from.
    expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
    const { icons } = (await (
      await app.request.get(new URL('/manifest.webmanifest', app.url()).href)
    ).json()) as {
      icons: { src: string; sizes: string }[];
    };
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) {
      const response = await app.request.get(new URL(icon.src, app.url()).href);
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });

  for (const address of ['/api/productprice', '/__test/requests']) {
    test(`a page address of the server, ${address}, is the server’s answer, never the app`, async ({
      app,
    }) => {
      await workerReady(app);
      const response = await app.goto(new URL(address, app.url()).href);
      expect(await response?.text()).not.toContain('id="root"');
    });
  }

  test('a new build waits while a page is in use and takes over at the next start', async ({
    app,
    context,
    server,
  }) => {
    await signIn(app);
    await workerReady(app);
    await openStock(app);
    await scan(app, SEED.product.soap.code);
    await visible(app, 'stock.quantity.input').fill('4');

    const built = readFileSync(WORKER_FILE, 'utf8');
    // The next build: index.html changed, so its worker is another file.
    const next = built.replace(/(url:"index\.html",revision:")[^"]+"/, '$1next-build"');
    expect(next).not.toBe(built);
    try {
      writeFileSync(WORKER_FILE, next);
      await app.evaluate(() => {
        const page = window as Window & { controllerChanges?: number };
        page.controllerChanges = 0;
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          page.controllerChanges = (page.controllerChanges ?? 0) + 1;
        });
        return navigator.serviceWorker.ready.then((r) => r.update());
      });
      const stage = () =>
        app.evaluate(() =>
          navigator.serviceWorker.ready.then((r) =>
            r.installing ? 'installing' : r.waiting ? 'waiting' : 'in charge',
          ),
        );
      await expect.poll(stage).not.toBe('installing');

      // The entry in progress is untouched, and the old build still serves it.
      await expect(visible(app, 'stock.quantity.input')).toHaveValue('4');
      expect(await stage()).toBe('waiting');
      expect(
        await app.evaluate(
          () => (window as Window & { controllerChanges?: number }).controllerChanges,
        ),
      ).toBe(0);

      // A reload is no new start: the page keeps the build it began with.
      await app.reload();
      await expect(dashboard(app)).toBeVisible();
      expect(await stage()).toBe('waiting');

      // The next start: the old build's only page closes, a new one opens.
      await app.close();
      const page = await context.newPage();
      await page.goto(server.url + '/');
      await expect(dashboard(page)).toBeVisible();
      await expect.poll(() => precachedIndex(page)).toEqual(['next-build']);
    } finally {
      writeFileSync(WORKER_FILE, built);
    }
  });
});

/** The revisions of index.html the worker in charge keeps. */
function precachedIndex(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const revisions: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        if (url.pathname === '/index.html')
          revisions.push(url.searchParams.get('__WB_REVISION__') ?? '');
      }
    }
    return revisions;
  });
}
