/**
 * A phone's Back button on the dashboard: the drawer sits on top of the
 * sign-in, and popping it would show the sign-in form to a promoter still
 * signed in and end what every screen holds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { SEED } from '../../../test/fixtures';
import { choose, openTile, signIn, until } from '../../../test/flows';
import { renderApp } from '../../../test/render';

type BackPress = () => boolean | null | undefined;

let presses: BackPress[] = [];
let exits: jest.SpyInstance;
const os = Platform.OS;

beforeEach(() => {
  presses = [];
  // The phone preset's Back handler keeps no listeners: keep them here, as Android does.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    presses.push(handler as BackPress);
    return { remove: () => void (presses = presses.filter((h) => h !== handler)) };
  });
  exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  Platform.OS = 'android';
});

afterEach(() => {
  Platform.OS = os;
  jest.restoreAllMocks();
});

/** Android asks the newest listener first; one that answers true ends it, else the app exits. */
function pressBack(): void {
  act(() => {
    for (const handler of [...presses].reverse()) if (handler()) return;
    BackHandler.exitApp();
  });
}

it('Back on a screen shows the dashboard, and on the dashboard leaves the app with the sale kept', async () => {
  renderApp();
  await signIn();
  await openTile('Sales');
  fireEvent.press(await screen.findByTestId('sales.add'));
  await choose('sale.clientLocation.client', SEED.client.beauty.name);

  pressBack();
  await until(() => expect(screen.getByText('Dashboard')).toBeTruthy());
  expect(exits).not.toHaveBeenCalled();

  pressBack();
  expect(screen.queryByPlaceholderText('Password')).toBeNull();
  expect(screen.getByText('Dashboard')).toBeTruthy();
  expect(exits).toHaveBeenCalledTimes(1);

  // The app comes back where it was: the half-entered sale is still there.
  await openTile('Sales');
  fireEvent.press(await screen.findByTestId('sales.add'));
  await until(() => expect(screen.getByText(SEED.client.beauty.name)).toBeTruthy());
});
