/*
 * Takes two promoters through one running app and one storage, to show that the first leaves
 * nothing behind for the second. The first one's token and price list are captured before the
 * sign-out empties storage, then compared with what the second stores, sends and sees.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { KEYS } from '@/store/appStorage';

import { SEED } from '../../test/fixtures';
import { choose, openTile, signIn, until } from '../../test/flows';
import { renderApp, server } from '../../test/render';

beforeEach(async () => {
  await server().clearFaults();
  await server().clearRequests();
});

it('after a sign-out, the next promoter sees, stores and sends nothing of the first', async () => {
  const { storage } = renderApp();
  await signIn('promoter@demo.test');
  await until(() => expect(storage.data.has(KEYS.productPriceList)).toBe(true));
  const firstToken = (JSON.parse(storage.data.get(KEYS.user)!) as { token: string }).token;
  const firstList = storage.data.get(KEYS.productPriceList)!;

  // Leave something half-entered behind.
  await openTile('StockRequest');
  await choose('stock.clientLocation.client', SEED.client.beauty.name);
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByTestId('menu.logout'));
  await screen.findByText('Get Started');
  expect([...storage.data.keys()]).toEqual([]);

  // The first promoter's own requests carry firstToken, so they must leave the log before the
  // query check below.
  await server().clearRequests();
  await signIn('second@demo.test');
  await until(() => expect(storage.data.has(KEYS.productPriceList)).toBe(true));
  const secondList = storage.data.get(KEYS.productPriceList)!;
  expect(secondList).not.toEqual(firstList);
  const everyQuery = (await server().requests()).map((r) => r.query).join('&');
  expect(everyQuery).not.toContain(firstToken);

  // The second promoter's stock screen starts empty, with their own clients.
  await openTile('StockRequest');
  fireEvent.press(await screen.findByTestId('stock.clientLocation.client'));
  // Waiting for the second promoter's client first proves the list is drawn; on an undrawn list
  // the absence check below would pass for nothing.
  await screen.findByText(SEED.client.snacks.name);
  expect(screen.queryByText(SEED.client.beauty.name)).toBeNull();
  const stored = [...storage.data.values()].join('');
  expect(stored).not.toContain(firstToken);
});
