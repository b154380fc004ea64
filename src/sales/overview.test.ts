/*
 * Checks the steps on either side of the http calls, without making any: requests built from a
 * name, a user, a token and a time; answers turned into figures; figures turned into the texts
 * shown. The time is passed in as an argument, so no clock has to be faked. The tables keep an
 * empty list, null and undefined apart, because a load treats them differently: an empty list
 * still counts as zero, while the other two leave a figure unwritten.
 */
import { type Json } from '@/platform/guards';
import { type HttpOutcome } from '@/platform/http/http';
import { type UserRecord } from '@/store/domain';

import {
  answerBody,
  contractCurrency,
  INITIAL_OVERVIEW,
  monthTotal,
  type OverviewFigures,
  overviewRequest,
  overviewTexts,
  overviewUser,
  salesCustomers,
  todayFigures,
} from './overview';
import { requestUrl } from './serverRequest';

const user = { id: 9, current_contract_id: 2 };
const midFebruary = new Date(2026, 1, 14, 10, 30, 0);

describe('the requests of a load', () => {
  // The dates sit on edges: the last second of a leap day, the first moment of a year, a December
  // and a month of 30 days. The constructor counts months from 0 and the request from 1, so 11 is
  // expected as 12.
  it.each<[Date, number, string, string, string]>([
    [new Date(2024, 1, 29, 23, 59, 59), 2, '2024-02-29', '2024-02-01', '2024-02-29'],
    [new Date(2026, 0, 1, 0, 0, 0), 1, '2026-01-01', '2026-01-01', '2026-01-31'],
    [new Date(2026, 11, 31, 12, 0, 0), 12, '2026-12-31', '2026-12-01', '2026-12-31'],
    [new Date(2026, 3, 30, 8, 0, 0), 4, '2026-04-30', '2026-04-01', '2026-04-30'],
  ])('on %p: month %p, today %p, the month from %p to %p', (now, month, today, first, last) => {
    // The query is a list of name and value pairs, made into an object so that single fields can
    // be compared. The user above has a contract, so a request is expected for every name.
    const query = (name: Parameters<typeof overviewRequest>[0]) =>
      Object.fromEntries(overviewRequest(name, user, 'tok', now)!.query);
    // toBe needs the month as a number; the text "2" would fail.
    expect(query('objective').month).toBe(month);
    expect(query('todaySales')).toMatchObject({ from: today, to: today });
    expect(query('todayCommission')).toMatchObject({ from: today, to: today });
    expect(query('monthSales')).toMatchObject({ from: first, to: last });
    // The month's commission ends at the last second of the last day, while the month's sales end
    // with the bare date.
    expect(query('monthCommission')).toMatchObject({ from: first, to: `${last} 23:59:59` });
  });

  it('encode the blank of the last second and a missing token as the server reads them', () => {
    // The blank becomes %20 and each colon %3A, and a null token is sent as the word "null"
    // instead of being left out.
    const request = overviewRequest('monthCommission', user, null, midFebruary)!;
    expect(requestUrl('https://shop.example/api', request)).toBe(
      'https://shop.example/api/commission?mobile=1&promoter_id=9&from=2026-02-01' +
        '&to=2026-02-28%2023%3A59%3A59&token=null',
    );
  });

  // A contract given as text is encoded into the path. Undefined, null and an empty text all mean
  // that there is no request, which loadOverview answers with a network outcome of its own.
  it.each<[Json | undefined, string | null]>([
    [2, '/contracts/2'],
    ['C 7', '/contracts/C%207'],
    [undefined, null],
    [null, null],
    ['', null],
  ])('the contract %p is asked for at %p', (contract, path) => {
    const request = overviewRequest(
      'currency',
      { id: 9, current_contract_id: contract },
      'tok',
      midFebruary,
    );
    // Without a request the optional access gives undefined, which is turned into null to match
    // the table.
    expect(request?.path ?? null).toBe(path);
  });

  // An id that is neither text nor number is refused where the user record
  // comes in (the store's record checks); the other shapes below cannot be
  // held as a user either, and still read as none.
  const notAUser = (value: unknown) => value as UserRecord;
  // A record without a usable id gives no user. An id sent as text stays text, and fields beyond
  // the two needed, such as the token, are dropped.
  it.each<[UserRecord | null, unknown]>([
    [null, null],
    [notAUser(undefined), null],
    [notAUser(''), null],
    [notAUser([]), null],
    [{}, null],
    [{ id: null }, null],
    [
      { id: 9, current_contract_id: 2, token: 't' },
      { id: 9, current_contract_id: 2 },
    ],
    [{ id: '9' }, { id: '9', current_contract_id: undefined }],
  ])('the user record %p gives %p', (record, expected) => {
    // toEqual ignores keys whose value is undefined, so the last row passes whether the contract
    // key is present or absent; a leftover token would fail.
    expect(overviewUser(record)).toEqual(expected);
  });
});

describe('a sales or commission answer', () => {
  // A failed request reads as an empty list, so the other half of a sum still counts: no sales and
  // a commission of 1.50 make 1.50. A malformed body reads as undefined, which gives no figures at
  // all.
  it.each<[HttpOutcome, unknown]>([
    [{ ok: true, status: 200, body: [{ a: 1 }] }, [{ a: 1 }]],
    [{ ok: true, status: 204, body: null }, null],
    [{ ok: false, kind: 'malformed', status: 200 }, undefined],
    [{ ok: false, kind: 'status', status: 500 }, []],
    [{ ok: false, kind: 'network', error: 'offline' }, []],
    [{ ok: false, kind: 'timeout' }, []],
    [{ ok: false, kind: 'too-large' }, []],
  ])('%p is read as %p', (outcome, body) => {
    expect(answerBody(outcome)).toEqual(body);
  });
});

describe("today's figures", () => {
  // Leaving out the second argument leaves the key out of the record, while passing null puts a
  // null there; the table needs both cases.
  const sale = (total_amount: Json, quantities?: Json) => ({
    id: 1,
    total_amount,
    ...(quantities === undefined ? {} : { promoters_sales_items: quantities }),
  });
  const lines = (...quantities: Json[]) => quantities.map((quantity) => ({ quantity }));

  // Two kinds of bad amount differ: a text without a number carries through to "NaN", while an
  // amount that is not text gives null for all the figures. In the case of rounding once, 0.004
  // three times is 0.012 and gives "0.01"; rounding each amount first would give "0.00".
  it.each<[string, Json | undefined, Json | undefined, unknown]>([
    ['nothing sold', [], [], { transactions: 0, total_quantity: 0, total_sales: '0.00' }],
    [
      'sales and commission summed',
      [sale('1,000.00', lines(2, 3)), sale('234.5', [])],
      [{ total_commission: '10.25' }],
      { transactions: 2, total_quantity: 5, total_sales: '1244.75' },
    ],
    [
      'a sale without lines adds no quantity',
      [sale('5'), sale('5', null), sale('5', 'many')],
      [],
      { transactions: 3, total_quantity: 0, total_sales: '15.00' },
    ],
    [
      'odd lines add nothing; a quantity sent as text counts',
      [sale('1', [null, { quantity: 'x' }, { quantity: '2' }, {}, { quantity: 1.5 }])],
      [],
      { transactions: 1, total_quantity: 3.5, total_sales: '1.00' },
    ],
    [
      'the sum is rounded once, not each amount',
      [sale('0.004'), sale('0.004')],
      [{ total_commission: '0.004' }],
      { transactions: 2, total_quantity: 0, total_sales: '0.01' },
    ],
    [
      'an amount text without a number',
      [sale('n/a')],
      [],
      { transactions: 1, total_quantity: 0, total_sales: 'NaN' },
    ],
    ['a sales amount that is not text', [sale(12)], [], null],
    ['a sale without an amount', [{ id: 1 }], [], null],
    ['a sale that is no record', [null], [], null],
    ['a commission that is not text', [], [{ total_commission: 3 }], null],
    ['a sales answer that is no list', { data: [] }, [], null],
    ['a commission answer that is no list', [], null, null],
    ['a body that could not be read', undefined, [], null],
  ])('%s', (_, sales, commission, expected) => {
    expect(todayFigures(sales, commission)).toEqual(expected);
  });
});

describe("the month's total", () => {
  // Amounts may come with commas, but the total has none: 1,234,567.495 gives "1234567.50". One
  // unusable side makes the whole total null, and loadOverview then writes no month.
  it.each<[Json, Json, string | null]>([
    [[{ total_amount: '1000.00' }], [{ total_commission: '234.5' }], '1234.50'],
    [[{ total_amount: '1,234,567.495' }], [], '1234567.50'],
    [[], [], '0.00'],
    [[{ total_amount: '1' }], { error: 'x' }, null],
    [[{ total_amount: null }], [], null],
  ])('%p and %p: %p', (sales, commission, expected) => {
    expect(monthTotal(sales, commission)).toBe(expected);
  });
});

describe('other answers', () => {
  // Anything but a text in a plain record gives an empty text, not null, so an answered contract
  // request always has a currency to hand to the sink.
  it.each<[Json, string]>([
    [{ id: 2, currency: 'sgd' }, 'sgd'],
    [{ currency: '' }, ''],
    [{ id: 2 }, ''],
    [{ currency: null }, ''],
    [{ currency: 5 }, ''],
    [[{ currency: 'sgd' }], ''],
    [null, ''],
    ['sgd', ''],
  ])('the contract %p shows the currency %p', (body, expected) => {
    expect(contractCurrency(body)).toBe(expected);
  });

  // An empty list is kept and replaces the customers held before; null makes loadOverview skip the
  // write.
  it.each<[Json, Json]>([
    [[], []],
    [[{ id: 1, name: 'Walk-in' }], [{ id: 1, name: 'Walk-in' }]],
    [{ data: [] }, null],
    [null, null],
  ])('the sales customers %p are kept as %p', (body, expected) => {
    expect(salesCustomers(body)).toEqual(expected);
  });
});

describe('what the screen shows', () => {
  const monday = new Date(2026, 0, 5, 9, 0, 0);

  it('before any answer: a blank and 0, and three zeros', () => {
    // The monthly text is the currency, a blank and the total, so an empty currency leaves the
    // blank in front.
    expect(overviewTexts(INITIAL_OVERVIEW, monday)).toEqual({
      date: 'Mon Jan 05 2026',
      monthly: ' 0',
      transactions: '0',
      transactionsCaption: 'Sale',
      quantity: '0',
      todayTotal: '0',
      todayCaption: '',
    });
  });

  it("groups the month's total but not today's, with the currency in capitals above", () => {
    // The total comes from monthTotal itself, so this also covers the passage from summing to
    // showing: "1234.50" goes in without commas and is grouped just for the month.
    const figures: OverviewFigures = {
      monthly_total_sales: monthTotal(
        [{ total_amount: '1000.00' }],
        [{ total_commission: '234.5' }],
      )!,
      transactions: 3,
      total_quantity: 7,
      total_sales: '1234.50',
      currency: 'sgd',
    };
    // The same currency appears in two ways: capitals before the month's total, and as the server
    // sent it in today's caption.
    expect(overviewTexts(figures, monday)).toMatchObject({
      monthly: 'SGD 1,234.50',
      todayTotal: '1234.50',
      todayCaption: 'sgd',
      quantity: '7',
    });
  });

  // Zero takes the singular; the plural starts at 2.
  it.each<[number, 'Sale' | 'Sales']>([
    [0, 'Sale'],
    [1, 'Sale'],
    [2, 'Sales'],
    [15, 'Sales'],
  ])('%p sales are captioned %p', (transactions, caption) => {
    const shown = overviewTexts({ ...INITIAL_OVERVIEW, transactions }, monday);
    expect([shown.transactions, shown.transactionsCaption]).toEqual([
      String(transactions),
      caption,
    ]);
  });

  // The last second of a year and the first moment of a leap day would slip to a neighbouring day
  // in some time zones if the date were not read in local time.
  it.each<[Date, string]>([
    [new Date(2026, 11, 31, 23, 59, 59), 'Thu Dec 31 2026'],
    [new Date(2024, 1, 29, 0, 0, 0), 'Thu Feb 29 2024'],
  ])('%p is shown as %p', (now, date) => {
    expect(overviewTexts(INITIAL_OVERVIEW, now).date).toBe(date);
  });
});
