import { type Page } from '@playwright/test';

import { enterQuantity, expect, openStock, scan, signIn, test, visible } from './harness';
import { focusRing, tabTo, textContrast } from './looks';

/**
 * The app as someone on a keyboard, with a screen reader, with weak eyes or
 * big fingers meets it: where the focus is, what each control is called,
 * what is read out, and what can be read and hit.
 */

/** Letters of the icon font's private range, which a screen reader would read out as such. */
const ICON_LETTER = /[\uE000-\uF8FF]/;

async function menuOpen(page: Page) {
  await page.getByLabel('Open menu').filter({ visible: true }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
}

/** A stock request with Soap in it, on its summary. */
async function soapListed(page: Page) {
  await signIn(page);
  await openStock(page);
  await scan(page, '0123');
  await enterQuantity(page, '2');
}

test.describe('seeing and hearing the app', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('the keyboard focus is a ring of 2 px or more that stands out on the blue menu and on the green and red row buttons', async ({
    app,
  }) => {
    await soapListed(app);
    const edit = app.getByRole('button', { name: 'Edit item: Soap - Bar 100 g', exact: true });
    const remove = app.getByRole('button', { name: 'Delete item: Soap - Bar 100 g', exact: true });
    for (const button of [edit, remove]) {
      const { changed, ring } = await focusRing(app, button, () => tabTo(app, button));
      expect(changed, 'pixels the focus changes by 3:1 or more').toBeGreaterThanOrEqual(ring);
    }

    await menuOpen(app);
    // The open menu holds the focus on its first entry; the next one is still unfocused.
    const entry = visible(app, 'menu.StockTransfer');
    const { changed, ring } = await focusRing(app, entry, () => tabTo(app, entry));
    expect(changed, 'pixels the focus changes by 3:1 or more').toBeGreaterThanOrEqual(ring);
  });

  test('row buttons name their product, icons are not read out, the menu is a navigation that marks the screen shown', async ({
    app,
  }) => {
    await soapListed(app);
    const row = app.locator('[data-testid^="stock.summary.item."]').filter({ visible: true });
    await expect(
      row.getByRole('button', { name: 'Edit item: Soap - Bar 100 g', exact: true }),
    ).toBeVisible();
    await expect(
      row.getByRole('button', { name: 'Delete item: Soap - Bar 100 g', exact: true }),
    ).toBeVisible();
    // What the screen reader reads of the whole page: names and texts, no icon letter.
    expect(await app.locator('body').ariaSnapshot()).not.toMatch(ICON_LETTER);

    await menuOpen(app);
    const menu = app.getByRole('navigation', { name: 'Menu' });
    expect(await menu.ariaSnapshot()).not.toMatch(ICON_LETTER);
    await expect(menu.locator('[aria-current="page"]')).toHaveCount(1);
    await expect(menu.locator('[aria-current="page"]')).toHaveAttribute(
      'data-testid',
      'menu.StockRequest',
    );
    await visible(app, 'menu.Home').click();
    await expect(visible(app, 'dashboard.tile.StockRequest')).toBeVisible();
    expect(await app.locator('body').ariaSnapshot()).not.toMatch(ICON_LETTER);
    await menuOpen(app);
    await expect(menu.locator('[aria-current="page"]')).toHaveAttribute('data-testid', 'menu.Home');
  });

  test('the date sheet is a dialog named for its date', async ({ app }) => {
    await signIn(app);
    await visible(app, 'dashboard.tile.Sampling').click();
    const pick = async (id: string, label: string) => {
      await visible(app, id).click();
      await app.getByText(label, { exact: true }).filter({ visible: true }).first().click();
    };
    await pick('sampling.selection.client', 'Aster & Vale Beauty');
    await pick('sampling.selection.location', 'Harbourfront Mall');
    await pick('sampling.selection.product', 'Hand Cream 5 ml');
    await visible(app, 'sampling.selection.proceed').click();
    await app.getByRole('button', { name: 'Date of Birth', exact: true }).click();
    await expect(app.getByRole('dialog', { name: 'Date of Birth', exact: true })).toBeVisible();
  });

  test('the sign-in: its small print reads at 4.5:1 or more, its clear buttons are 44 px targets', async ({
    app,
  }) => {
    const footer = app.getByTestId('login.footer');
    await expect(footer).toBeVisible();
    expect(await textContrast(footer)).toBeGreaterThanOrEqual(4.5);

    // Sent empty: both fields say what is wrong and offer to clear.
    await app.getByText('Get Started', { exact: true }).click();
    for (const field of ['Email', 'Password']) {
      const clear = app.getByRole('button', { name: `Clear ${field}`, exact: true });
      await expect(clear).toBeVisible();
      const box = await clear.boundingBox();
      expect(box?.width, `Clear ${field} width`).toBeGreaterThanOrEqual(44);
      expect(box?.height, `Clear ${field} height`).toBeGreaterThanOrEqual(44);
    }
  });
});
