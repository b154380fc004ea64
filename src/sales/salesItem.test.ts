/*
 * Pins the arithmetic and rules of a sales item by calling its functions directly, with no screen,
 * store or server. A case passes in a form or a list and compares what comes back, so the tests
 * share no changing state. The cases follow an item's life: net price and total worked forward
 * from the form, the discount worked back from a typed total, the checks on submit, then adding,
 * editing, cancelling and deleting. The random source is an argument, which makes the idx of a new
 * item predictable.
 */
import { type Json } from '@/platform/guards';
import { type PriceListRecord } from '@/store/domain';

import { priceRecord } from '../../test/fixtures';
import {
  addSalesItem,
  cancelEdit,
  chooseProduct,
  deleteSalesItem,
  type Discount,
  discountFieldText,
  discountFromTotal,
  type DiscountMethod,
  editSalesItem,
  FIRST_ITEM_FORM,
  ITEM_MESSAGES,
  type ItemForm,
  itemFormFault,
  itemRow,
  netPrice,
  netPriceText,
  type SalesItem,
  setDiscount,
  setDiscountMethod,
  setQuantity,
  typeTotal,
} from './salesItem';

/**
 * A default applies only to undefined, so passing null as the label really gives a record without
 * one; the row titles at the end use that.
 */
const record = (id: number, price: Json, label: Json = 'box'): PriceListRecord =>
  priceRecord({ id, price, label });

/**
 * A form that passes the submit checks unless a case overrides something. Overriding price leaves
 * current_product at its price of 10, so a result that follows the override shows the form's price
 * is the one used.
 */
const form = (fields: Partial<ItemForm>): ItemForm => ({
  ...FIRST_ITEM_FORM,
  current_product: record(1, 10),
  price: 10,
  ...fields,
});

/**
 * The total is taken as given, not worked out: item(1, 18) still has price 10 and quantity '1'.
 * Sums over a list can thus be tested apart from the pricing.
 */
const item = (idx: number, total: number, fields: Partial<SalesItem> = {}): SalesItem => ({
  idx,
  item: record(idx, 10),
  price: 10,
  discount: 0,
  discount_method: 'sgd',
  quantity: '1',
  total,
  ...fields,
});

/** A random source that answers the given values in turn. */
const sequence = (...values: number[]) => {
  // Once the values run out the last one repeats: sequence(0.5, 0.25) gives 0.5, 0.25, 0.25. A
  // caller that keeps drawing never gets undefined.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
};

describe('net price', () => {
  // An amount must be a number as a whole, so '5abc' gives NaN, while a percentage takes the
  // leading number: 10 less 5% is 9.5. For price 3 at 33.3333%, 3 - 0.999999 gives 2.000001. The
  // fifth column only feeds the test title.
  it.each<[unknown, Discount, DiscountMethod, number, string]>([
    [10, '', 'sgd', 10, 'an empty discount is 0'],
    [10, 0, 'sgd', 10, 'the number 0'],
    [10, '2.5', 'sgd', 7.5, 'an amount'],
    ['10.50', ' 0.5 ', 'sgd', 10, 'texts read whole'],
    [10, '10', 'sgd', 0, 'the whole price off'],
    [10, '5abc', 'sgd', NaN, 'the amount is read whole'],
    [10, '20', '%', 8, 'a percentage'],
    [10, '100', '%', 0, 'everything off'],
    [10, '5abc', '%', 9.5, 'the percentage is read by its leading number'],
    [10, 'abc', '%', NaN, 'no number'],
    [10, '   ', '%', 10, 'a blank discount is empty too'],
    [10, '', '%', 10, 'an empty discount is 0'],
    [3, '33.3333', '%', 2.000001, 'a worked-out percentage'],
    [0.07, '13', '%', 0.06090000000000001, 'price minus (discount/100 times price), in that order'],
    ['abc', '1', 'sgd', NaN, 'a price that is not a number'],
  ])('price %p, discount %p %s: %p (%s)', (price, discount, method, expected) => {
    // toBe compares with Object.is: NaN matches NaN, and the other results must be exact, so
    // rounding inside netPrice or a reordered formula would fail here.
    expect(netPrice(price, discount, method)).toBe(expected);
  });

  it('is shown with two decimals', () => {
    // The same 2.000001 as above becomes '2.00' only when written as text.
    expect(netPriceText(form({ discount: '33.3333', discount_method: '%', price: 3 }))).toBe(
      '2.00',
    );
  });
});

describe('the Total Price field follows the form', () => {
  const base = form({ price: 10, quantity: '2', discount_method: 'sgd', discount: '' });

  // The total is net price times quantity: (10 - 1) * 2 gives '18.00', and so does 10% off. The
  // text '0' is replaced by '1', but '00' stays and gives '0.00', so the replacement goes by the
  // typed text and not by its value.
  it.each<[string, (f: ItemForm) => ItemForm, Partial<ItemForm>]>([
    ['a discount', (f) => setDiscount(f, '1'), { discount: '1', total_price: '18.00' }],
    [
      'a discount that is no number',
      (f) => setDiscount(f, 'x'),
      { discount: 'x', total_price: 'NaN' },
    ],
    [
      'a method',
      (f) => setDiscountMethod(setDiscount(f, '10'), '%'),
      { discount: '10', discount_method: '%', total_price: '18.00' },
    ],
    ['a quantity', (f) => setQuantity(f, '3'), { quantity: '3', total_price: '30.00' }],
    [
      'a quantity of 0 becomes 1',
      (f) => setQuantity(f, '0'),
      { quantity: '1', total_price: '10.00' },
    ],
    ['00 is kept as typed', (f) => setQuantity(f, '00'), { quantity: '00', total_price: '0.00' }],
    ['an empty quantity', (f) => setQuantity(f, ''), { quantity: '', total_price: '0.00' }],
    [
      'a tie is rounded away from zero',
      (f) => setQuantity({ ...f, price: 0.125 }, '1'),
      { price: 0.125, quantity: '1', total_price: '0.13' },
    ],
  ])('%s', (_, change, expected) => {
    // Compares the whole form, so a setter that touched another field would fail as well.
    expect(change(base)).toEqual({ ...base, ...expected });
  });

  it.each<[string, Json, Json]>([
    ['a price held as a number, not written with two decimals', 4.5, 4.5],
    ['a whole price', 18, 18],
    ['a price held as two-decimal text', '4.50', '4.50'],
    ['a price held as text of one decimal', '4.5', '4.5'],
    ['a price that is not a number', 'n/a', 'n/a'],
    ['a blank price', ' ', ' '],
  ])('Total Price first shows %s as the record holds it', (_, price, shown) => {
    // The record's value passes through with its type and spelling: 4.5 stays a number and '4.50'
    // stays text. Two decimals appear once a setter works the total out.
    expect(chooseProduct(form({}), record(2, price)).total_price).toBe(shown);
  });

  it('a new product brings its price and keeps what was typed', () => {
    // Before the new product the total here is 10 less 5%, times 3, so '28.50'. Choosing a product
    // replaces it with the record's own price, although the discount and quantity are kept.
    const typed = setQuantity(setDiscount(form({ discount_method: '%' }), '5'), '3');
    const next = record(2, '4.50');
    expect(chooseProduct(typed, next)).toEqual({
      current_product: next,
      price: '4.50',
      discount: '5',
      discount_method: '%',
      quantity: '3',
      total_price: '4.50',
    });
  });
});

describe('discount worked back from a typed total', () => {
  // The discount is the price less total / quantity: for 18, 10 and '2' that is 10 - 9, so '1.00'.
  // As a percentage, 2 against 3 gives 33.33333..., cut to '33.3333'. The cut also turns
  // '-Infinity' into '-Infini'. The cut works on plain digits, not exponent text: 3.3 / 3 misses
  // 1.1 by a tiny binary fraction and must read '0.00000', and the huge case must start '1234567'
  // rather than '1.23456'.
  it.each<[string, unknown, string, DiscountMethod, string, string]>([
    ['2', 3, '1', '%', '33.3333', 'cut to seven characters'],
    ['18', 10, '2', 'sgd', '1.00', 'an amount with two decimals'],
    ['3.3', 1.1, '3', '%', '0.00000', 'a tiny leftover reads as no discount'],
    ['3.3', 1.1, '3', 'sgd', '0.00', 'the amount method in the same case'],
    ['9', 10, '1', '%', '10', 'a round percentage'],
    ['6.66', 1, '1', '%', '-566', 'a total above the price'],
    ['25', 10, '2', 'sgd', '-2.50', 'a total above price times quantity'],
    ['', 10, '2', 'sgd', '10.00', 'a cleared total reads as 0'],
    ['', 10, '2', '%', '100', 'a cleared total reads as 0'],
    ['5', 10, '', 'sgd', '-Infinity', 'an empty quantity'],
    ['5', 10, '', '%', '-Infini', 'an empty quantity'],
    ['5', 0, '1', '%', '-Infini', 'a price of 0'],
    ['0', 0, '1', '%', 'NaN', 'nothing over nothing'],
    ['abc', 10, '1', 'sgd', 'NaN', 'a total that is no number'],
    ['-1.234567e19', 1, '1', '%', '1234567', 'a huge result keeps its size when cut'],
  ])('total %p, price %p, quantity %p, %s: %p (%s)', (total, price, quantity, method, expected) => {
    expect(discountFromTotal(total, price, quantity, method)).toBe(expected);
  });

  it('keeps the typed text in the field', () => {
    // The typed '2' is not reformatted to '2.00'. Net price worked forward from the cut discount
    // is 2.000001, which still shows as '2.00', so the cut does not alter the price the promoter
    // sees.
    const typed = typeTotal(form({ price: 3, discount_method: '%' }), '2');
    expect(typed).toMatchObject({ total_price: '2', discount: '33.3333' });
    expect(netPriceText(typed)).toBe('2.00');
  });
});

describe('checks on "Submit"', () => {
  // Cases with two faults fix the order of the checks: discount above its limit, empty quantity,
  // bad discount, bad quantity. The limit goes by the leading number, so '11abc' is reported as
  // more than 10, while '5abc' passes the limit and is then refused as a bad discount. '1e400'
  // overflows to Infinity and is refused; '-2' and '00' count as whole quantities.
  it.each<[Partial<ItemForm>, string | null]>([
    [{ discount_method: '%', discount: '100' }, null],
    [{ discount_method: '%', discount: '100.5' }, ITEM_MESSAGES.percentAbove100],
    [{ discount_method: '%', discount: '1e3' }, ITEM_MESSAGES.percentAbove100],
    [{ discount_method: 'sgd', discount: '10' }, null],
    [{ discount_method: 'sgd', discount: '10.01' }, 'Discount cannot be more than 10'],
    [
      { discount_method: 'sgd', discount: '11', price: '10.50' },
      'Discount cannot be more than 10.50',
    ],
    [{ discount_method: 'sgd', discount: '11abc' }, 'Discount cannot be more than 10'],
    [{ discount_method: 'sgd', discount: '100.5' }, 'Discount cannot be more than 10'],
    [{ discount_method: '%', discount: '150', quantity: '' }, ITEM_MESSAGES.percentAbove100],
    [{ discount: 'abc', quantity: '' }, ITEM_MESSAGES.noQuantity],
    [{ quantity: '   ' }, ITEM_MESSAGES.noQuantity],
    [{ quantity: ' \t' }, ITEM_MESSAGES.noQuantity],
    [{ quantity: ' 2 ' }, null],
    [{ discount: '-5' }, ITEM_MESSAGES.badDiscount],
    [{ discount: 'abc' }, ITEM_MESSAGES.badDiscount],
    [{ discount: 'NaN' }, ITEM_MESSAGES.badDiscount],
    [{ discount_method: '%', discount: '5abc' }, ITEM_MESSAGES.badDiscount],
    [{ discount_method: '%', discount: '-Infini' }, ITEM_MESSAGES.badDiscount],
    [{ discount: '-2.50' }, ITEM_MESSAGES.badDiscount],
    [{ discount: 'x', quantity: '2.5' }, ITEM_MESSAGES.badDiscount],
    [{ quantity: '2.5' }, ITEM_MESSAGES.badQuantity],
    [{ quantity: 'abc' }, ITEM_MESSAGES.badQuantity],
    [{ quantity: '2 boxes' }, ITEM_MESSAGES.badQuantity],
    [{ quantity: '1e400' }, ITEM_MESSAGES.badQuantity],
    [{ quantity: '-2' }, null],
    [{ quantity: '2.0' }, null],
    [{ quantity: '00' }, null],
    [{ discount: 0 }, null],
    [{ discount_method: '%', discount: '0.00000' }, null],
  ])('%p: %p', (fields, expected) => {
    // The fallback turns the undefined of a missing fault into null, the table's value for a form
    // that passes.
    expect(itemFormFault(form(fields))?.message ?? null).toBe(expected);
  });

  it.each<[Partial<ItemForm>, boolean]>([
    [{ discount_method: '%', discount: '101' }, false],
    [{ discount: '11' }, false],
    [{ quantity: '' }, true],
    [{ quantity: '  ' }, true],
    [{ discount: '-1' }, false],
    [{ quantity: '1.5' }, false],
  ])('%p: a danger message at the top, "close" %p', (fields, close) => {
    const fault = itemFormFault(form(fields));
    // The text is copied from the fault itself, since the table above covers it; the rest of the
    // shape is checked here. Of these cases, only the empty quantity brings a "close" button.
    expect(fault).toEqual({
      message: fault?.message,
      type: 'danger',
      position: 'top',
      ...(close ? { button: 'close' } : {}),
      duration: 3000,
    });
  });
});

describe('adding an item', () => {
  const product = record(7, 10);

  it('appends the item, totals the sale and readies the form for the next one', () => {
    const earlier = item(123456, 5.5);
    const result = addSalesItem({
      items: [earlier],
      form: form({ current_product: product, discount: '1', quantity: '2', total_price: '18.00' }),
      // A draw of 0.5 gives idx 550000 and 0.25 gives 325000 further down, which fits 100000 +
      // draw * 900000.
      random: () => 0.5,
      submitting: false,
    });
    // The item's total is the number (10 - 1) * 2 = 18, while the receipt is text, 5.5 + 18 as
    // '23.50'. The form keeps the product but its price and total go back to 0 and its method to
    // '%', so choosing a product again is what brings a price.
    expect(result).toEqual({
      kind: 'added',
      items: [
        earlier,
        {
          idx: 550000,
          item: product,
          price: 10,
          discount: '1',
          discount_method: 'sgd',
          quantity: '2',
          total: 18,
        },
      ],
      total_receipt: '23.50',
      form: {
        current_product: product,
        price: 0,
        discount: '',
        discount_method: '%',
        quantity: '1',
        total_price: 0,
      },
    });
  });

  // A blank discount is stored as the number 0, but a typed '0' stays text. discountFieldText
  // relies on that difference to show the one as empty and the other as '0'.
  it.each<[Discount, Discount]>([
    ['', 0],
    ['  ', 0],
    [0, 0],
    ['0', '0'],
  ])('a discount of %p is kept as %p', (discount, kept) => {
    const result = addSalesItem({
      items: [],
      form: form({ discount }),
      random: () => 0,
      submitting: false,
    });
    // If the item were refused, the left side would be false and fail the comparison; the check
    // also narrows the type so that items can be read.
    expect(result.kind === 'added' && result.items[0]!.discount).toBe(kept);
  });

  // 1.005 has no exact binary form and lies just below the tie, so it rounds to 1. 0.125 is exact,
  // a true tie, and goes up to 0.13. 1.1 * 3 leaves a stray 3.3000000000000003, which rounding to
  // the cent removes.
  it.each<[Partial<ItemForm>, number, string]>([
    [{ price: 1.005 }, 1, 'the total is held to the cent'],
    [{ price: 0.125 }, 0.13, 'an exact tie goes up'],
    [{ quantity: '-2' }, -20, 'a negative whole quantity'],
    [{ price: 3, discount: '33.3333', discount_method: '%' }, 2, 'a worked-out percentage'],
    [{ price: 1.1, quantity: '3', discount: '0.00000', discount_method: '%' }, 3.3, 'no leftover'],
  ])('%p gives a total of %p (%s)', (fields, total) => {
    const result = addSalesItem({
      items: [],
      form: form(fields),
      random: () => 0,
      submitting: false,
    });
    expect(result.kind === 'added' && result.items[0]!.total).toBe(total);
  });

  it('a refusal leaves the form as it was, but an empty discount becomes 0', () => {
    const typed = form({ discount: '', quantity: '' });
    // The empty discount is already 0 in the form handed back, so a refusal can differ from what
    // was typed in that one field. The quantity stays empty for the promoter to fill in.
    expect(addSalesItem({ items: [], form: typed, random: () => 0, submitting: false })).toEqual({
      kind: 'refused',
      message: expect.objectContaining({ message: ITEM_MESSAGES.noQuantity }),
      form: { ...typed, discount: 0 },
    });
  });

  it('draws again while the idx is taken, and never merges the same product', () => {
    const first = item(550000, 10, { item: product });
    // The first draw, 0.5, gives 550000, which the list already holds, so a second draw is made
    // and 0.25 gives 325000. Edits and deletes match by idx, so two items sharing one would be
    // taken out together.
    const result = addSalesItem({
      items: [first],
      form: form({ current_product: product }),
      random: sequence(0.5, 0.25),
      submitting: false,
    });
    expect(result.kind === 'added' && result.items.map((i) => [i.idx, i.item])).toEqual([
      [550000, product],
      [325000, product],
    ]);
  });

  it('is locked while the sale is being posted', () => {
    // The form itself is valid, so the lock is the sole reason to refuse. The result carries no
    // items or form; the reducer answers it by keeping its own draft.
    expect(addSalesItem({ items: [], form: form({}), random: () => 0, submitting: true })).toEqual({
      kind: 'locked',
    });
  });

  it('the sale total is summed, then rounded', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in binary arithmetic; rounding the finished sum gives
    // '0.30'.
    const result = addSalesItem({
      items: [item(1, 0.1)],
      form: form({ price: 0.2 }),
      random: () => 0.9,
      submitting: false,
    });
    expect(result.kind === 'added' && result.total_receipt).toBe('0.30');
  });
});

describe('editing and deleting items', () => {
  // The total is set by hand and does not match the other fields: 9.50 less 5%, times 2, would be
  // 18.05. An edit that worked the total out again instead of copying it would show up.
  const a = item(111111, 18, {
    discount: '5',
    discount_method: '%',
    quantity: '2',
    price: '9.50',
  });
  const b = item(222222, 12.5);
  // A different item under the same idx as a, to show what matching by idx does when two items
  // share one.
  const clash = item(111111, 1);

  const idle = form({ discount: '', discount_method: '%' });

  it('an edit takes out every item with that idx and fills the form from it', () => {
    // The session records each item taken with its index in the list before the edit, here 0 and
    // 2, and the form as it was. Those are what cancelEdit needs to rebuild the list. The total
    // becomes the text '18', without decimals.
    expect(editSalesItem({ items: [a, b, clash], item: a, form: idle, submitting: false })).toEqual(
      {
        kind: 'editing',
        items: [b],
        total_receipt: '12.50',
        form: {
          current_product: a.item,
          price: '9.50',
          discount: '5',
          discount_method: '%',
          quantity: '2',
          total_price: '18',
        },
        session: {
          taken: [
            { index: 0, item: a },
            { index: 2, item: clash },
          ],
          formBefore: idle,
        },
      },
    );
  });

  // The indexes refer to the original list, so a goes back at 0 before clash goes back at 2, which
  // gives a, b, clash again. The receipt is summed afresh: 18 + 12.5 + 1 is '31.50'.
  it.each<[SalesItem[], SalesItem, string]>([
    [[a, b], a, '30.50'],
    [[b, a], a, '30.50'],
    [[a, b, clash], clash, '31.50'],
    [[b, a, item(333333, 2)], a, '32.50'],
    [[b], b, '12.50'],
  ])('"Back" from editing puts back %# unchanged, in place', (items, target, total) => {
    const editing = editSalesItem({ items, item: target, form: idle, submitting: false });
    // Narrows the result to the editing kind, so the session can be read, and stops with a clear
    // error if the edit was locked.
    if (editing.kind !== 'editing') throw new Error('an edit was refused');
    expect(cancelEdit(editing.items, editing.session)).toEqual({
      items,
      total_receipt: total,
      form: idle,
    });
  });

  it.each<[number, string]>([
    [12.5, '12.5'],
    [18, '18'],
    [-20, '-20'],
    [0, '0'],
  ])('an edited total of %p is shown as %p', (total, shown) => {
    // The edited item is not in the list, so nothing is taken out; the form is filled from the
    // item passed in, not from a list entry.
    const result = editSalesItem({
      items: [b],
      item: item(1, total),
      form: idle,
      submitting: false,
    });
    expect(result.kind === 'editing' && result.form.total_price).toBe(shown);
  });

  // Deleting clash removes a as well, since both carry idx 111111. An idx not in the list leaves
  // the items and the total alone, and an emptied list totals '0.00'.
  it.each<[SalesItem[], SalesItem, SalesItem[], string]>([
    [[a, b], a, [b], '12.50'],
    [[a, b, clash], clash, [b], '12.50'],
    [[b], b, [], '0.00'],
    [[a, b], item(999999, 1), [a, b], '30.50'],
  ])('deleting from %#', (items, target, left, total) => {
    expect(deleteSalesItem({ items, item: target, submitting: false })).toEqual({
      kind: 'deleted',
      items: left,
      total_receipt: total,
    });
  });

  // The cases are functions, so the change is made inside the test and an error there is reported
  // against its own case.
  it.each([
    () => editSalesItem({ items: [a], item: a, form: idle, submitting: true }),
    () => deleteSalesItem({ items: [a], item: a, submitting: true }),
  ])('is locked while the sale is being posted (%#)', (change) => {
    expect(change()).toEqual({ kind: 'locked' });
  });
});

describe('what the form and list show', () => {
  // The number 0 is what a blank discount is stored as, so it shows as an empty field again; the
  // text '0' was typed and is shown.
  it.each<[Discount, string]>([
    [0, ''],
    ['', ''],
    ['0', '0'],
    ['33.3333', '33.3333'],
  ])('the discount %p shows %p', (discount, shown) => {
    expect(discountFieldText(discount)).toBe(shown);
  });

  // A record without a label keeps the separator, giving 'Soap - '. The total is written as a
  // plain number, '18' and not '18.00'.
  it.each<[SalesItem, { title: string; total: string; quantity: string }]>([
    [item(1, 18, { quantity: '2' }), { title: 'Soap - box', total: '18', quantity: '2' }],
    [
      item(1, 12.5, { item: record(1, 10, null) }),
      { title: 'Soap - ', total: '12.5', quantity: '1' },
    ],
  ])('row %#', (salesItem, row) => {
    expect(itemRow(salesItem)).toEqual(row);
  });
});
