/*
 * Drives `ItemList` through rendered text, test ids and accessibility labels, with two fixed lines
 * or a list made for the case. One async helper renders the list and returns a fresh set of mock
 * callbacks, so calls counted in one test never leak into another. Each test awaits that helper
 * first, then looks at what is on screen or presses a button and checks which callback got what.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ItemList, type ItemListTexts } from './ItemList';

type Line = { idx: number; name: string; total: string; quantity: string };

const TEXTS: ItemListTexts = {
  hint: 'Swipe to change. ',
  empty: 'Nothing yet.',
  addItem: 'Add Item',
  submit: 'Submit',
  submitting: 'Sending',
};

/**
 * The idx values are neither positions nor in order, so a row id built from the array index would
 * give `list.item.0` and fail the lookups below.
 */
const LINES: Line[] = [
  { idx: 7, name: 'Body Wash', total: '12.50', quantity: '2' },
  { idx: 3, name: 'Hand Cream', total: '4', quantity: '1' },
];

/**
 * Must be awaited: the list is only settled once the `act` at the end has run. `lockedReason` is
 * left out, so "Add Item" stays enabled in these tests.
 */
async function show(items: readonly Line[], overrides: { submitting?: boolean } = {}) {
  const handlers = {
    onEdit: jest.fn(),
    onDelete: jest.fn(),
    onAddItem: jest.fn(),
    onSubmit: jest.fn(),
  };
  render(
    <ItemList
      testID="list"
      texts={TEXTS}
      items={items}
      keyOf={(line) => line.idx}
      rowText={(line) => ({
        title: line.name,
        facts: [
          { label: 'Total:', value: line.total },
          { label: 'Quantity:', value: line.quantity },
        ],
      })}
      submitting={overrides.submitting ?? false}
      {...handlers}
    />,
  );
  // The row icons load their font and redraw once it is there.
  await act(async () => undefined);
  return handlers;
}

it('reads each row as its title, then its facts one blank apart with the value right after its label', async () => {
  await show(LINES);
  expect(screen.getByTestId('list.item.7')).toBeTruthy();
  expect(screen.getByTestId('list.item.3')).toBeTruthy();
  // The matched text joins nested pieces: "Total:" and "12.50", a blank added only before the
  // second fact, then "Quantity:" and "2".
  expect(screen.getByText('Total:12.50 Quantity:2', { exact: true })).toBeTruthy();
  expect(screen.getByText('Total:4 Quantity:1', { exact: true })).toBeTruthy();
  // Trailing spaces are part of the texts the screens show.
  expect(screen.getByText('Swipe to change. ', { exact: true })).toBeTruthy();
  expect(screen.queryByText('Nothing yet.')).toBeNull();
});

it('hands each row its own item to edit or delete, each button naming its row', async () => {
  const handlers = await show(LINES);
  fireEvent.press(screen.getByLabelText('Edit item: Hand Cream'));
  // Edit is pressed on the second line and delete on the first, so a callback tied to the wrong
  // row would show up here.
  expect(handlers.onEdit).toHaveBeenCalledWith(LINES[1]);
  fireEvent.press(screen.getByLabelText('Delete item: Body Wash'));
  expect(handlers.onDelete).toHaveBeenCalledWith(LINES[0]);
});

// The first cell fills the `%s` in the test's name; the second is the title given to the row.
it.each([
  ['no title', ''],
  ['a title of neither name nor packing', ' - '],
])('a row with %s keeps the plain button names', async (_, name) => {
  const handlers = await show([{ idx: 1, name, total: '1', quantity: '1' }]);
  // A string label must match in full, so a leftover colon or dash after "Edit item" would fail
  // the lookup.
  fireEvent.press(screen.getByLabelText('Edit item'));
  fireEvent.press(screen.getByLabelText('Delete item'));
  expect(handlers.onEdit).toHaveBeenCalledTimes(1);
  expect(handlers.onDelete).toHaveBeenCalledTimes(1);
});

it('shows the empty text and no rows for an empty list, and still offers both buttons', async () => {
  const handlers = await show([]);
  expect(screen.getByText('Nothing yet.')).toBeTruthy();
  // The pattern covers a row with whatever key, and `queryAll` gives an empty array where `getAll`
  // would throw.
  expect(screen.queryAllByTestId(/^list\.item\./)).toHaveLength(0);
  fireEvent.press(screen.getByTestId('list.submit'));
  fireEvent.press(screen.getByText('Add Item'));
  expect(handlers.onSubmit).toHaveBeenCalledTimes(1);
  expect(handlers.onAddItem).toHaveBeenCalledTimes(1);
});

it('puts the spinner in place of "Submit" while submitting', async () => {
  await show(LINES, { submitting: true });
  expect(screen.getByTestId('list.submitting')).toBeTruthy();
  expect(screen.getByLabelText('Sending')).toBeTruthy();
  expect(screen.queryByTestId('list.submit')).toBeNull();
  expect(screen.getByText('Add Item')).toBeTruthy();
});
