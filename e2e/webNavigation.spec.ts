/*
 * Drives the app with the browser's own controls (Back, Forward, reload, a typed address), the
 * header's Back and the side menu, and checks which screen ends up in front. The tests sign in
 * through the page, move between screens, and compare up to three signs that must agree: the
 * visible header text, the tab title and the address path. The server is reset once before each
 * group rather than before each test, so tests in a group share whatever the earlier ones left on
 * the server. Order within a test matters too, since each step builds on the browser history the
 * previous steps made.
 */
import { type Page } from '@playwright/test';

import { expect, signIn, test, viaMenu } from './harness';

/** The screen in front, by the bold title of its header bar. */
const header = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).filter({ visible: true }).first();

/**
 * Keeps the pathname alone, so the server's host and port do not matter. It reads the address once
 * without retrying, so callers first wait for a title or a screen to settle.
 */
const path = (page: Page) => new URL(page.url()).pathname;

test.describe('the browser: addresses, tab titles, Back', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('each screen has its address and title, and Back steps back through them', async ({
    app,
  }) => {
    await expect(app.getByText('Get Started', { exact: true })).toBeVisible();
    // Signed out, the title is the bare app name; a screen's name follows it only after sign-in.
    await expect(app).toHaveTitle('Field Promoter');
    await signIn(app);
    await expect(header(app, 'Dashboard')).toBeVisible();
    await expect(app).toHaveTitle('Field Promoter – Dashboard');
    expect(path(app)).toBe('/home');

    await viaMenu(app, 'StockRequest');
    await expect(app).toHaveTitle('Field Promoter – Stock Request');
    expect(path(app)).toBe('/stock-request');
    await viaMenu(app, 'Sales');
    await expect(app).toHaveTitle('Field Promoter – Sales');
    expect(path(app)).toBe('/sales');

    await app.goBack();
    await expect(app).toHaveTitle('Field Promoter – Stock Request');
    await expect(header(app, 'Stock Request')).toBeVisible();
    expect(path(app)).toBe('/stock-request');
    // From /sales the first Back gave /stock-request, so this one gives /home, and the Forward
    // below returns to /stock-request.
    await app.goBack();
    await expect(app).toHaveTitle('Field Promoter – Dashboard');
    await expect(header(app, 'Dashboard')).toBeVisible();
    await app.goForward();
    await expect(header(app, 'Stock Request')).toBeVisible();
  });

  test('a reload on a deep address opens the dashboard, never the deep screen', async ({ app }) => {
    await signIn(app);
    await expect(header(app, 'Dashboard')).toBeVisible();
    await viaMenu(app, 'StockRequest');
    await expect(app).toHaveTitle('Field Promoter – Stock Request');
    // The reload asks for /stock-request again, so reaching /home below is the app's own doing.
    await app.reload();
    await expect(header(app, 'Dashboard')).toBeVisible();
    await expect(app).toHaveTitle('Field Promoter – Dashboard');
    expect(path(app)).toBe('/home');
    // Back from the dashboard never shows the sign-in form to someone signed in.
    await app.goBack();
    // The checks below pass as soon as they hold once. Without the pause they could pass on the
    // dashboard before a late sign-in form appeared.
    await app.waitForTimeout(500);
    await expect(header(app, 'Dashboard')).toBeVisible();
    await expect(
      app.getByText('Get Started', { exact: true }).filter({ visible: true }),
    ).toHaveCount(0);
  });

  test('signed out, a deep address shows the sign-in, and Back or Forward after a sign-out stays out', async ({
    app,
    server,
  }) => {
    await app.goto(server.url + '/stock-request');
    await expect(app.getByText('Get Started', { exact: true })).toBeVisible();
    await app.waitForTimeout(500);
    await expect(
      app.getByText('Stock Request', { exact: true }).filter({ visible: true }),
    ).toHaveCount(0);
    // The deep address is given up as well, not just its screen.
    expect(path(app)).toBe('/');

    await signIn(app);
    await expect(header(app, 'Dashboard')).toBeVisible();
    await viaMenu(app, 'StockTake');
    await expect(header(app, 'Stock Take')).toBeVisible();
    await app.getByLabel('Open menu').filter({ visible: true }).click();
    await app.getByText('LOG OUT', { exact: true }).click();
    await expect(app.getByText('Get Started', { exact: true })).toBeVisible();
    await expect(app).toHaveTitle('Field Promoter');

    // Functions rather than promises, so each move starts only in its turn. One Back and two
    // Forwards also try one step beyond where Back began; with no entry there, goForward resolves
    // to null instead of throwing.
    for (const step of [() => app.goBack(), () => app.goForward(), () => app.goForward()]) {
      await step();
      await app.waitForTimeout(500);
      await expect(
        app.getByText('Dashboard', { exact: true }).filter({ visible: true }),
      ).toHaveCount(0);
      await expect(
        app.getByText('Stock Take', { exact: true }).filter({ visible: true }),
      ).toHaveCount(0);
      await expect(app.getByText('Get Started', { exact: true })).toBeVisible();
    }
  });
});

test.describe('the side menu', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('every entry closes the menu, also the one for the screen already shown', async ({
    app,
  }) => {
    await signIn(app);
    await expect(header(app, 'Dashboard')).toBeVisible();
    const entry = (route: string) => app.getByTestId(`menu.${route}`);
    for (const [route, title] of [
      ['Home', 'Dashboard'],
      ['Sales', 'Sales'],
      ['Sales', 'Sales'],
      ['StockRequest', 'Stock Request'],
    ] as const) {
      await viaMenu(app, route);
      await expect(header(app, title)).toBeVisible();
      // Checks the viewport because a closed menu's entries may stay in the page, moved off
      // screen. The role lookup below skips elements hidden from assistive technology, so LOG OUT
      // must be gone for those users too.
      await expect(entry(route)).not.toBeInViewport();
      await expect(app.getByRole('button', { name: 'LOG OUT' })).toHaveCount(0);
    }
  });
});

test.describe('Back after the header’s own Back', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('the browser’s Back walks the screens in the order they were shown', async ({ app }) => {
    await signIn(app);
    await expect(header(app, 'Dashboard')).toBeVisible();
    await app.getByTestId('dashboard.tile.Sales').filter({ visible: true }).click();
    await expect(header(app, 'Sales')).toBeVisible();
    await app.getByTestId('sales.add').filter({ visible: true }).click();
    await expect(header(app, 'Add Sale')).toBeVisible();
    // A locator is looked up afresh at each click, so this one serves both Add Sale and Sales.
    const back = app.getByLabel('Back', { exact: true }).filter({ visible: true });
    await back.click();
    await expect(header(app, 'Sales')).toBeVisible();
    await back.click();
    await expect(header(app, 'Dashboard')).toBeVisible();
    await app.getByTestId('dashboard.tile.StockRequest').filter({ visible: true }).click();
    await expect(header(app, 'Stock Request')).toBeVisible();
    await viaMenu(app, 'Sales');
    await expect(header(app, 'Sales')).toBeVisible();
    // Shown so far: Dashboard, Sales, Add Sale, Sales, Dashboard, Stock Request, Sales. The
    // header's Back counts as a further step in the browser's history and does not undo one.
    expect(path(app)).toBe('/sales');

    await app.goBack();
    await expect(header(app, 'Stock Request')).toBeVisible();
    await expect(app).toHaveTitle('Field Promoter – Stock Request');
    expect(path(app)).toBe('/stock-request');
    await app.goBack();
    await expect(header(app, 'Dashboard')).toBeVisible();
    await expect(app).toHaveTitle('Field Promoter – Dashboard');
    expect(path(app)).toBe('/home');
    // Forward again retraces them.
    await app.goForward();
    await expect(header(app, 'Stock Request')).toBeVisible();
    await app.goForward();
    await expect(header(app, 'Sales')).toBeVisible();
    expect(path(app)).toBe('/sales');

    // Further back, every screen shown before, in its turn, down to the first dashboard.
    for (const title of ['Stock Request', 'Dashboard', 'Sales', 'Add Sale', 'Sales', 'Dashboard']) {
      // Neighbouring titles in the list differ, so a Back that did nothing cannot pass on the
      // screen already in front.
      await app.goBack();
      await expect(header(app, title)).toBeVisible();
      await expect(app).toHaveTitle(`Field Promoter – ${title}`);
    }
    // And never past it to the sign-in form.
    await app.goBack();
    await app.waitForTimeout(500);
    await expect(header(app, 'Dashboard')).toBeVisible();
    await expect(
      app.getByText('Get Started', { exact: true }).filter({ visible: true }),
    ).toHaveCount(0);
  });
});
