/*
 * Launches the app on a storage whose stock entry fails to read, expects a notice in place of the
 * sign-in and no write at all, then lets reads succeed and retries.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setLogSink } from '@/platform/log';
import { createMemoryStore } from '@/platform/storage/memory';

import { renderApp } from '../../test/render';

const STOCK = 'persist:root:stockManagementReducer';

it('storage that cannot be read stops the launch on a notice, and a retry goes on once it reads', async () => {
  setLogSink(() => undefined);
  const storage = createMemoryStore({
    [STOCK]: JSON.stringify({ stockRequest_items: [{ idx: 111111, item: null, quantity: '5' }] }),
  });
  // A copy, since comparing the live map with itself would hide any change.
  const before = new Map(storage.data);
  storage.failReads({ keys: [STOCK] });
  renderApp({ storage });

  expect(await screen.findByText('Your saved entries could not be read.')).toBeTruthy();
  expect(screen.queryByText('Get Started')).toBeNull();
  expect(storage.writes).toEqual([]);
  expect(storage.data).toEqual(before);

  storage.failReads(null);
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Get Started')).toBeTruthy();
  // The retry must leave the saved entry exactly as it was.
  expect(storage.data.get(STOCK)).toBe(before.get(STOCK));
});
