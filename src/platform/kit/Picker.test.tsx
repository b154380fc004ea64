/*
 * Checks that `Picker` stays cheap with 50,000 options, finds options by search, and names its
 * field and rows correctly. Generated options tie key and label to one index, so a test can work
 * out the expected key from the label it presses. Since the rows sit in a modal, the tests that
 * look at them press the field first. Row counts are compared with a loose bound rather than an
 * exact number.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Picker } from './Picker';
import { type PickerOption } from './pickerFilter';

const FIELD = 'product';
/** Far above a screen's worth of rows, far below any list the picker must cope with. */
const BOUNDED = 100;

// Zero-padded, so a full label matches itself and no other option.
const labelOf = (i: number): string => `Item ${i.toString().padStart(5, '0')}`;

/**
 * Index 3 becomes key `key-3` with label `Item 00003`. Up to 100,000 options the labels keep five
 * digits, which the pattern in `rows` relies on.
 */
function optionsOf(n: number): PickerOption[] {
  return Array.from({ length: n }, (_, i) => ({ key: `key-${i}`, label: labelOf(i) }));
}

const rows = () => screen.queryAllByText(/^Item \d{5}$/);

function openPicker(n: number, onSelect: (key: string) => void = () => undefined) {
  const view = render(
    <Picker
      name="Product"
      options={optionsOf(n)}
      selected={null}
      onSelect={onSelect}
      placeholder="Choose a product"
      testID={FIELD}
    />,
  );
  // Rows exist only after this press, because the modal is visible only while the picker is open.
  fireEvent.press(screen.getByTestId(FIELD));
  return view;
}

/** Rows on an opened picker of `n` options; the field shows the placeholder, not a row. */
function openedRows(n: number): number {
  const view = openPicker(n);
  const count = rows().length;
  // Unmounted before returning, so the next call starts without this picker still mounted.
  view.unmount();
  return count;
}

it('renders a window of rows, not the whole list, however long the list is', () => {
  const small = openedRows(500);
  const large = openedRows(50_000);
  // Without the two checks above zero, a picker that drew no rows at all would pass the upper
  // bounds.
  expect(small).toBeGreaterThan(0);
  expect(large).toBeGreaterThan(0);
  expect(large).toBeLessThanOrEqual(BOUNDED);
  // A hundred times the options may not cost a hundred times the rows.
  expect(large).toBeLessThanOrEqual(small * 2);
});

it('a search reaches an option far past the first window, and rows stay bounded', () => {
  openPicker(50_000);
  const far = labelOf(49_999);
  expect(screen.queryByText(far)).toBeNull();

  // Labels 40000 to 49999 fit this search, 10,000 options, so the result is still far longer than
  // a window and the bound is really tested.
  fireEvent.changeText(screen.getByTestId(`${FIELD}.search`), 'item 4');
  const broad = rows();
  expect(broad.length).toBeGreaterThan(0);
  expect(broad.length).toBeLessThanOrEqual(BOUNDED);
  expect(broad.every((row) => /^Item 4/.test(String(row.props.children)))).toBe(true);

  // Upper case on purpose: "ITEM 49999" must still find "Item 49999", and only that one.
  fireEvent.changeText(screen.getByTestId(`${FIELD}.search`), far.toUpperCase());
  expect(rows().map((row) => row.props.children as unknown)).toEqual([far]);
});

it('pressing an option hands its key to onSelect', () => {
  const onSelect = jest.fn();
  openPicker(50_000, onSelect);
  // Option 31,415 lies outside the first window, so it has to be searched for before there is a
  // row to press.
  fireEvent.changeText(screen.getByTestId(`${FIELD}.search`), labelOf(31_415));
  fireEvent.press(screen.getByText(labelOf(31_415)));
  // Pressing the row is enough to choose it; the confirm button is not involved.
  expect(onSelect).toHaveBeenCalledTimes(1);
  expect(onSelect).toHaveBeenCalledWith('key-31415');
});

describe('the field as a screen reader names it', () => {
  it.each([
    ['nothing chosen: the placeholder, which says what to choose', null, 'Choose a product'],
    ['a choice: the field, then the option', 'key-3', 'Product: Item 00003'],
  ])('%s', (_case, selected, name) => {
    render(
      <Picker
        name="Product"
        options={optionsOf(5)}
        selected={selected}
        onSelect={() => undefined}
        placeholder="Choose a product"
        testID={FIELD}
      />,
    );
    expect(screen.getByTestId(FIELD).props.accessibilityLabel).toBe(name);
  });
});

describe('options of one text told apart by a second line', () => {
  // Only the keys and second lines tell the first two apart. The third has no second line, so the
  // list mixes both kinds of row.
  const twins: PickerOption[] = [
    { key: 'a', label: 'Body Wash', detail: 'Bottle 250 ml · 888' },
    { key: 'b', label: 'Body Wash', detail: 'Twin pack 2 x 250 ml · 888' },
    { key: 'c', label: 'Soap' },
  ];

  it('each row shows its own line under the text, which stays as it is; the choice names both', () => {
    const onSelect = jest.fn();
    const view = render(
      <Picker
        name="Product"
        options={twins}
        selected={null}
        onSelect={onSelect}
        placeholder="Choose a product"
        testID={FIELD}
      />,
    );
    fireEvent.press(screen.getByTestId(FIELD));
    // An exact match on the label alone proves the second line is a text of its own, not appended
    // to the first.
    expect(screen.getAllByText('Body Wash', { exact: true })).toHaveLength(2);
    fireEvent.press(screen.getByText('Twin pack 2 x 250 ml · 888'));
    expect(onSelect).toHaveBeenCalledWith('b');

    // The choice is the parent's to keep: `onSelect` only reports the key, and the field changes
    // once `selected` comes back as "b".
    view.rerender(
      <Picker
        name="Product"
        options={twins}
        selected="b"
        onSelect={onSelect}
        placeholder="Choose a product"
        testID={FIELD}
      />,
    );
    expect(screen.getByTestId(FIELD).props.accessibilityLabel).toBe(
      'Product: Body Wash, Twin pack 2 x 250 ml · 888',
    );
  });

  it('of 50,000 options, only the rows drawn are asked for their second line', () => {
    let asked = 0;
    const detailOf = (option: PickerOption) => {
      asked += 1;
      return `Pack ${option.key}`;
    };
    render(
      <Picker
        name="Product"
        options={optionsOf(50_000)}
        detailOf={detailOf}
        selected={null}
        onSelect={() => undefined}
        placeholder="Choose a product"
        testID={FIELD}
      />,
    );
    fireEvent.press(screen.getByTestId(FIELD));
    // These options carry no `detail` of their own, so each "Pack key-N" text on screen must have
    // come from `detailOf`.
    const drawn = screen.queryAllByText(/^Pack key-\d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThanOrEqual(BOUNDED);
    // Twice the bound leaves room for a row being rendered more than once; asking for every option
    // would reach 50,000.
    expect(asked).toBeLessThanOrEqual(BOUNDED * 2);
  });
});
