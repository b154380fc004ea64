/**
 * A sign-out discards everything the phone holds: with entries never sent
 * it asks first, naming them; with none it stays one tap. Whatever it
 * discards, no message of the promoter who left stays on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { showMessage, successMessage } from '@/platform/messages/messages';
import { KEYS } from '@/store/appStorage';

import { choose, openTile, pause, scan, signIn, until } from '../../test/flows';
import { renderApp, server } from '../../test/render';

beforeEach(async () => {
  await server().clearFaults();
  await server().clearRequests();
});

async function signedIn() {
  const app = renderApp();
  await signIn();
  await until(() => expect(app.storage.data.has(KEYS.productPriceList)).toBe(true));
  return app;
}

const menuLogOut = () => {
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByTestId('menu.logout'));
};

it('stock items never sent: both doors ask and name them; Cancel keeps everything, Sign out discards', async () => {
  const app = await signedIn();
  await openTile('StockRequest');
  await choose('stock.clientLocation.client', 'Aster & Vale Beauty');
  await choose('stock.clientLocation.location', 'Harbourfront Mall');
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
  await scan('0123');
  fireEvent.changeText(await screen.findByTestId('stock.quantity.input'), '3');
  fireEvent.press(screen.getByTestId('stock.quantity.continue'));
  await screen.findByText('Quantity:3');
  fireEvent.press(screen.getByLabelText('Back'));
  await screen.findByText('Dashboard');

  fireEvent.press(screen.getByLabelText('Sign out'));
  const dialog = await screen.findByTestId('signOut.dialog');
  expect(dialog).toHaveTextContent(/1 stock request item not sent/);
  fireEvent.press(screen.getByTestId('signOut.dialog.cancel'));
  expect(screen.queryByTestId('signOut.dialog')).toBeNull();
  await pause(50);
  expect(app.storage.data.has(KEYS.user)).toBe(true);
  expect(screen.getByText('Dashboard')).toBeOnTheScreen();

  menuLogOut();
  await screen.findByTestId('signOut.dialog');
  expect(screen.getByText('1 stock request item not sent')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('signOut.dialog.confirm'));
  await screen.findByText('Get Started');
  await pause(50);
  expect([...app.storage.data.keys()]).toEqual([]);
  expect(screen.queryByTestId('signOut.dialog')).toBeNull();
});

it('the items of a sale in progress count too, one taken out for editing included', async () => {
  await signedIn();
  await openTile('Sales');
  fireEvent.press(await screen.findByTestId('sales.add'));
  await choose('sale.clientLocation.client', 'Aster & Vale Beauty');
  await choose('sale.clientLocation.location', 'Harbourfront Mall');
  fireEvent.press(screen.getByTestId('sale.clientLocation.proceed'));
  await scan('0123');
  fireEvent.press(await screen.findByTestId('sale.form.submit'));
  await screen.findByTestId('sale.items.submit');

  menuLogOut();
  await screen.findByTestId('signOut.dialog');
  expect(screen.getByText('1 sale item not sent')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('signOut.dialog.cancel'));

  // Out of the list into the form, it is still unsent.
  fireEvent.press(screen.getAllByLabelText(/^Edit item/)[0]!);
  await screen.findByTestId('sale.form.submit');
  menuLogOut();
  await screen.findByTestId('signOut.dialog');
  expect(screen.getByText('1 sale item not sent')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('signOut.dialog.confirm'));
  await screen.findByText('Get Started');
});

it('nothing unsent: one tap signs out, and the message still shown goes with the promoter', async () => {
  const app = await signedIn();
  showMessage(successMessage('Product list downloaded successfully', { position: 'bottom' }));
  expect(screen.getByText('Product list downloaded successfully')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Sign out'));
  await screen.findByText('Get Started');
  expect(screen.queryByTestId('signOut.dialog')).toBeNull();
  expect(screen.queryByText('Product list downloaded successfully')).toBeNull();
  await pause(50);
  expect([...app.storage.data.keys()]).toEqual([]);
});
