/*
 * Drives the rendered app against a test server and checks the sales overview, the item form, the
 * posted report and the working price list by what the screen shows, what the server logged and
 * which messages were raised. The wizard cases mostly start from toProductStep or toItemList,
 * which leave the app at a known step. Faults and the request log sit on the shared server, so
 * both are cleared before a test, and a fault has to be set before the request it should hit.
 * Answers land after the press that asked for them, so expectations on them wait through until or
 * a find query.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { setHttpLimits } from '@/platform/http/http';
import { shownMessages } from '@/platform/messages/messages';
import { createMemoryStore } from '@/platform/storage/memory';
import { KEYS } from '@/store/appStorage';

import { choose, openTile, pause, scan, signIn, until } from '../../test/flows';
import { renderApp, server } from '../../test/render';

/**
 * Matches on the end of the path, so '/promoterssales' would also count a post to
 * '/bulk/promoterssales'.
 */
const requests = async (suffix: string) =>
  (await server().requests()).filter((r) => r.path.endsWith(suffix));
/**
 * Undefined while no message has been shown, so a comparison with a text fails rather than throws.
 */
const lastMessage = () => shownMessages().at(-1)?.message;

/** Signs in and opens the wizard's product step for a chosen client and location. */
async function toProductStep() {
  const app = renderApp();
  await signIn();
  // The price list has to be in storage before the wizard is used: a scan made while it is still
  // loading gives a message instead of a product.
  await until(() => expect(app.storage.data.has(KEYS.productPriceList)).toBe(true));
  await openTile('Sales');
  fireEvent.press(await screen.findByTestId('sales.add'));
  await choose('sale.clientLocation.client', 'Aster & Vale Beauty');
  await choose('sale.clientLocation.location', 'Harbourfront Mall');
  fireEvent.press(screen.getByTestId('sale.clientLocation.proceed'));
  await screen.findByTestId('stock.product.scan');
  return app;
}

/**
 * Leaves one item of quantity 2 in the list. findByCode compares the whole text, so the leading
 * zero in '0123' is part of the code.
 */
async function toItemList() {
  const app = await toProductStep();
  await scan('0123');
  fireEvent.changeText(await screen.findByTestId('sale.form.quantity'), '2');
  fireEvent.press(screen.getByTestId('sale.form.submit'));
  await screen.findByTestId('sale.items.submit');
  return app;
}

/**
 * Joins the strings of nested nodes depth first, so a figure split over several text elements
 * still reads as one string.
 */
const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/** Each row of the item list as its idx and what it reads, top to bottom. */
const rows = () =>
  screen.getAllByTestId(/^sale\.items\.item\./).map((row) => [row.props.testID, textOf(row)]);

const figure = (id: string) => textOf(screen.getByTestId(`sales.figure.${id}`));

// A fault without a times limit, or requests left in the log, would otherwise change the counts
// and answers of the next test.
beforeEach(async () => {
  await server().clearFaults();
  await server().clearRequests();
});

describe('the overview', () => {
  it('asks in order, with the month commission ending at its last second', async () => {
    renderApp();
    await signIn();
    // The lists the dashboard fetches for the day once it has loaded, the
    // sales customers among them, are not the overview's.
    await until(async () =>
      expect((await requests('/salescustomer')).map((r) => r.status)).toEqual([200]),
    );
    // Emptied only after the dashboard's own customers request has been answered, so that the
    // requests counted below belong to the overview.
    await server().clearRequests();
    await openTile('Sales');
    await until(async () => expect(await requests('/commission')).toHaveLength(2));
    const paths = (await server().requests())
      .map((r) => r.path.replace('/api', ''))
      .filter((p) => !['/user/mobilelogin', '/productprice'].includes(p));
    // Only the first three requests have a fixed order. The rest are compared as a set, where
    // order is ignored and a path asked for twice counts once.
    expect(paths.slice(0, 3)).toEqual([
      '/promotersalesobjective',
      '/promoterssales',
      '/commission',
    ]);
    expect(new Set(paths.slice(3))).toEqual(
      new Set(['/salescustomer', '/contracts/101', '/promoterssales', '/commission']),
    );
    // The second commission request is the month's: from the first of the month to an end date
    // carrying an encoded " 23:59:59", where %20 is the space and %3A the colon.
    const [, month] = await requests('/commission');
    expect(month!.query).toMatch(/from=\d{4}-\d{2}-01&to=\d{4}-\d{2}-\d{2}%2023%3A59%3A59&token=/);
    await until(() =>
      expect(screen.getByTestId('sales.monthly').props.children).toMatch(/^SGD [\d,]+\.\d\d$/),
    );
  });

  it('without a user to ask about loads nothing', async () => {
    // A stored record without an id: whatever the dashboard copies into the
    // store, there is no promoter to ask the figures of.
    const storage = createMemoryStore({ [KEYS.user]: '{"token":"t"}' });
    // No signIn here: the stored user record is enough to bring the app to the dashboard.
    renderApp({ storage });
    await screen.findByText('Dashboard');
    await openTile('Sales');
    await screen.findByText('Monthly Sales');
    // A request that should not happen cannot be waited for, so a fixed pause gives a wrong one
    // time to reach the log.
    await pause(200);
    expect(await requests('/promotersalesobjective')).toEqual([]);
  });

  it("a failed objective still lets today's figures, the currency and the month load", async () => {
    await server().fault({ path: '/api/promotersalesobjective', status: 500 });
    renderApp();
    await signIn();
    await openTile('Sales');
    // The seeded promoter has sold today.
    await until(() => expect(figure('transactions')).toMatch(/^[1-9]\d*$/));
    expect(figure('quantity')).toMatch(/^[1-9]\d*$/);
    expect(figure('today')).toMatch(/^\d+\.\d\d$/);
    await until(() =>
      expect(textOf(screen.getByTestId('sales.monthly'))).toMatch(/^SGD [\d,]+\.\d\d$/),
    );
    // Exactly one entry, with status 500: the fault did hit this load, and the request was not
    // sent again.
    expect(await requests('/promotersalesobjective')).toEqual([
      expect.objectContaining({ status: 500 }),
    ]);
  });

  it("an older load answered last leaves the newer load's figures", async () => {
    // Only the first load's answer for today is held back, and it says something else.
    const stale = Array.from({ length: 7 }, () => ({
      total_amount: '999.00',
      promoters_sales_items: [{ quantity: 1000 }],
    }));
    // The delay lets the second load finish first, and times: 1 leaves that load its normal
    // answer. The seven held-back entries would show as 7 transactions, which is the value ruled
    // out below.
    await server().fault({
      path: '/api/promoterssales',
      body: 'json',
      json: stale,
      delayMs: 1500,
      times: 1,
    });
    renderApp();
    await signIn();
    await openTile('Sales');
    // The first request must have reached the server before the screen is left, or the one-time
    // fault could fall on the second load.
    await until(async () => expect(await requests('/promoterssales')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Back'));
    await openTile('Sales');
    await until(() => expect(figure('transactions')).toMatch(/^[1-9]\d*$/));
    const newer = ['transactions', 'quantity', 'today'].map(figure);
    expect(newer).not.toContain('7');
    await until(() => expect(screen.queryByText('Updating…')).toBeNull());
    // Two requests for each of the two loads: the older one was not cut short, and still the
    // figures must stay the newer ones.
    expect(await requests('/commission')).toHaveLength(4);
    expect(['transactions', 'quantity', 'today'].map(figure)).toEqual(newer);
  });
});

describe('the item form', () => {
  it('refuses a quantity of blanks as an empty one and adds nothing', async () => {
    await toProductStep();
    await scan('0123');
    fireEvent.changeText(await screen.findByTestId('sale.form.quantity'), '   ');
    fireEvent.press(screen.getByTestId('sale.form.submit'));
    expect(lastMessage()).toBe('Quantity should not be empty!');
    // The refusal keeps the blanks as typed; they are treated as empty by the check, not rewritten
    // in the field.
    expect(screen.getByTestId('sale.form.quantity').props.value).toBe('   ');
    expect(screen.queryByTestId('sale.items.submit')).toBeNull();
  });

  it('"Back" from a new item adds nothing; "Back" from an edit puts the item back as it was', async () => {
    await toItemList();
    fireEvent.press(screen.getByText('Add Item'));
    await choose('stock.product.picker', 'Hair Serum');
    fireEvent.press(screen.getByTestId('stock.product.proceed'));
    // No edit is open, so this "Back" leads to the product step. The product must be picked again
    // there, because a successful lookup clears pickedOption.
    fireEvent.press(await screen.findByTestId('sale.form.back'));
    await choose('stock.product.picker', 'Hair Serum');
    fireEvent.press(screen.getByTestId('stock.product.proceed'));
    // Nothing is typed: adding the first item reset the form's quantity to '1', so the form can be
    // submitted as it stands.
    fireEvent.press(await screen.findByTestId('sale.form.submit'));
    await screen.findByTestId('sale.items.submit');
    const before = rows();
    // One item from toItemList and one Hair Serum; a third would mean the abandoned form had been
    // added.
    expect(before).toHaveLength(2);
    const total = textOf(screen.getByTestId('sale.items.total'));

    const [first] = screen.getAllByTestId(/^sale\.items\.item\./);
    fireEvent(first!, 'accessibilityAction', { nativeEvent: { actionName: 'edit' } });
    // This 7 must be lost: leaving the form during an edit goes through cancelEdit, which restores
    // the item taken out rather than the typed form.
    fireEvent.changeText(await screen.findByTestId('sale.form.quantity'), '7');
    fireEvent.press(screen.getByTestId('sale.form.back'));

    await screen.findByTestId('sale.items.submit');
    // The rows hold the test id with the idx as well as the text, in order, so the item must
    // return to its old place under its old idx.
    expect(rows()).toEqual(before);
    expect(textOf(screen.getByTestId('sale.items.total'))).toBe(total);
  });
});

describe('the report', () => {
  it('no answer within the limit gives Submit back with the sale kept, and the next try posts', async () => {
    // 300 ms against a server delay of 2500 ms makes the first post run out of time. The fault
    // applies once, so the second try gets a normal answer.
    setHttpLimits({ requestMs: 300 });
    try {
      await server().fault({ path: '/api/bulk/promoterssales', delayMs: 2500, times: 1 });
      await toItemList();
      fireEvent.press(screen.getByTestId('sale.items.submit'));
      await screen.findByTestId('sale.items.submitting');
      await until(() => expect(screen.queryByTestId('sale.items.submitting')).toBeNull());
      expect(screen.getByText(/Quantity:/)).toBeTruthy();
      fireEvent.press(screen.getByTestId('sale.items.submit'));
      await until(() => expect(lastMessage()).toBe('Sales successfully saved.'));
    } finally {
      // In finally, so that a failed expectation does not leave the short limit in force for later
      // tests.
      setHttpLimits(null);
    }
  });

  it('a 202 keeps the sale and says the server has an issue', async () => {
    // 202 lies in the success range of HTTP, yet the sale must not be treated as saved and
    // cleared.
    await server().fault({ path: '/api/bulk/promoterssales', status: 202 });
    await toItemList();
    fireEvent.press(screen.getByTestId('sale.items.submit'));
    await until(() => expect(lastMessage()).toBe('Server issue. Please try later.'));
    expect(screen.getByTestId('sale.items.submit')).toBeTruthy();
    expect(screen.getByText(/Quantity:/)).toBeTruthy();
  });

  it('two presses in one frame post once; meanwhile the items cannot change, and a success starts afresh', async () => {
    // The delay keeps the report open long enough to try a delete while it is being posted.
    await server().fault({ path: '/api/bulk/promoterssales', delayMs: 300 });
    await toItemList();
    const submit = screen.getByTestId('sale.items.submit');
    // One act: both presses land before the spinner can replace the button.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await screen.findByTestId('sale.items.submitting');
    const row = screen.getByTestId(/^sale\.items\.item\./);
    // The reducer refuses this with the locked message and returns the same draft, so the row's
    // quantity is still there afterwards.
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(screen.getByText(/Quantity:/)).toBeTruthy();
    await until(() => expect(lastMessage()).toBe('Sales successfully saved.'));
    await screen.findByTestId('sales.add');
    expect(await requests('/bulk/promoterssales')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('sales.add'));
    // A new sale: the client must be chosen again.
    expect(await screen.findByText('Choose client...')).toBeTruthy();
  });
});

describe('the working list', () => {
  it('a pick made in one client\u2019s list is dropped when another client is chosen', async () => {
    await toProductStep();
    await choose('stock.product.picker', 'Face Cream');
    fireEvent.press(screen.getByText('Back'));
    await choose('sale.clientLocation.client', 'Greenleaf Pantry');
    // Pressed without choosing a location again: the new client alone is enough to pass this step
    // here.
    fireEvent.press(screen.getByTestId('sale.clientLocation.proceed'));
    expect(await screen.findByLabelText('Choose Item...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stock.product.proceed'));
    // With the earlier pick gone, findPicked has no key to look up and asks for a product instead
    // of opening the form.
    expect(lastMessage()).toBe('Select product before you proceed.');
    expect(screen.queryByTestId('sale.form.quantity')).toBeNull();
  });

  it('a client chosen before the restarted app has read its list counts; scans wait for the list', async () => {
    // A first run fills the storage with a user and a price list; the second render on the same
    // storage then stands for a restart.
    const first = renderApp();
    await signIn();
    await until(() => expect(first.storage.data.has(KEYS.productPriceList)).toBe(true));
    first.unmount();
    // The promise's executor runs at once, so release is already the real resolver when it is
    // called further down.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const getItem = first.storage.getItem;
    // Holds back the price list's key alone. Other reads go through, so the app can restore its
    // user and open the wizard meanwhile.
    first.storage.getItem = async (key) => {
      if (key === KEYS.productPriceList) await held;
      return getItem(key);
    };
    renderApp({ storage: first.storage });
    await screen.findByText('Dashboard');
    await openTile('Sales');
    fireEvent.press(await screen.findByTestId('sales.add'));
    await choose('sale.clientLocation.client', 'Aster & Vale Beauty');
    await choose('sale.clientLocation.location', 'Harbourfront Mall');
    fireEvent.press(screen.getByTestId('sale.clientLocation.proceed'));
    await screen.findByTestId('stock.product.scan');
    await scan('0123');
    await until(() => expect(lastMessage()).toBe('Product list loading...'));
    expect(screen.queryByTestId('sale.form.quantity')).toBeNull();

    // Run inside act so that the state updates set off by the finished read are applied before the
    // next scan.
    await act(async () => release());
    await scan('0123');
    expect(await screen.findByTestId('sale.form.quantity')).toBeOnTheScreen();
    // Looks at the whole message history: scanning against a list not yet read must not have been
    // reported as an unknown product at any point.
    const said = shownMessages().map((m) => m.message);
    expect(said).not.toContain('Product not found.');
    expect(said).not.toContain('Select client and location to proceed.');
  });
});
