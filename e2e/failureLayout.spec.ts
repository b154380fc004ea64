import { type Locator, type Page } from '@playwright/test';

import { expect, signIn, test, viaMenu, visible } from './harness';
import { gapBetween } from './looks';

/**
 * The views shown in a screen's or the whole app's place, at a narrow
 * phone's width up to a desktop window's: a header that says where the
 * promoter is, buttons of a phone's size set apart, and a tab's title that
 * does not claim a screen it no longer shows.
 */

const WIDTHS = [320, 360, 768, 1280] as const;
/** Wider than any phone's button, far narrower than a desktop window. */
const WIDEST_BUTTON = 480;
/** Two buttons closer than this read as one bar and invite a tap on the wrong one. */
const LEAST_GAP = 8;
const SCREENS_SCRIPT = '**/_expo/static/js/web/featureScreenSet-*.js';

const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });

async function widthOf(button: Locator): Promise<number> {
  const box = await button.boundingBox();
  if (!box) throw new Error('the button is not drawn');
  return box.width;
}

test.describe('failure views', () => {
  // A first visit's, before the offline worker keeps the screens' script.
  test.use({ serviceWorkers: 'block' });

  test.beforeEach(async ({ server }) => {
    await server.control.reset();
  });

  test('a screen that could not be fetched: its own header, and its two buttons apart and a phone’s size at every width', async ({
    app,
  }) => {
    await app.route(SCREENS_SCRIPT, (route) => route.abort('internetdisconnected'));
    await signIn(app);
    await visible(app, 'dashboard.tile.Sales').click();
    await expect(app.getByText('This screen could not be loaded.')).toBeVisible();
    const home = visible(app, 'screen.home');
    const retry = visible(app, 'screen.retry');
    for (const width of WIDTHS) {
      await app.setViewportSize({ width, height: 740 });
      await expect(heading(app, 'Sales'), `header at ${width} px`).toBeVisible();
      expect(await gapBetween(home, retry), `gap at ${width} px`).toBeGreaterThanOrEqual(LEAST_GAP);
      for (const button of [home, retry])
        expect(await widthOf(button), `button at ${width} px`).toBeLessThanOrEqual(WIDEST_BUTTON);
    }
    // The header's ways out work as on the screen itself.
    await app.getByLabel('Open menu').filter({ visible: true }).click();
    await expect(visible(app, 'menu.Home')).toBeVisible();
    await app.keyboard.press('Escape');
    await app.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await expect(visible(app, 'dashboard.tile.Sales')).toBeVisible();
  });

  test('a screen that failed to draw: its own header and a button of a phone’s size', async ({
    app,
    server,
  }) => {
    await app.setViewportSize({ width: 1280, height: 800 });
    await signIn(app);
    await server.control.fault({
      path: '/api/sampling',
      body: 'json',
      json: [{ id: 5, sample_name: { toString: 'not a function' }, sample_code: 'SMP-5' }],
    });
    await viaMenu(app, 'Sampling');
    await expect(app.getByText('Something went wrong on this screen.')).toBeVisible();
    await expect(heading(app, 'Sampling')).toBeVisible();
    expect(await widthOf(visible(app, 'error.recover'))).toBeLessThanOrEqual(WIDEST_BUTTON);
  });

  test('a tab taken over: the app’s header, and a title that names no screen, until it is used again', async ({
    app,
    context,
    server,
  }) => {
    await signIn(app);
    await expect(visible(app, 'dashboard.tile.Sales')).toBeVisible();
    await expect(app).toHaveTitle('Field Promoter – Dashboard');

    const later = await context.newPage();
    await later.goto(server.url + '/');
    await later.getByText('Use here', { exact: true }).click();
    await expect(app.getByText('This app is open in another tab.')).toBeVisible();
    await expect(app).toHaveTitle('Field Promoter');
    await expect(heading(app, 'Field Promoter')).toBeVisible();

    // A hidden tab's frames are held back: the one used is brought to the front.
    await app.bringToFront();
    await app.getByText('Use here', { exact: true }).click();
    await expect(visible(app, 'dashboard.tile.Sales')).toBeVisible();
    await expect(app).toHaveTitle('Field Promoter – Dashboard');
  });
});
