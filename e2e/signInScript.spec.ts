import { type Page } from '@playwright/test';

import { expect, signIn, test, visible } from './harness';

/**
 * The sign-in form is a script of its own on the web: fetched by a start
 * with nobody signed in, never by a signed-in start, and after a sign-out
 * taken from the offline worker when there is no network.
 */

const FORM_SCRIPT = /\/_expo\/static\/js\/web\/LoginScreen-[^/]*\.js$/;

const loginForm = (page: Page) => page.getByText('Get Started', { exact: true });
const dashboard = (page: Page) => visible(page, 'dashboard.tile.StockRequest');
const signOutButton = (page: Page) =>
  page.getByRole('button', { name: 'Sign out', exact: true }).filter({ visible: true });

/** The form script's requests the page makes from now on, the worker's answers included. */
function formScriptRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (FORM_SCRIPT.test(new URL(request.url()).pathname)) seen.push(request.url());
  });
  return seen;
}

/** Until the worker has stored every file of the build and serves the page. */
async function workerReady(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test.describe('the sign-in form fetched only when it is shown', () => {
  test.beforeEach(async ({ server }) => {
    await server.control.reset();
  });

  test('a signed-out start shows the form; a signed-in start never fetches it; an offline sign-out still shows it', async ({
    page,
    context,
    server,
  }) => {
    const first = formScriptRequests(page);
    await page.goto(server.url + '/');
    await expect(loginForm(page)).toBeVisible();
    expect(first).toHaveLength(1);

    await signIn(page);
    await expect(page.getByText('Product list downloaded successfully')).toBeVisible();
    await workerReady(page);

    // A signed-in start: the dashboard, and no request for the form's script.
    await page.reload();
    const afterReload = first.length;
    await expect(dashboard(page)).toBeVisible();
    // Past the dashboard's idle work too: the screens drawn ahead must not bring it.
    await page.waitForTimeout(1500);
    expect(first.length).toBe(afterReload);

    // No network: the worker holds the script, so the sign-out ends on the form.
    await context.setOffline(true);
    await signOutButton(page).click();
    const dialog = page.getByRole('dialog');
    await expect(loginForm(page).or(dialog)).toBeVisible();
    if (await dialog.isVisible())
      await dialog.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(loginForm(page)).toBeVisible();
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    expect(first.length).toBe(afterReload + 1);
    await context.setOffline(false);
  });
});
