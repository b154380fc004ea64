import { fireEvent, screen } from '@testing-library/react-native';

import { KEYS } from '@/app/appStorage';
import { shownMessages } from '@/platform/messages/messages';
import { createMemoryStore } from '@/platform/storage/memory';

import { choose, openTile, signIn, until } from '../../test/flows';
import { renderApp, server } from '../../test/render';

const requests = async (suffix: string) =>
  (await server().requests()).filter((r) => r.path.endsWith(suffix));
const lastMessage = () => shownMessages().at(-1)?.message;

async function toItemList() {
  const app = renderApp();
  await signIn();
  await until(() => expect(app.storage.data.has(KEYS.productPriceList)).toBe(true));
  await openTile('Sales');
  fireEvent.press(await screen.findByTestId('sales.add'));
  await choose('sale.clientLocation.client', 'Aster & Vale Beauty');
  await choose('sale.clientLocation.location', 'Harbourfront Mall');
  fireEvent.press(screen.getByTestId('sale.clientLocation.proceed'));
  fireEvent.press(await screen.findByTestId('stock.product.scan'));
  fireEvent(await screen.findByTestId('camera.fake'), 'submitEditing', {
    nativeEvent: { text: '0123' },
  });
  fireEvent.changeText(await screen.findByTestId('sale.form.quantity'), '2');
  fireEvent.press(screen.getByTestId('sale.form.submit'));
  await screen.findByTestId('sale.items.submit');
  return app;
}

beforeEach(async () => {
  await server().clearFaults();
  await server().clearRequests();
});

it('the overview asks in order, with the month commission ending at its last second', async () => {
  renderApp();
  await signIn();
  await openTile('Sales');
  await until(async () => expect(await requests('/commission')).toHaveLength(2));
  const paths = (await server().requests())
    .map((r) => r.path.replace('/api', ''))
    .filter((p) => !['/user/mobilelogin', '/productprice'].includes(p));
  expect(paths.slice(0, 3)).toEqual(['/promotersalesobjective', '/promoterssales', '/commission']);
  expect(new Set(paths.slice(3))).toEqual(
    new Set(['/salescustomer', '/contracts/101', '/promoterssales', '/commission']),
  );
  const [, month] = await requests('/commission');
  expect(month!.query).toMatch(/from=\d{4}-\d{2}-01&to=\d{4}-\d{2}-\d{2}%2023%3A59%3A59&token=/);
  await until(() =>
    expect(screen.getByTestId('sales.monthly').props.children).toMatch(/^SGD [\d,]+\.\d\d$/),
  );
});

it('without a user record the overview loads nothing', async () => {
  // Signed in on this phone, but the permission chain never let the user into the store.
  const storage = createMemoryStore({ [KEYS.user]: '{"id":1,"token":"t"}' });
  renderApp({ storage, permissions: { camera: 'denied' } });
  await screen.findByText('Dashboard');
  await openTile('Sales');
  await screen.findByText('Monthly Sales');
  await new Promise((r) => setTimeout(r, 200));
  expect(await requests('/promotersalesobjective')).toEqual([]);
});

it('a 202 to the report keeps the sale and says the server has an issue', async () => {
  await server().fault({ path: '/api/bulk/promoterssales', status: 202 });
  await toItemList();
  fireEvent.press(screen.getByTestId('sale.items.submit'));
  await until(() => expect(lastMessage()).toBe('Server issue. Please try later.'));
  expect(screen.getByTestId('sale.items.submit')).toBeTruthy();
  expect(screen.getByText(/Quantity:/)).toBeTruthy();
});

it('while the report is posted the items cannot change, and a success starts afresh', async () => {
  await server().fault({ path: '/api/bulk/promoterssales', delayMs: 300 });
  await toItemList();
  fireEvent.press(screen.getByTestId('sale.items.submit'));
  await screen.findByTestId('sale.items.submitting');
  const row = screen.getByTestId(/^sale\.items\.item\./);
  fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
  expect(screen.getByText(/Quantity:/)).toBeTruthy();
  await until(() => expect(lastMessage()).toBe('Sales successfully saved.'));
  expect(await requests('/bulk/promoterssales')).toHaveLength(1);
  await screen.findByTestId('sales.add');
  fireEvent.press(screen.getByTestId('sales.add'));
  // A new sale: the client must be chosen again.
  expect(await screen.findByText('Choose client...')).toBeTruthy();
});
