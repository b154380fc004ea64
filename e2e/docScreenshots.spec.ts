/*
 * Drives the app into its pickers and failure views and saves pictures of them, once for every
 * viewport in SIZES. The first test fills in the stock steps far enough to show the location and
 * product pickers. The second provokes four failures in one session: a blocked script, an answer
 * that cannot be drawn, a second tab and unreadable storage. Order matters there, since the script
 * and the answer are restored before the next failure, while the storage override stays with the
 * page.
 */
import { join } from 'node:path';

import { type Page } from '@playwright/test';

import { choose, expect, signIn, test, viaMenu, visible } from './harness';

/**
 * The failure views and the pickers at a narrow phone's width, a common
 * phone's, a tablet's and a desktop window's, written to docs/screenshots/
 * to be looked at. Only when asked for: `DOCS_SCREENSHOTS=1 npx playwright
 * test e2e/docScreenshots.spec.ts`; the suite itself never rewrites the docs.
 */

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;
const SCREENS_SCRIPT = '**/_expo/static/js/web/featureScreenSet-*.js';
const DIR = join(__dirname, '..', 'docs', 'screenshots');

/**
 * The width leads the file name, so 320 and 'picker-location' give 320-picker-location.png, and
 * two sizes of equal width would overwrite each other.
 */
const shoot = (page: Page, width: number, name: string) =>
  page.screenshot({ path: join(DIR, `${width}-${name}.png`), animations: 'disabled' });

/** The open picker once its slide-in has settled. */
async function sheetShown(page: Page) {
  await expect(page.locator('[role="dialog"][aria-modal="true"]')).toHaveCount(1);
  // An element can count as visible while it lies off screen, so the first button must also be
  // inside the viewport.
  await expect(page.getByRole('dialog').getByRole('button').first()).toBeInViewport();
}

/** Signed in, with the download's message closed so it hides nothing of the views. */
async function signedIn(page: Page) {
  await signIn(page);
  const done = page.getByText('Product list downloaded successfully', { exact: true });
  // The message has to be seen first: a check for its absence alone could pass before it had
  // appeared.
  await expect(done).toBeVisible();
  await page.getByText('close', { exact: true }).click();
  await expect(done).toHaveCount(0);
}

// Any non-empty value lets the tests run, so even DOCS_SCREENSHOTS=0 writes the pictures.
test.skip(
  !process.env.DOCS_SCREENSHOTS,
  'writes docs/screenshots/ only when DOCS_SCREENSHOTS is set',
);

for (const size of SIZES) {
  test.describe(`at ${size.width} px`, () => {
    test.use({ viewport: size, serviceWorkers: 'block' });

    test.beforeEach(async ({ server }) => {
      await server.control.reset();
    });

    test('the pickers', async ({ app }) => {
      await signedIn(app);
      await visible(app, 'dashboard.tile.StockRequest').click();
      await choose(app, 'stock.clientLocation.client', 'Aster & Vale Beauty');
      await visible(app, 'stock.clientLocation.location').click();
      await sheetShown(app);
      await shoot(app, size.width, 'picker-location');
      await app
        .getByRole('dialog')
        .getByRole('button')
        .filter({ hasText: '9 Jurong Gateway' })
        .click();
      await expect(app.locator('[role="dialog"][aria-modal="true"]')).toHaveCount(0);
      await shoot(app, size.width, 'picker-chosen');
      await visible(app, 'stock.clientLocation.proceed').click();
      await visible(app, 'stock.product.picker').click();
      await sheetShown(app);
      await app.getByTestId('stock.product.picker.search').fill('o');
      await shoot(app, size.width, 'picker-product');
    });

    test('the failure views', async ({ app, context, server }) => {
      await app.route(SCREENS_SCRIPT, (route) => route.abort('internetdisconnected'));
      await signedIn(app);
      await visible(app, 'dashboard.tile.Sales').click();
      await expect(app.getByText('This screen could not be loaded.')).toBeVisible();
      await shoot(app, size.width, 'failure-not-loaded');
      await visible(app, 'screen.home').click();
      // Lifted before Sampling is opened, so that a refused script cannot stand in for the drawing
      // failure wanted next.
      await app.unroute(SCREENS_SCRIPT);

      // Here toString is a string, so turning the name into text throws and the screen fails while
      // drawing.
      await server.control.fault({
        path: '/api/sampling',
        body: 'json',
        json: [{ id: 5, sample_name: { toString: 'not a function' }, sample_code: 'SMP-5' }],
      });
      await viaMenu(app, 'Sampling');
      await expect(app.getByText('Something went wrong on this screen.')).toBeVisible();
      await shoot(app, size.width, 'failure-screen');
      await server.control.clearFaults();

      // Pages of one context share their storage. It is the later tab that shows the message, so
      // the picture is taken of that one.
      const later = await context.newPage();
      await later.goto(server.url + '/');
      await expect(later.getByText('This app is open in another tab.')).toBeVisible();
      await shoot(later, size.width, 'failure-elsewhere');
      await later.close();

      // An init script takes effect on later page loads, hence the reload below. Only keys
      // starting with 'field-promoter:' throw; others go to the kept original, called on the same
      // storage object.
      await app.addInitScript(() => {
        const getItem = Storage.prototype.getItem;
        Storage.prototype.getItem = function (this: Storage, key: string) {
          if (key.startsWith('field-promoter:')) throw new DOMException('denied', 'SecurityError');
          return getItem.call(this, key);
        };
      });
      await app.reload();
      await expect(app.getByText('Your saved entries could not be read.')).toBeVisible();
      await shoot(app, size.width, 'failure-unreadable');
    });
  });
}
