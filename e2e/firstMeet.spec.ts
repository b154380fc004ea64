import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SEED } from '../test/fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, openStock, signIn, test, visible } from './harness';

const signIns = async (requests: () => Promise<{ path: string; body?: unknown }[]>) =>
  (await requests()).filter((r) => r.path.endsWith('/user/mobilelogin'));

test.describe('what a promoter meets first', () => {
  test.beforeAll(async ({ server }) => {
    await server.control.reset();
  });

  for (const [what, typed] of [
    ['a blank before', ` ${DEMO_EMAIL}`],
    ['a blank after', `${DEMO_EMAIL} `],
    ['a letter outside A to Z', DEMO_EMAIL.replace(/@.*$/, '@démo.test')],
  ] as const) {
    test(`an e-mail with ${what} is checked and kept as typed`, async ({ app, server }) => {
      const email = app.getByPlaceholder('Email');
      await email.fill(typed);
      await app.getByPlaceholder('Password').fill(DEMO_PASSWORD);
      await app.getByText('Get Started', { exact: true }).click();
      await expect(app.getByText('Invalid email address')).toBeVisible();
      // The field holds what was typed, not a browser's cleaned copy.
      await expect(email).toHaveValue(typed);
      expect(await signIns(server.control.requests)).toEqual([]);
    });
  }

  test('the e-mail field still asks a phone for its e-mail keyboard', async ({ app }) => {
    const email = app.getByPlaceholder('Email');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await expect(email).not.toHaveAttribute('type', 'email');
  });

  test('return on the e-mail moves to the password; return there signs in', async ({
    app,
    server,
  }) => {
    await app.getByPlaceholder('Email').fill(DEMO_EMAIL);
    await app.getByPlaceholder('Email').press('Enter');
    await expect(app.getByPlaceholder('Password')).toBeFocused();
    expect(await signIns(server.control.requests)).toEqual([]);

    // The checks of "Get Started" come first.
    await app.keyboard.type('12345');
    await app.keyboard.press('Enter');
    await expect(app.getByText('Must be 6 characters or more')).toBeVisible();
    expect(await signIns(server.control.requests)).toEqual([]);

    await app.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await app.getByPlaceholder('Password').press('Enter');
    await expect(app.getByText('Dashboard', { exact: true })).toBeVisible();
    const sent = await signIns(server.control.requests);
    expect(sent.map((r) => r.body)).toEqual([{ email: DEMO_EMAIL, password: DEMO_PASSWORD }]);
  });

  test('at 320 px the error icons stay inside their fields', async ({ app }) => {
    await app.setViewportSize({ width: 320, height: 640 });
    await app.getByPlaceholder('Email').fill('promoter.demo.test');
    await app.getByPlaceholder('Password').fill('12345');
    await app.getByText('Get Started', { exact: true }).click();
    await expect(app.getByText('Invalid email address')).toBeVisible();
    // The wide button spans the card's inner width, as each field row does.
    const button = await app.getByTestId('login.submit').boundingBox();
    for (const field of ['Email', 'Password']) {
      const icon = await app.getByLabel(`Clear ${field}`).boundingBox();
      expect(icon!.x + icon!.width).toBeLessThanOrEqual(button!.x + button!.width + 1);
    }
    await app.screenshot({ path: test.info().outputPath('login-320.png') });
  });

  test('a browser without a camera says so and offers typing the code; the row keeps off the edge', async ({
    app,
  }) => {
    await signIn(app);
    await openStock(app);
    await visible(app, 'stock.product.scan').click();
    await expect(app.getByText('The camera could not start. Type the code instead.')).toBeVisible();
    // The message takes the frame's square, so nothing below it moved when it came.
    const message = await visible(app, 'scanner.message').boundingBox();
    expect(message!.height).toBeGreaterThanOrEqual(message!.width - 1);
    await app.screenshot({ path: test.info().outputPath('scanner-no-camera.png') });
    await app.getByPlaceholder('Enter code').fill(SEED.product.soap.code);
    await app.getByText('Use code', { exact: true }).click();
    await expect(visible(app, 'stock.quantity.product')).toHaveText(SEED.product.soap.name);

    // The listed item's buttons keep off the screen's edge on the narrowest phone.
    await app.setViewportSize({ width: 320, height: 640 });
    await visible(app, 'stock.quantity.input').fill('5');
    await visible(app, 'stock.quantity.continue').click();
    const remove = await app.getByLabel('Delete item').filter({ visible: true }).boundingBox();
    expect(remove!.x + remove!.width).toBeLessThanOrEqual(320 - 12);
    await app.screenshot({ path: test.info().outputPath('list-320.png') });
  });
});

test('the page says what it is, with nothing left over from a template', async ({
  request,
  server,
}) => {
  const html = await (await request.get(server.url + '/')).text();
  expect(html).toMatch(/<meta\s+name="description"\s+content="Field Promoter: [^"]+"/);
  expect(html).toContain('<title>Field Promoter</title>');
  // An attribute no browser reads, and a comment about a router not used here.
  expect(html).not.toMatch(/httpEquiv/i);
  expect(html).not.toMatch(/Router/);
  expect(html).toMatch(/<script src="[^"]+\.js" defer><\/script>/);
});

/**
 * One mark everywhere: at a point on a bar of the bar code and a point on the
 * tag beside it, every picture shows the tag's bars. A point is given in the
 * mark's own 100 × 100 box and placed as scripts/drawIcons.ts places it.
 */
test('the icons, the themed icon and the login logo all show the tag with its bar code', async ({
  page,
}) => {
  const BAR = [34, 57] as const;
  const TAG = [27, 57] as const;
  const pictures = [
    // file, where the mark's box lands: [x, y, scale] in the picture's pixels
    ['icon.png', 11 * 10.24, 11 * 10.24, 0.78 * 10.24],
    ['android-icon-monochrome.png', 22 * 10.24, 22 * 10.24, 0.56 * 10.24],
    ['logo.png', 170, -40, 2.6],
  ] as const;
  for (const [file, x0, y0, scale] of pictures) {
    const data = readFileSync(join(__dirname, '..', 'assets', file)).toString('base64');
    const at = ([u, v]: readonly [number, number]) => [x0 + u * scale, y0 + v * scale];
    const [bar, tag] = await page.evaluate(
      async ({ src, points }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        return points.map(([x, y]) => [...context.getImageData(x!, y!, 1, 1).data]);
      },
      { src: `data:image/png;base64,${data}`, points: [at(BAR), at(TAG)] },
    );
    // The tag is white; a bar is cut out of it, showing the blue or what lies behind.
    expect(tag, `${file}: the tag`).toEqual([255, 255, 255, 255]);
    const showsThrough = bar![3]! < 20 || (bar![2]! > 150 && bar![0]! < 100);
    expect(showsThrough, `${file}: a bar, ${JSON.stringify(bar)}`).toBe(true);
  }
});
