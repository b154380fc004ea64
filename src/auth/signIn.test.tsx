/*
 * Drives the whole app against a test server to check signing in, staying signed in and signing
 * out. Most tests set a server or storage fault first, render the app, act through the visible
 * controls, then look at four places: the screen, the shown messages, the storage map and the
 * server's request log. Checks that something does not happen follow a fixed pause or a visible
 * outcome, so that a late write or request has had time to appear.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shownMessages } from '@/platform/messages/messages';
import { createMemoryStore } from '@/platform/storage/memory';
import { KEYS } from '@/store/appStorage';

import { SEED } from '../../test/fixtures';
import { choose, openTile, scan, until } from '../../test/flows';
import { renderApp, server } from '../../test/render';

const EMAIL = 'promoter@demo.test';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'promoter1';

/**
 * Waits only for the e-mail field, since the form appears after the launch check; the password
 * field and button are then there too. It returns right after the press, so callers must wait for
 * the outcome themselves.
 */
async function typeCredentials(email: string, password: string) {
  fireEvent.changeText(await screen.findByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByText('Get Started'));
}

/**
 * Matches the end of the path, so the /api prefix that the faults spell out makes no difference
 * here.
 */
const loginRequests = async () =>
  (await server().requests()).filter((r) => r.path.endsWith('/user/mobilelogin'));

// A fault left by one test would change the answers in the next, and the exact request counts
// below need an empty log.
beforeEach(async () => {
  await server().clearFaults();
  await server().clearRequests();
});

it('the fields tell the phone what they hold; the small print names the version and server', async () => {
  renderApp();
  expect((await screen.findByPlaceholderText('Email')).props).toMatchObject({
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoComplete: 'email',
    textContentType: 'username',
  });
  expect(screen.getByPlaceholderText('Password').props).toMatchObject({
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoComplete: 'current-password',
    textContentType: 'password',
  });
  // toBe needs the children to be one string; text and values written as separate JSX pieces would
  // arrive as an array and fail.
  expect(screen.getByTestId('login.footer').props.children).toBe('Version 1.1 · 127.0.0.1:4010');
});

it('an empty form shows Required twice and sends nothing', async () => {
  renderApp();
  fireEvent.press(await screen.findByText('Get Started'));
  // One message for each field: on an empty value the pattern and length validators pass, so
  // required is the one that answers.
  expect(await screen.findAllByText('Required')).toHaveLength(2);
  expect(await loginRequests()).toEqual([]);
});

// Each row holds a name, a server fault or null, and the password typed. The first row leaves the
// refusal to the server: "wrong-pass" has 10 characters, within the form's 6 to 15, so it is
// really sent. The other rows type the right password, so only the altered answer can cause the
// refusal.
it.each([
  ['a wrong password', null, 'wrong-pass'],
  [
    'a 201 answer',
    { path: '/api/user/mobilelogin', status: 201, body: 'json', json: { token: 'x' } },
    PASSWORD,
  ],
  ['a server error', { path: '/api/user/mobilelogin', status: 500 }, PASSWORD],
  [
    'a 200 that is not JSON',
    { path: '/api/user/mobilelogin', status: 200, body: 'malformed' },
    PASSWORD,
  ],
  [
    'a 200 that is a list',
    { path: '/api/user/mobilelogin', status: 200, body: 'json', json: [{ id: 1, token: 'x' }] },
    PASSWORD,
  ],
  // Sent with every request, a token that is no text is no token the server issued.
  [
    'a 200 whose token is no text',
    { path: '/api/user/mobilelogin', status: 200, body: 'json', json: { id: 1, token: 5 } },
    PASSWORD,
  ],
  [
    'a 200 whose id is a record',
    {
      path: '/api/user/mobilelogin',
      status: 200,
      body: 'json',
      json: { id: { value: 1 }, token: 'x' },
    },
    PASSWORD,
  ],
])('%s is a refused sign-in that keeps the values', async (_, fault, password) => {
  if (fault) await server().fault(fault);
  const { storage } = renderApp();
  await typeCredentials(EMAIL, password);
  await waitFor(() =>
    expect(shownMessages().at(-1)).toMatchObject({
      message: 'Enter Valid Email & password!',
      type: 'none',
      position: 'top',
      duration: 2500,
      centered: true,
    }),
  );
  expect(shownMessages().at(-1)?.button).toBeUndefined();
  expect(screen.getByPlaceholderText('Email').props.value).toBe(EMAIL);
  expect(screen.getByPlaceholderText('Password').props.value).toBe(password);
  // A refused record must not reach storage: isSignedIn counts any stored value, so the next
  // launch would open the dashboard.
  expect(storage.data.has(KEYS.user)).toBe(false);
});

it('a good sign-in stores the record as sent, opens the dashboard and loads the user', async () => {
  const { storage } = renderApp();
  await typeCredentials(EMAIL, PASSWORD);
  await screen.findByText('Dashboard');
  const [request] = await loginRequests();
  expect(request).toMatchObject({
    method: 'POST',
    query: '',
    body: { email: EMAIL, password: PASSWORD },
  });

  const record = JSON.parse(storage.data.get(KEYS.user)!) as Record<string, unknown>;
  expect(record).toMatchObject({ id: expect.anything(), department_id: expect.anything() });
  expect(typeof record.token).toBe('string');
  // The initial load ran: the price list request carried the new token.
  await waitFor(async () => {
    const prices = (await server().requests()).filter((r) => r.path.endsWith('/productprice'));
    // Compares the whole list, so a second price request in the log fails the check just as a
    // wrong token does.
    expect(prices.map((r) => r.query)).toEqual([`prices=1&mobile=1&token=${String(record.token)}`]);
  });
});

// The senders are functions because the table is built before any screen is rendered.
it.each([
  ['"Get Started"', () => fireEvent.press(screen.getByText('Get Started'))],
  [
    "the password's return",
    () => fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing'),
  ],
])('a sign-in sent by %s shows its spinner until the answer comes', async (_, send) => {
  // Holds the answer back for 400 ms, which leaves time to see the spinner.
  await server().fault({ path: '/api/user/mobilelogin', delayMs: 400 });
  renderApp();
  fireEvent.changeText(await screen.findByPlaceholderText('Email'), EMAIL);
  // A refused password keeps the form on screen, so the spinner's later absence comes from the
  // answer and not from the form having gone.
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'wrong-pass');
  expect(screen.queryByLabelText('Signing in')).toBeNull();
  send();
  expect(await screen.findByLabelText('Signing in')).toBeTruthy();
  await waitFor(() =>
    expect(shownMessages().at(-1)?.message).toBe('Enter Valid Email & password!'),
  );
  await waitFor(() => expect(screen.queryByLabelText('Signing in')).toBeNull());
});

describe('the keyboard return', () => {
  it('on the password runs the checks of "Get Started": messages, and nothing sent', async () => {
    renderApp();
    // The leading space is the fault: values are tested untrimmed and the pattern is anchored at
    // its start, so this address fails although the same one without the space passes.
    fireEvent.changeText(await screen.findByPlaceholderText('Email'), ` ${EMAIL}`);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), PASSWORD);
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    expect(await screen.findByText('Invalid email address')).toBeTruthy();
    expect(await loginRequests()).toEqual([]);
  });

  it('on the password signs in; on the e-mail it sends nothing', async () => {
    renderApp();
    fireEvent.changeText(await screen.findByPlaceholderText('Email'), EMAIL);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), PASSWORD);
    fireEvent(screen.getByPlaceholderText('Email'), 'submitEditing');
    // Nothing visible marks a request that was not sent, so a wrong one gets 50 ms to reach the
    // log.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(await loginRequests()).toEqual([]);
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    await screen.findByText('Dashboard');
    expect(await loginRequests()).toHaveLength(1);
  });
});

it('a restart while signed in goes straight to the dashboard without a sign-in', async () => {
  // Stands for what an earlier run left in storage. The launch check asks only whether a record is
  // stored, so even the token "stale" leads to the dashboard.
  const storage = createMemoryStore({ [KEYS.user]: '{"id":1,"token":"stale"}' });
  renderApp({ storage, permissions: { mediaLibrary: 'denied' } });
  await screen.findByText('Dashboard');
  expect(await loginRequests()).toEqual([]);
});

it('a record that cannot be stored keeps the promoter on the login screen', async () => {
  const storage = createMemoryStore();
  // The server accepts the credentials here; it is persist that returns false, and login then
  // shows the same message as for a wrong password.
  storage.failWrites(true);
  renderApp({ storage });
  await typeCredentials(EMAIL, PASSWORD);
  await waitFor(() =>
    expect(shownMessages().at(-1)?.message).toBe('Enter Valid Email & password!'),
  );
  // Checked after the message, when login has already decided, so the dashboard is not merely
  // late.
  expect(screen.queryByText('Dashboard')).toBeNull();
});

it('sign-out empties storage and memory, keeps the e-mail, clears the password', async () => {
  const { storage } = renderApp();
  await typeCredentials(EMAIL, PASSWORD);
  await screen.findByText('Dashboard');
  // Makes sure the sign-out has more than the user record to remove.
  await waitFor(() => expect(storage.data.has(KEYS.productPriceList)).toBe(true));

  fireEvent.press(screen.getByLabelText('Sign out'));
  await screen.findByText('Get Started');
  expect([...storage.data.keys()]).toEqual([]);
  expect(screen.getByPlaceholderText('Email').props.value).toBe(EMAIL);
  // Cleared through the onSignedOut listeners, which logout calls only once storage has been
  // emptied.
  expect(screen.getByPlaceholderText('Password').props.value).toBe('');
  // Nothing of the promoter is written back once the persistence settles.
  await act(() => new Promise((r) => setTimeout(r, 120)));
  expect([...storage.data.keys()]).toEqual([]);
});

it('a sign-out that cannot empty storage leaves memory, storage and requests as they were', async () => {
  const app = renderApp();
  const { storage } = app;
  await typeCredentials(EMAIL, PASSWORD);
  await screen.findByText('Dashboard');
  await until(() => expect(storage.data.has(KEYS.productPriceList)).toBe(true));
  const { token } = JSON.parse(storage.data.get(KEYS.user)!) as { token: string };
  // Work half done on a stock screen, one item listed.
  await openTile('StockRequest');
  await choose('stock.clientLocation.client', SEED.client.beauty.name);
  await choose('stock.clientLocation.location', SEED.location.harbourfront.name);
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
  await scan(SEED.product.soap.code);
  fireEvent.changeText(await screen.findByTestId('stock.quantity.input'), '6');
  fireEvent.press(screen.getByTestId('stock.quantity.continue'));
  await screen.findByText('Swipe item Left/Right for more option. ');
  // Gives the persistence time to write the listed item, so that the snapshot below includes it.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  // Parses every value so that entries are compared by content, not by the key order of their JSON
  // text.
  const stored = () =>
    Object.fromEntries([...storage.data].map(([k, v]) => [k, JSON.parse(v) as unknown]));
  const before = stored();

  // With the clear failing, logout returns false before it reaches the sign-out listeners.
  storage.failClear(true);
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByTestId('menu.logout'));
  // Every entry is back as it was; slices never changed may now be written too.
  await until(() => expect(stored()).toEqual(expect.objectContaining(before)));
  // The check above can pass before the sign-out has touched anything; after this pause a late
  // reset or write would show in the second one.
  await act(() => new Promise((r) => setTimeout(r, 120)));
  expect(stored()).toEqual(expect.objectContaining(before));
  expect(screen.queryByText('Get Started')).toBeNull();
  // Read from the screen, this shows that memory kept the item, not only storage.
  expect(screen.getByText(/^Quantity:\s*6$/)).toBeTruthy();

  // The next requests still carry the promoter's token.
  storage.failClear(false);
  // Leaves only requests made after the failed sign-out to be examined.
  await server().clearRequests();
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByTestId('menu.Sales'));
  await until(async () => {
    const asked = (await server().requests()).filter((r) => r.path.endsWith('/commission'));
    // Without this the loop below would pass on an empty list.
    expect(asked.length).toBeGreaterThan(0);
    for (const r of asked) expect(r.query).toContain(`token=${token}`);
  });

  // And a restart finds the promoter signed in, the item still listed.
  app.unmount();
  // A new app over the same storage starts with no memory of the old one, so being signed in can
  // only come from the stored record.
  renderApp({ storage });
  await screen.findByText('Dashboard');
  const list = JSON.parse(storage.data.get('persist:root:stockManagementReducer')!) as {
    stockRequest_items: { quantity: string }[];
  };
  // The quantity is kept as the text typed, hence '6' and not 6; the full comparison also rules
  // out a lost or doubled item.
  expect(list.stockRequest_items.map((i) => i.quantity)).toEqual(['6']);
});

it('a price list still downloading at sign-out is dropped when it arrives', async () => {
  await server().fault({ path: '/api/productprice', delayMs: 400 });
  const { storage } = renderApp();
  await typeCredentials(EMAIL, PASSWORD);
  await screen.findByText('Dashboard');
  // The request must be on its way before the sign-out, or there would be no late answer to drop.
  await waitFor(async () =>
    expect((await server().requests()).some((r) => r.path.endsWith('/productprice'))).toBe(true),
  );
  fireEvent.press(screen.getByLabelText('Sign out'));
  await screen.findByText('Get Started');
  // The 700 ms outlast the 400 ms delay, so the answer has arrived and had about 300 ms more to be
  // stored.
  await act(() => new Promise((r) => setTimeout(r, 700)));
  expect([...storage.data.keys()]).toEqual([]);
  // An answer that was dropped must not be announced either, which the empty storage alone would
  // not show.
  expect(shownMessages().map((m) => m.message)).not.toContain(
    'Product list downloaded successfully',
  );
});
