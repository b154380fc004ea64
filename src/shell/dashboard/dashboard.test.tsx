/*
 * Runs the whole app against a test server to check what signing in sets off on the dashboard, and
 * what its menu offers. Signing in mounts the dashboard, which asks for permissions one after
 * another and then downloads the price list. The tests follow this from outside, through the
 * permissions asked, the requests the server recorded and the entries written to storage. The
 * server's record is shared between tests and is emptied before each one, so every count of
 * requests starts from zero.
 */
import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import { shownMessages } from '@/platform/messages/messages';
import { CAMERA_NEEDED } from '@/platform/scanner/ScannerOverlay';
import { createMemoryStore } from '@/platform/storage/memory';
import { KEYS } from '@/store/appStorage';

import { SEED } from '../../../test/fixtures';
import { choose, openTile, pause, signIn, until } from '../../../test/flows';
import { renderApp, server } from '../../../test/render';

/**
 * The server's record grows until it is cleared, so the count covers every sign-in within a test,
 * not just the latest.
 */
const priceRequests = async () =>
  (await server().requests()).filter((r) => r.path.endsWith('/productprice'));

/** Signed in, with the dashboard's initial load landed, so nothing arrives after the test. */
async function signedInAndLoaded() {
  renderApp();
  await signIn();
  // The request has to be seen first: the banner is also absent before the download begins, so
  // checking only for its absence could pass too early.
  await until(async () => expect(await priceRequests()).toHaveLength(1));
  await until(() => expect(screen.queryByTestId('dashboard.loading_pricelist')).toBeNull());
}

/**
 * Waits for that many downloads to have landed: a test that ends while one is
 * still on its way lets it update the screens after the test, outside act.
 */
const listsLoaded = (times: number) =>
  until(() =>
    expect(
      shownMessages().filter((m) => m.message === 'Product list downloaded successfully'),
    ).toHaveLength(times),
  );

beforeEach(async () => {
  await server().clearFaults();
  await server().clearRequests();
});

it('all granted: one initial load after the camera answer; Home again asks nothing', async () => {
  const app = renderApp();
  await signIn();
  await until(async () => expect(await priceRequests()).toHaveLength(1));
  // Order matters as much as content, since each question is put only after the one before it was
  // granted.
  expect(app.asked).toEqual(['mediaLibrary', 'mediaLibraryWriteOnly', 'location', 'camera']);

  fireEvent.press(screen.getByTestId('dashboard.tile.StockTake'));
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByTestId('menu.Home'));
  await screen.findByText('Dashboard');
  // A repeated asking or download would come a little later; without the pause, the unchanged
  // counts below could pass before it had a chance to show.
  await pause(100);
  expect(app.asked).toHaveLength(4);
  expect(await priceRequests()).toHaveLength(1);
});

describe('a refusal ends the asking but not the initial load', () => {
  // Each row gives the refused permission and the questions expected up to and including it. With
  // location denied, for example, three are asked and the camera never is.
  it.each([
    [{ mediaLibrary: 'denied' }, ['mediaLibrary']],
    [{ location: 'denied' }, ['mediaLibrary', 'mediaLibraryWriteOnly', 'location']],
    [{ camera: 'denied' }, ['mediaLibrary', 'mediaLibraryWriteOnly', 'location', 'camera']],
  ] as const)(
    '%j: asks %j, then the store gets the user and the price list',
    async (answers, asked) => {
      const storage = createMemoryStore();
      const app = renderApp({ storage, permissions: answers });
      await signIn();
      // The user record in storage supplies the token, so the expected query follows whatever the
      // server issued at this sign-in. Comparing the whole array also proves that exactly one
      // request went out.
      const record = JSON.parse(storage.data.get(KEYS.user)!) as { id: number; token: string };
      await until(async () =>
        expect((await priceRequests()).map((r) => r.query)).toEqual([
          `prices=1&mobile=1&token=${record.token}`,
        ]),
      );
      // What the persistence writes is what the store holds.
      await until(() => expect(storage.data.has(KEYS.productPriceList)).toBe(true));
      const list = JSON.parse(storage.data.get(KEYS.productPriceList)!) as unknown[];
      expect(list.length).toBeGreaterThan(0);
      // A separate entry from the user record read above: its token and user id must agree with
      // that record, which shows that the load put the user into the store.
      const secret = JSON.parse(storage.data.get('persist:root:homeReducer.secret')!) as {
        token: string;
        user: { id: number };
      };
      expect(secret).toMatchObject({ token: record.token, user: { id: record.id } });

      await pause(100);
      expect(app.asked).toEqual(asked);
    },
  );

  // The camera is the last question, so the other permissions are granted here. The typed code has
  // to lead on to the quantity input, so that a refusal does not block a stock request.
  it('with the camera refused, the scanner explains and takes a typed code', async () => {
    renderApp({ permissions: { camera: 'denied' } });
    await signIn();
    await until(async () => expect(await priceRequests()).toHaveLength(1));
    await openTile('StockRequest');
    await choose('stock.clientLocation.client', SEED.client.beauty.name);
    await choose('stock.clientLocation.location', SEED.location.harbourfront.name);
    fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
    fireEvent.press(await screen.findByTestId('stock.product.scan'));
    await screen.findByText(CAMERA_NEEDED);
    fireEvent.changeText(screen.getByPlaceholderText('Enter code'), SEED.product.soap.code);
    fireEvent.press(screen.getByText('Use code'));
    expect(await screen.findByTestId('stock.quantity.input')).toBeTruthy();
  });
});

it('the menu reads exactly as promoters know it, spaces and case included', async () => {
  await signedInAndLoaded();
  // Text matching trims and collapses whitespace by default, so ' SALES' would also pass as
  // 'SALES'; both are switched off to make the leading spaces count.
  const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
  fireEvent.press(screen.getByLabelText('Open menu'));
  const menu: [string, string][] = [
    ['Home', 'Home'],
    ['StockRequest', 'STOCK REQUEST'],
    ['StockTransfer', ' STOCK TRANSFER'],
    ['StockReceipt', 'STOCK RECEIPT'],
    ['StockTake', 'STOCK TAKE'],
    ['Sales', ' SALES'],
    ['Sampling', 'SAMPLING'],
  ];
  // The lookahead leaves out only the sign-out entry, which is checked separately below. Comparing
  // the full list also pins the order of the entries and rules out extra ones.
  const shown = screen.getAllByTestId(/^menu\.(?!logout$)/).map((e) => e.props.testID as string);
  expect(shown).toEqual(menu.map(([route]) => `menu.${route}`));
  for (const [route, text] of menu) {
    expect(within(screen.getByTestId(`menu.${route}`)).getByText(text, exactly)).toBeTruthy();
  }
  expect(within(screen.getByTestId('menu.logout')).getByText('LOG OUT', exactly)).toBeTruthy();
  await listsLoaded(1);
});

it('the closed menu is out of reach, the open one all there', async () => {
  await signedInAndLoaded();
  const reachable = () => screen.queryAllByTestId(/^menu\./).length;
  expect(reachable()).toBe(0);
  expect(screen.queryByText('LOG OUT')).toBeNull();
  fireEvent.press(screen.getByLabelText('Open menu'));
  // Seven screens plus the sign-out entry.
  expect(reachable()).toBe(8);
  // Choosing an entry closes the drawer, and its entries go out of reach again.
  fireEvent.press(screen.getByTestId('menu.StockTake'));
  expect(reachable()).toBe(0);
});

it('after sign-out and a new sign-in the dashboard asks again and loads again', async () => {
  const app = renderApp();
  await signIn();
  await until(async () => expect(await priceRequests()).toHaveLength(1));
  fireEvent.press(screen.getByLabelText('Sign out'));
  await signIn();
  // Two requests in total, one for each sign-in, as the record is not cleared in between.
  await until(async () => expect(await priceRequests()).toHaveLength(2));
  // Two rounds of four questions: the same rendered app keeps adding to one list.
  expect(app.asked).toHaveLength(8);
  await listsLoaded(2);
});
