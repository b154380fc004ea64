/*
 * Takes the sign-in form through its whole life in a browser: local validation, a refusal by the
 * server, a session that outlives a reload, and sign-out from the menu and from the dashboard
 * header. Screen checks are paired with the server's request log, which shows what was sent or
 * held back, and the last test also looks into the page's IndexedDB. Each test signs in for itself
 * where it needs a session.
 */
import { DEMO_EMAIL, expect, signIn, test, viaMenu } from './harness';

test.describe('sign-in and sign-out', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  test('validation messages show only after a try, and nothing is sent', async ({
    app,
    server,
  }) => {
    await expect(app.getByText('Get Started', { exact: true })).toBeVisible();
    await expect(app.getByText('Required')).toHaveCount(0);
    await app.getByText('Get Started', { exact: true }).click();
    // One message for each empty field, e-mail and password.
    await expect(app.getByText('Required')).toHaveCount(2);

    await app.getByPlaceholder('Email').fill('promoter.demo.test');
    await app.getByPlaceholder('Password').fill('12345');
    await expect(app.getByText('Invalid email address')).toBeVisible();
    await expect(app.getByText('Must be 6 characters or more')).toBeVisible();
    // Sixteen characters, one over the limit of 15; the five typed before were one under the
    // minimum of 6.
    await app.getByPlaceholder('Password').fill('1234567890123456');
    await expect(app.getByText('Must be 15 characters or less')).toBeVisible();

    // The close icon empties its field.
    await app.getByLabel('Clear Email').click();
    await expect(app.getByPlaceholder('Email')).toHaveValue('');
    // This locator must match a single element, so it also shows that the password, still 16
    // characters long, keeps its length message instead.
    await expect(app.getByText('Required')).toBeVisible();
    expect((await server.control.requests()).filter((r) => r.path.includes('mobilelogin'))).toEqual(
      [],
    );
  });

  test('a refused sign-in keeps the typed values', async ({ app }) => {
    // Ten characters, within the 6 to 15 the form accepts, so the refusal comes from the server
    // and not from validation.
    await signIn(app, DEMO_EMAIL, 'wrong-pass');
    await expect(app.getByText('Enter Valid Email & password!')).toBeVisible();
    await expect(app.getByPlaceholder('Email')).toHaveValue(DEMO_EMAIL);
    await expect(app.getByPlaceholder('Password')).toHaveValue('wrong-pass');
  });

  test('sign in, reload straight to the dashboard, sign out from the menu', async ({
    app,
    server,
  }) => {
    await signIn(app);
    await expect(app.getByText('Dashboard', { exact: true })).toBeVisible();
    const login = (await server.control.requests()).filter((r) =>
      r.path.endsWith('/user/mobilelogin'),
    );
    expect(login).toHaveLength(1);
    expect(login[0]!.body).toMatchObject({ email: DEMO_EMAIL });

    // The download has to finish before the reload below, or there would be no cached list for the
    // restart to use.
    await expect(app.getByText('Product list downloaded successfully')).toBeVisible();
    for (const tile of [
      'Sales',
      'Stock Take',
      'Stock Request',
      'Stock Transfer',
      'Stock Receipt',
      'Sampling',
    ]) {
      await expect(app.getByLabel(tile, { exact: true }).filter({ visible: true })).toBeVisible();
    }

    // Move between screens through the menu, then back home.
    await viaMenu(app, 'StockTake');
    await expect(
      app.getByText('Stock Take', { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    await app.getByLabel('Back').filter({ visible: true }).click();

    // A reload is a restart: still signed in, and the cached list is used.
    await server.control.clearRequests();
    await app.reload();
    await expect(app.getByText('Dashboard', { exact: true })).toBeVisible();
    // A request that should not happen cannot be waited for, so a fixed pause gives a late one
    // time to reach the log.
    await app.waitForTimeout(500);
    const after = (await server.control.requests()).map((r) => r.path);
    expect(after.filter((p) => p.includes('mobilelogin') || p.includes('productprice'))).toEqual(
      [],
    );

    await app.getByLabel('Open menu').filter({ visible: true }).click();
    await app.getByText('LOG OUT', { exact: true }).click();
    await expect(app.getByText('Get Started', { exact: true })).toBeVisible();
    // The second reload shows that the sign-out lasts: a session still stored would bring the
    // dashboard back.
    await app.reload();
    await expect(app.getByText('Get Started', { exact: true })).toBeVisible();
    await app.waitForTimeout(500);
    await expect(app.getByText('Dashboard', { exact: true }).filter({ visible: true })).toHaveCount(
      0,
    );
  });

  test('sign out from the dashboard header', async ({ app }) => {
    await signIn(app);
    await expect(app.getByText('Dashboard', { exact: true })).toBeVisible();
    await app.getByLabel('Sign out').click();
    await expect(app.getByText('Get Started', { exact: true })).toBeVisible();
    // The e-mail stays for the next sign-in; the password does not.
    await expect(app.getByPlaceholder('Email')).toHaveValue(DEMO_EMAIL);
    await expect(app.getByPlaceholder('Password')).toHaveValue('');
    // Runs inside the page. Opening without a version takes the database as it stands, and each
    // request is wrapped in a promise because IndexedDB answers through events.
    const stored = await app.evaluate(async () => {
      const open = indexedDB.open('field-promoter');
      const db = await new Promise<IDBDatabase>((r) => (open.onsuccess = () => r(open.result)));
      const keys = db.transaction('kv').objectStore('kv').getAllKeys();
      return new Promise((r) => (keys.onsuccess = () => r(keys.result)));
    });
    // No key at all may remain, so the e-mail still shown in the field is not kept in this store.
    expect(stored).toEqual([]);
  });
});
