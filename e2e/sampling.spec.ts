/*
 * Drives the sampling screens in a browser and judges each outcome twice, on the page and in the
 * server's request log. Both tests reach the form through one helper and type plain text through
 * another. The first then completes the form and expects one multipart report with its fields in a
 * set order; the second leaves entries out and expects no report. The server is reset once before
 * the tests, not between them.
 */
import { type Page } from '@playwright/test';

import { SEED } from '../test/fixtures';
import { choose, expect, signIn, test, visible } from './harness';

/**
 * Ends by waiting until the form shows the chosen sample's name, so a caller can fill fields at
 * once without racing the screen change.
 */
async function toForm(page: Page, sample: string) {
  await signIn(page);
  await visible(page, 'dashboard.tile.Sampling').click();
  await choose(page, 'sampling.selection.client', SEED.client.beauty.name);
  await choose(page, 'sampling.selection.location', SEED.location.harbourfront.name);
  await choose(page, 'sampling.selection.product', sample);
  await visible(page, 'sampling.selection.proceed').click();
  await expect(visible(page, 'sampling.form.name')).toHaveText(sample);
}

/**
 * Each key is the tail of a test id: `city` fills `sampling.form.city`. Date, gender and consent
 * have controls of their own and are set outside this helper.
 */
async function fill(page: Page, entries: Record<string, string>) {
  for (const [field, text] of Object.entries(entries)) {
    await visible(page, `sampling.form.${field}`).fill(text);
  }
}

test.describe('a sampling from tile to server', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('choose, fill every field, submit', async ({ app, server }) => {
    // Its code holds a hyphen, and "SMP" follows it in the list.
    await toForm(app, SEED.sample.nightSerum.sample_name);
    await expect(visible(app, 'sampling.form.code')).toHaveText(SEED.sample.nightSerum.sample_code);
    await fill(app, {
      firstname: 'Ana',
      lastname: 'Lim',
      phone: '+65 8000 0000',
      email: 'ana.lim@example.com',
      city: 'Singapore',
    });
    await visible(app, 'sampling.form.dob').click();
    await visible(app, 'sampling.form.dob.input').fill('1990-05-07');
    await visible(app, 'sampling.form.dob.confirm').click();
    // Typed as year-month-day, shown month first: 1990-05-07 becomes 05/07/1990, and the report
    // carries that same text.
    await expect(visible(app, 'sampling.form.dob')).toContainText('05/07/1990');
    await choose(app, 'sampling.form.gender', 'Female');
    await visible(app, 'sampling.form.consent.no').click();
    await visible(app, 'sampling.form.submit').click();

    await expect(app.getByText('Sampling Task successfully saved!')).toBeVisible();
    await expect(visible(app, 'sampling.selection.proceed')).toBeVisible();
    await expect(visible(app, 'sampling.selection.product')).toContainText('Choose product...');

    const posted = (await server.control.requests()).filter((r) =>
      r.path.endsWith('/samplingreport'),
    );
    expect(posted).toHaveLength(1);
    expect(posted[0]!.query).toMatch(/^token=[0-9a-f]+$/);
    expect(posted[0]!.contentType).toMatch(/^multipart\/form-data/);
    // Comparing the entries as a list pins the field order as well as the values. Choices are
    // translated on the way: 'Female' is sent as 'female', and the consent answered no as
    // newsletter '0'.
    expect(Object.entries(posted[0]!.body as Record<string, string>)).toEqual([
      ['sample_id', '43'],
      ['location_id', '31'],
      ['client_id', '11'],
      ['department_id', '7'],
      ['promoter_id', '1'],
      ['first_name', 'Ana'],
      ['last_name', 'Lim'],
      ['phone', '+65 8000 0000'],
      ['date_of_birth', '05/07/1990'],
      ['gender', 'female'],
      ['email', 'ana.lim@example.com'],
      ['newsletter', '0'],
      ['city', 'Singapore'],
    ]);
  });

  test('a missing entry sends nothing', async ({ app, server }) => {
    await toForm(app, SEED.sample.samplerPack.sample_name);
    // City, date of birth, gender and consent stay unset.
    await fill(app, { firstname: 'Ana', lastname: 'Lim', phone: '1', email: 'a@b.co' });
    await visible(app, 'sampling.form.submit').click();
    await expect(app.getByText('Fill required fields.')).toBeVisible();
    await expect(visible(app, 'sampling.form.firstname')).toHaveValue('Ana');
    const posted = (await server.control.requests()).filter((r) =>
      r.path.endsWith('/samplingreport'),
    );
    // Read after the message is on screen, when the form has already answered the tap.
    expect(posted).toEqual([]);
  });
});
