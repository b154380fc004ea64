/*
 * Drives the whole rendered app against a test server and fake permission answers, to tie the
 * permission questions to the dashboard's initial load. Signing in starts the questions, and the
 * load shows up as a price list request in the server's log. That log is shared between tests, so
 * it is cleared before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { KEYS } from '@/app/appStorage';
import { MENU } from '@/app/navigation/menu';
import { createMemoryStore } from '@/platform/storage/memory';

import { signIn, until } from '../../../test/flows';
import { renderApp, server } from '../../../test/render';

/**
 * Reads the log afresh on each call, so until can poll it while a load is under way.
 */
const priceRequests = async () =>
  (await server().requests()).filter((r) => r.path.endsWith('/productprice'));

beforeEach(async () => {
  await server().clearFaults();
  await server().clearRequests();
});

it('all granted: one initial load after the camera answer; Home again asks nothing', async () => {
  const app = renderApp();
  await signIn();
  await until(async () => expect(await priceRequests()).toHaveLength(1));
  expect(app.asked).toEqual(['mediaLibrary', 'mediaLibraryWriteOnly', 'location', 'camera']);

  fireEvent.press(screen.getByTestId('dashboard.tile.StockTake'));
  fireEvent.press(screen.getByTestId('menu.Home'));
  await screen.findByText('Dashboard');
  // Time for a second load to show itself; without the pause the count of one could pass too
  // early.
  await new Promise((r) => setTimeout(r, 100));
  expect(app.asked).toHaveLength(4);
  expect(await priceRequests()).toHaveLength(1);
});

it('a refused location stops the chain: no camera question, no load, nothing in the store', async () => {
  const storage = createMemoryStore();
  const app = renderApp({ storage, permissions: { location: 'denied' } });
  await signIn();
  // Nothing marks the end of a chain that stops, so a fixed wait stands in before the absences are
  // checked.
  await new Promise((r) => setTimeout(r, 150));
  expect(app.asked).toEqual(['mediaLibrary', 'mediaLibraryWriteOnly', 'location']);
  expect(await priceRequests()).toEqual([]);
  // The user record was stored by the sign-in but never entered the store.
  expect(storage.data.has(KEYS.user)).toBe(true);
  expect(storage.data.get('persist:root:homeReducer.secret') ?? '').not.toContain('token":"');
});

it('the menu reads exactly as promoters know it', async () => {
  renderApp();
  await signIn();
  expect(MENU.map((m) => m.text)).toEqual([
    'Home',
    'STOCK REQUEST',
    ' STOCK TRANSFER',
    'STOCK RECEIPT',
    'STOCK TAKE',
    ' SALES',
    'SAMPLING',
  ]);
  for (const entry of MENU) expect(screen.getByText(entry.text)).toBeTruthy();
  expect(screen.getByText('LOG OUT')).toBeTruthy();
});

it('after sign-out and a new sign-in the dashboard asks again and loads again', async () => {
  const app = renderApp();
  await signIn();
  await until(async () => expect(await priceRequests()).toHaveLength(1));
  fireEvent.press(screen.getByLabelText('Sign out'));
  await signIn();
  await until(async () => expect(await priceRequests()).toHaveLength(2));
  // Four questions for each of the two sign-ins.
  expect(app.asked).toHaveLength(8);
});
