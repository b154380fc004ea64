/*
 * Pins down the exact body, request address and outcomes of sending a sale. Most body tests go
 * through one path: a complete default input, overridden field by field, is planned and the
 * resulting report compared. Two of them build their item through the real item form functions
 * first, so the form's figures and the report's are checked against each other. The rest call the
 * line, address or answer functions directly. Nothing is sent and the clock and random source are
 * fixed, so the tests share no changing state and can run in any order.
 */
import { SIGN_IN_AGAIN } from '@/auth/signInAgain';
import { type Json } from '@/platform/guards';
import { type HttpOutcome } from '@/platform/http/http';
import { type PriceListRecord, type UserRecord } from '@/store/domain';

import { fakeSaleItem, fakeUser, priceRecord } from '../../test/fixtures';
import { addSalesItem, FIRST_ITEM_FORM, type SalesItem, typeTotal } from './salesItem';
import {
  planSale,
  reportLine,
  type SaleInput,
  saleOutcome,
  salesReportRequest,
} from './salesReport';
import { requestUrl } from './serverRequest';

const record = (id: number, price: Json): PriceListRecord => priceRecord({ id, price });

/**
 * The token, name and contract id are here to be left out: the whole-body comparison below fails
 * if any of them reaches the report.
 */
const user = fakeUser({
  id: 9,
  department_id: 5,
  current_contract_id: 2,
  token: 'secret',
  name: 'Ann',
});

/**
 * Overrides are spread last, so even a null replaces its default; the tests for a missing user
 * rely on that. Months count from 0, which makes the default time 5 January 2026.
 */
const input = (fields: Partial<SaleInput> = {}): SaleInput => ({
  items: [fakeSaleItem()],
  selectedClient: [3],
  selectedLocation: ['L7'],
  user,
  now: new Date(2026, 0, 5, 7, 8, 9),
  ...fields,
});

/**
 * The throw narrows the plan to its "send" form, and names the kind when a test's input was turned
 * down unexpectedly.
 */
const sent = (fields: Partial<SaleInput> = {}) => {
  const plan = planSale(input(fields));
  if (plan.kind !== 'send') throw new Error(`no report: ${plan.kind}`);
  return plan.report;
};

describe('the sales report body', () => {
  it('has its fields in order, with one line per item', () => {
    // The second item shows what is derived and what is copied: its net price is 0.125 - 1 =
    // -0.875, sent as "-0.88", while its total of 0.13 goes out as held. The sale's total adds the
    // held totals, 18 + 0.13.
    const report = sent({
      items: [fakeSaleItem(), fakeSaleItem({ idx: 2, total: 0.13, price: 0.125 })],
    });
    // Comparing JSON texts makes field order count, which toEqual on the objects would ignore.
    expect(JSON.stringify(report)).toBe(
      JSON.stringify({
        location_id: 'L7',
        client_id: 3,
        department_id: 5,
        user_id: 9,
        sale_time: '2026-01-05 07:08:09',
        total_amount: '18.13',
        comments: '',
        sales_items: [
          {
            product_price_id: 41,
            price: 10,
            quantity: '2',
            discount: '1',
            discount_type: 'sgd',
            net_price: '9.00',
            total_price: 18,
          },
          {
            product_price_id: 41,
            price: 0.125,
            quantity: '2',
            discount: '1',
            discount_type: 'sgd',
            net_price: '-0.88',
            total_price: 0.13,
          },
        ],
      }),
    );
  });

  it('leaves out a department the user record lacks', () => {
    const { department_id: _, ...withoutDepartment } = user;
    const report = sent({ user: withoutDepartment });
    expect(Object.keys(report)).toEqual([
      'location_id',
      'client_id',
      'user_id',
      'sale_time',
      'total_amount',
      'comments',
      'sales_items',
    ]);
  });

  // The year 999 checks the padding to four digits.
  it.each<[Date, string]>([
    [new Date(2026, 11, 31, 23, 5, 0), '2026-12-31 23:05:00'],
    [new Date(2026, 1, 3, 0, 0, 1), '2026-02-03 00:00:01'],
    [new Date(999, 0, 1, 12, 0, 0), '0999-01-01 12:00:00'],
  ])('the time of sale %p is local time, %p', (now, expected) => {
    expect(sent({ now }).sale_time).toBe(expected);
  });

  it('an item that kept the defaults sends the number 0 and "sgd"', () => {
    // The price is set by hand beside the product because adding an item copies the form's price
    // and never looks it up in the record.
    const added = addSalesItem({
      items: [],
      form: { ...FIRST_ITEM_FORM, current_product: record(41, 10), price: 10 },
      random: () => 0,
      submitting: false,
    });
    if (added.kind !== 'added') throw new Error(added.kind);
    const report = sent({ items: added.items });
    expect(report.total_amount).toBe('10.00');
    expect(report.sales_items[0]).toMatchObject({
      discount: 0,
      discount_type: 'sgd',
      net_price: '10.00',
      total_price: 10,
    });
  });

  // Only the listed fields are compared. A text price is sent as text yet still counts as a number
  // for the net price: "10.50" less "0.5" gives "10.00". Ten percent off 10 gives "9.00".
  it.each<[Partial<SalesItem>, Partial<ReturnType<typeof reportLine>>]>([
    [
      { discount_method: '%', discount: '10' },
      { discount_type: 'percent', net_price: '9.00' },
    ],
    [
      { discount: '0.5', price: '10.50' },
      { price: '10.50', net_price: '10.00' },
    ],
    [{ discount: 0 }, { discount: 0, net_price: '10.00' }],
  ])('line %p', (fields, expected) => {
    expect(reportLine(fakeSaleItem(fields))).toMatchObject(expected);
  });

  it('a line from a typed total sends the net price with two decimals', () => {
    // A total of 2 for one unit at 3 means a discount of 100 - 200 / 3 = 33.33… percent, cut to
    // the seven characters "33.3333". Worked back, the net price is about 2.000001, so the line
    // matches the typed total only once rounded to the cent.
    const form = typeTotal(
      { ...FIRST_ITEM_FORM, current_product: record(1, 3), price: 3, discount_method: '%' },
      '2',
    );
    const added = addSalesItem({ items: [], form, random: () => 0, submitting: false });
    if (added.kind !== 'added') throw new Error(added.kind);
    expect(reportLine(added.items[0]!)).toMatchObject({
      discount: '33.3333',
      discount_type: 'percent',
      net_price: '2.00',
      total_price: 2,
    });
  });

  it('a line without a product record sends no product id', () => {
    expect(reportLine(fakeSaleItem({ item: [] }))).not.toHaveProperty('product_price_id');
  });
});

describe('what "Submit" does', () => {
  it('sends nothing without items', () => {
    expect(planSale(input({ items: [] }))).toEqual({
      kind: 'nothing-to-send',
      message: { message: 'No sales item added.', type: 'danger', position: 'top', duration: 3000 },
    });
  });

  // Shapes the store cannot hold as a user still read as none.
  const notAUser = (value: unknown) => value as UserRecord;
  // The default input has an item, so each case gets past the check for an empty sale, which comes
  // first. Only a null or absent id counts as no user.
  it.each<[UserRecord | null]>([
    [null],
    [notAUser(undefined)],
    [notAUser('')],
    [notAUser([])],
    [{ department_id: 5 }],
    [{ id: null }],
  ])('sends nothing without a user to send as: %p', (missing) => {
    expect(planSale(input({ user: missing }))).toEqual({
      kind: 'no-user',
      message: {
        message: SIGN_IN_AGAIN,
        type: 'danger',
        position: 'top',
        button: 'close',
        duration: 3000,
      },
    });
  });

  // An unescaped "&" would end the token and start another parameter. A null token is not left out
  // but sent as the text "null".
  it.each<[string | null, string]>([
    ['abc', 'https://shop.example/api/bulk/promoterssales?token=abc'],
    ['a&b c', 'https://shop.example/api/bulk/promoterssales?token=a%26b%20c'],
    [null, 'https://shop.example/api/bulk/promoterssales?token=null'],
  ])('posts to the report path with the token %p', (token, url) => {
    expect(requestUrl('https://shop.example/api', salesReportRequest(token))).toBe(url);
  });
});

describe('the answer', () => {
  const saved = {
    kind: 'saved',
    message: {
      message: 'Sales successfully saved.',
      type: 'success',
      button: 'close',
      duration: 3000,
    },
  };
  const refused = {
    kind: 'refused',
    message: {
      message: 'Server issue. Please try later.',
      type: 'danger',
      button: 'close',
      duration: 3000,
    },
  };
  const failed = { kind: 'failed' };

  // The line falls between 201 and 202, whether or not the body could be parsed. A 400 or 500
  // carries a status too, but it is not read: compared with 201 it would come out as "refused" and
  // show a message, where "failed" shows none.
  it.each<[HttpOutcome, unknown]>([
    [{ ok: true, status: 200, body: {} }, saved],
    [{ ok: true, status: 201, body: null }, saved],
    [{ ok: true, status: 202, body: {} }, refused],
    [{ ok: true, status: 204, body: null }, refused],
    [{ ok: false, kind: 'malformed', status: 201 }, saved],
    [{ ok: false, kind: 'malformed', status: 202 }, refused],
    [{ ok: false, kind: 'status', status: 400 }, failed],
    [{ ok: false, kind: 'status', status: 500 }, failed],
    [{ ok: false, kind: 'network', error: 'offline' }, failed],
    // Given up on, or refused unread: no more a sale taken than no answer.
    [{ ok: false, kind: 'timeout' }, failed],
    [{ ok: false, kind: 'too-large' }, failed],
    [{ ok: false, kind: 'dropped' }, failed],
  ])('%p', (outcome, expected) => {
    expect(saleOutcome(outcome)).toEqual(expected);
  });
});
