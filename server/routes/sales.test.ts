/*
 * Drives the sales reads and the sales report over HTTP against one test server, started once for
 * all the tests here. The reads come first because they expect exact seeded figures, and every
 * sale accepted later stays in that server and would change them. Report bodies start from one
 * valid sale or from lines with matching figures, each case changing what it is about. Refusals
 * are checked by status and, for the figure checks, by comparing the number of stored sales before
 * and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { NO_DEPARTMENT_EMAIL, SECOND_EMAIL } from '../db/demoCredentials';
import {
  formBody,
  MONTH_END,
  MONTH_START,
  startTestServer,
  type TestServer,
  TODAY,
} from '../test/testSupport';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
after(() => server.close());

type Sale = {
  total_amount: string;
  sale_time: string;
  promoters_sales_items: { quantity: number }[];
};

/**
 * The default is read at each call, so it finds the token the before hook has set by then. The
 * token joins an existing query with "&" and starts one with "?" otherwise.
 */
const get = (url: string, as = token) =>
  server.inject({ url: `${url}${url.includes('?') ? '&' : '?'}token=${as}` });

/**
 * The token and the promoter id have to belong together: asking for promoter 2 with the first
 * promoter's token answers 403, so a test for someone else passes both arguments.
 */
const sales = async (from: string, to: string, as = token, promoter = 1) => {
  const response = await get(
    `/api/promoterssales?mobile=1&promoter=${promoter}&from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
    as,
  );
  // The body is the assertion's message, so a failure shows the server's own reason and not just
  // two numbers.
  assert.equal(response.statusCode, 200, response.body);
  return response.json() as Sale[];
};

/**
 * The end may carry a time of day, as in "23:59:59", so the space and colons have to be encoded
 * before they go into the address.
 */
const commissions = async (from: string, to: string) => {
  const response = await get(
    `/api/commission?mobile=1&promoter_id=1&from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
  );
  assert.equal(response.statusCode, 200, response.body);
  return response.json() as { total_commission: string }[];
};

/**
 * Takes unknown so that lists and wrongly typed members can be sent too; the cast only satisfies
 * the inject call and changes nothing in the payload.
 */
const postSale = (body: unknown, as = token) =>
  server.inject({
    method: 'POST',
    url: `/api/bulk/promoterssales?token=${as}`,
    payload: body as Record<string, unknown>,
  });

/**
 * Builds a new object on each call, so a case can alter its copy without touching another's. The
 * figures agree: 8 x 250 is 2000, and 117.25 less 33.3333 percent is 78.167, listed as 78.17. The
 * second line total comes from the unrounded price, 2 x 78.167 = 156.33, a cent below 2 x 78.17 =
 * 156.34. The two lines add up to 2156.33.
 */
function validSale() {
  return {
    location_id: 32,
    client_id: 11,
    department_id: 7,
    user_id: 1,
    sale_time: `${TODAY} 13:05:00`,
    total_amount: '2156.33',
    comments: '',
    sales_items: [
      {
        product_price_id: 13,
        price: 250,
        quantity: '8',
        discount: 0,
        discount_type: 'sgd',
        net_price: '250.00',
        total_price: 2000,
      },
      {
        product_price_id: 14,
        price: 117.25,
        quantity: '2',
        discount: '33.3333',
        discount_type: 'percent',
        net_price: '78.17',
        total_price: 156.33,
      },
    ],
  };
}

type SaleBody = ReturnType<typeof validSale>;
/**
 * The callback works by altering the body it is given; whatever it returns is ignored, which is
 * why a bare delete or assignment will do as its whole body.
 */
const changed = (change: (body: SaleBody & Record<string, unknown>) => void): unknown => {
  const body = validSale() as SaleBody & Record<string, unknown>;
  change(body);
  return body;
};
/**
 * Hands back the first line itself, not a copy, so assigning to it changes the body. The loose
 * type allows members and value types a real line does not have.
 */
const line = (body: SaleBody) => body.sales_items[0] as Record<string, unknown>;

describe('sales overview reads', () => {
  test("today's sales carry grouped amount texts and numeric quantities", async () => {
    const today = await sales(TODAY, TODAY);
    assert.deepEqual(
      today.map((s) => s.total_amount),
      ['1,234.50', '18.00'],
    );
    // Adding from the number 0 also proves the type: a quantity sent as text would be joined on as
    // characters, and the strict comparison with 10 would fail.
    const quantity = today
      .flatMap((s) => s.promoters_sales_items)
      .reduce((sum, item) => sum + item.quantity, 0);
    assert.equal(quantity, 10);
  });

  // The two reads take their range ends differently. Sales are asked for by date, and the last
  // date counts in full; commissions are asked for up to a moment, so the whole last day needs
  // 23:59:59. Ending today at 17:59:59 drops the 100.00 that the full month includes.
  test("the month's sales end at its last date, the commission at its last second", async () => {
    assert.deepEqual(
      (await sales(MONTH_START, MONTH_END)).map((s) => s.total_amount),
      ['1,010.00', '1,234.50', '18.00'],
    );
    assert.deepEqual(
      (await commissions(MONTH_START, `${MONTH_END} 23:59:59`)).map((c) => c.total_commission),
      ['134.50', '100.00'],
    );
    // A range ending before the day's commission was earned leaves it out.
    assert.deepEqual(
      (await commissions(TODAY, `${TODAY} 17:59:59`)).map((c) => c.total_commission),
      [],
    );
  });

  // The figures tie in with today's sales above: two sales, 1,234.50 + 18.00 = 1,252.50. A sale
  // posted before this test would break both.
  test('the commission by brand groups the day by client', async () => {
    const response = await get(
      `/api/commission_sales?with_commission=1&by_brand=1&promoter=1&from=${TODAY}&to=${TODAY}`,
    );
    assert.deepEqual(response.json(), [
      {
        client_id: 11,
        brand: 'Aster & Vale Beauty',
        sales_count: 2,
        total_sales: '1,252.50',
        total_commission: '100.00',
      },
    ]);
  });

  test('the objective answers for any month, 0.00 where none is set', async () => {
    const set = await get('/api/promotersalesobjective?user_id=1&month=3&year=2025');
    assert.equal(set.json().target_amount, '10,000.00');
    const unset = await get('/api/promotersalesobjective?user_id=1&month=9&year=2024');
    assert.equal(unset.statusCode, 200);
    assert.equal(unset.json().target_amount, '0.00');
  });

  test('the contract answers its currency; one without a currency has no such member', async () => {
    assert.equal((await get('/api/contracts/101')).json().currency, 'SGD');
    const other = await server.signIn(NO_DEPARTMENT_EMAIL);
    const bare = await get('/api/contracts/103', other);
    assert.equal(bare.statusCode, 200);
    // Testing with "in" tells a member left out from one sent as null, which reading the value
    // loosely would not.
    assert.ok(!('currency' in bare.json()));
  });

  test('the sales customers are the promoter’s own', async () => {
    const customers = (await get('/api/salescustomer')).json() as { id: number }[];
    assert.deepEqual(
      customers.map((c) => c.id),
      [51, 52],
    );
  });

  // Someone else's records answer 403, while a contract id that matches nothing answers 404, the
  // literal text "undefined" included. 2025-02-30 has the form of a date but is not in the
  // calendar. In the last address "%20" is an encoded space, so the range ends at 24:00:00, an
  // hour that is not accepted.
  for (const [name, url, status] of [
    [
      'another promoter’s sales',
      `/api/promoterssales?mobile=1&promoter=2&from=${TODAY}&to=${TODAY}`,
      403,
    ],
    [
      'another promoter’s commission',
      `/api/commission?mobile=1&promoter_id=2&from=${TODAY}&to=${TODAY}`,
      403,
    ],
    [
      'another promoter’s objective',
      '/api/promotersalesobjective?user_id=2&month=3&year=2025',
      403,
    ],
    ['another promoter’s contract', '/api/contracts/102', 403],
    ['a contract that does not exist', '/api/contracts/999', 404],
    ['the contract of a user record without one', '/api/contracts/undefined', 404],
    ['a month of 13', '/api/promotersalesobjective?user_id=1&month=13&year=2025', 400],
    ['a range without "to"', `/api/promoterssales?mobile=1&promoter=1&from=${TODAY}`, 400],
    [
      'a date that is not one',
      '/api/commission?mobile=1&promoter_id=1&from=2025-02-30&to=2025-03-01',
      400,
    ],
    [
      'a time of day 24',
      `/api/commission?mobile=1&promoter_id=1&from=${TODAY}&to=${TODAY}%2024:00:00`,
      400,
    ],
  ] as const) {
    test(`reading ${name} answers ${status}`, async () => {
      const response = await get(url);
      assert.equal(response.statusCode, status, response.body);
      // The status is repeated inside the JSON body, and the two have to agree.
      assert.equal(response.json().statusCode, status);
    });
  }

  test('another promoter does not see this promoter’s sales', async () => {
    const second = await server.signIn(SECOND_EMAIL);
    assert.deepEqual(
      (await sales(TODAY, TODAY, second, 2)).map((s) => s.total_amount),
      ['45.90'],
    );
  });
});

describe('sales report', () => {
  test('a posted sale is stored as sent and counted in the next overview', async () => {
    const body = validSale();
    const response = await postSale(body);
    assert.equal(response.statusCode, 201, response.body);
    const today = await sales(TODAY, TODAY);
    // Found by its time of 13:05:00, which every sale built from the valid body shares. This works
    // because no other sale has been posted yet; a test that posts one earlier could make this
    // find the wrong sale.
    const posted = today.find((s) => s.sale_time === body.sale_time);
    // Amounts go in plain and come back grouped, 2156.33 as 2,156.33, and the quantities sent as
    // the texts "8" and "2" come back as numbers.
    assert.equal(posted?.total_amount, '2,156.33');
    assert.deepEqual(
      posted?.promoters_sales_items.map((i) => i.quantity),
      [8, 2],
    );
    const stored = (await server.inject({ url: '/__test/reports?kind=sales' })).json() as {
      body: unknown;
    }[];
    // Compared as JSON text because a deep comparison ignores the order of members. The last
    // stored report is taken as this one, so nothing may be posted between the sale and this read.
    assert.equal(JSON.stringify(stored.at(-1)?.body), JSON.stringify(body), 'member order kept');
  });

  test('a sale without department_id is accepted (a user record without one)', async () => {
    const response = await postSale(
      changed((b) => delete (b as Record<string, unknown>).department_id),
    );
    assert.equal(response.statusCode, 201, response.body);
  });

  // Each body departs from the valid sale in one respect, or in one pair of members that belong
  // together, so the 400 can be put down to it. Most break the shape; the last three are well
  // formed but name a price record, department or client that does not fit. The table is built
  // while the suite is being declared, so it must not use the server or the token.
  const malformed: [string, unknown][] = [
    ['a list instead of an object', [validSale()]],
    ['a missing location_id', changed((b) => delete (b as Record<string, unknown>).location_id)],
    ['an unexpected member', changed((b) => (b.customer_id = 51))],
    ['client_id as the choice list', changed((b) => (b.client_id = [11] as unknown as number))],
    ['client_id as text', changed((b) => (b.client_id = '11' as unknown as number))],
    ['a sale_time without seconds', changed((b) => (b.sale_time = `${TODAY} 13:05`))],
    ['a sale_time in ISO form', changed((b) => (b.sale_time = `${TODAY}T13:05:00`))],
    ['total_amount as a number', changed((b) => (b.total_amount = 2156.33 as unknown as string))],
    ['total_amount without two decimals', changed((b) => (b.total_amount = '2156.3'))],
    ['total_amount with grouping', changed((b) => (b.total_amount = '2,156.33'))],
    [
      'a total_amount too large to add up exactly',
      changed((b) => (b.total_amount = '123456789012345678901234.00')),
    ],
    ['comments missing', changed((b) => delete (b as Record<string, unknown>).comments)],
    ['no lines', changed((b) => (b.sales_items = []))],
    [
      'lines as an object',
      changed((b) => (b.sales_items = {} as unknown as SaleBody['sales_items'])),
    ],
    ['a line with an extra member', changed((b) => (line(b).idx = 123456))],
    ['quantity as a number', changed((b) => (line(b).quantity = 8))],
    ['quantity with a fraction', changed((b) => (line(b).quantity = '2.5'))],
    ['an empty quantity', changed((b) => (line(b).quantity = ''))],
    ['a negative discount', changed((b) => (line(b).discount = '-5'))],
    ['a discount that is no number', changed((b) => (line(b).discount = 'abc'))],
    ['a discount as a number other than 0', changed((b) => (line(b).discount = 5))],
    ['a discount above the price', changed((b) => (line(b).discount = '250.01'))],
    [
      'a percent discount above 100',
      changed((b) => Object.assign(line(b), { discount: '100.5', discount_type: 'percent' })),
    ],
    ['the method instead of the discount type', changed((b) => (line(b).discount_type = '%'))],
    ['net_price as a number', changed((b) => (line(b).net_price = 250))],
    ['net_price without two decimals', changed((b) => (line(b).net_price = '250'))],
    ['total_price as text', changed((b) => (line(b).total_price = '2000.00'))],
    ['a product price that does not exist', changed((b) => (line(b).product_price_id = 99999))],
    ['a department that is not the promoter’s', changed((b) => (b.department_id = 8))],
    ['a location id in the client member', changed((b) => (b.client_id = 31))],
  ];
  for (const [name, body] of malformed) {
    test(`answers 400 JSON to ${name}`, async () => {
      const response = await postSale(body);
      assert.equal(response.statusCode, 400, response.body);
      assert.equal(response.json().error, 'Bad Request');
    });
  }

  /** One line of 250.00 a piece, its figures worked out as the app works them out. */
  const soldAt = (quantity: number, change: Record<string, unknown> = {}) => ({
    product_price_id: 13,
    price: 250,
    quantity: String(quantity),
    discount: 0,
    discount_type: 'sgd',
    net_price: '250.00',
    total_price: 250 * quantity,
    ...change,
  });
  // The sale total is given by hand and never added up from the lines, so a case can state a wrong
  // one: 2000.00 over lines of 2000 and 250. Location, date and the other members stay those of
  // the valid sale.
  const saleOf = (total: string, ...lines: Record<string, unknown>[]) =>
    changed((b) => Object.assign(b, { total_amount: total, sales_items: lines }));

  // What the app can send: it takes any whole quantity, a negative one included, and a discount
  // up to the whole price, but never a net price below zero.
  const accepted: [string, unknown][] = [
    ['a line of a negative quantity, and so a negative sale', saleOf('-500.00', soldAt(-2))],
    ['a line taken back beside one sold', saleOf('1750.00', soldAt(8), soldAt(-1))],
    ['a quantity of "00", which comes to 0.00', saleOf('0.00', soldAt(0, { quantity: '00' }))],
    [
      'a discount of the whole price',
      saleOf(
        '0.00',
        soldAt(2, { discount: '100', discount_type: 'percent', net_price: '0.00', total_price: 0 }),
      ),
    ],
    ['the price as the text it was listed as', saleOf('250.00', soldAt(1, { price: '250' }))],
    ['a large but real sale', saleOf('250000.00', soldAt(1000))],
    [
      'a quantity at the bound',
      saleOf(
        '10000.00',
        soldAt(0, { quantity: '1000000', price: 0.01, net_price: '0.01', total_price: 10000 }),
      ),
    ],
    [
      'a discount worked out from a typed total, its line total a cent off the typed one',
      saleOf(
        '20.01',
        soldAt(3, { price: 10, discount: '3.33', net_price: '6.67', total_price: 20.01 }),
      ),
    ],
  ];
  // The figures in these rows have to agree, or the sale would be refused for another reason. At
  // the bound, 1000000 x 0.01 is 10000.00; with the typed total, 10 - 3.33 is 6.67 and 3 x 6.67 is
  // 20.01; the line taken back gives 2000 - 250 = 1750.00. The sales accepted here stay stored for
  // the tests that follow.
  for (const [name, body] of accepted) {
    test(`accepts ${name}`, async () => {
      const response = await postSale(body);
      assert.equal(response.statusCode, 201, response.body);
    });
  }

  // Many rows keep the other figures right so that a single rule has to catch them. Lines of 80000
  // and -79999 pieces come to 20000000 and -19999750, so the sale is a correct 250.00 and only the
  // lines are too large. Two lines of 36000 come to 9000000 each, within the bound, but 18000000
  // together. A total of -0.004 is within a cent of 0.004, so its sign has to be checked apart
  // from the difference. The text 4.9999999999999999 becomes exactly 5 when parsed as a number, so
  // the text itself must be judged.
  const refused: [string, unknown][] = [
    [
      'a price record of another of the promoter’s clients',
      saleOf(
        '2.80',
        soldAt(1, { product_price_id: 15, price: 2.8, net_price: '2.80', total_price: 2.8 }),
      ),
    ],
    [
      'a second line from another client',
      saleOf(
        '253.50',
        soldAt(1),
        soldAt(1, { product_price_id: 16, price: 3.5, net_price: '3.50', total_price: 3.5 }),
      ),
    ],
    [
      'a price below zero',
      saleOf(
        '0.00',
        soldAt(1, { price: -250, discount_type: 'percent', net_price: '0.00', total_price: 0 }),
      ),
    ],
    ['a price of 1e308', saleOf('250.00', soldAt(1, { price: 1e308 }))],
    [
      'a price past the bound, its discount bringing the line back within it',
      saleOf('250.00', soldAt(1, { price: 20_000_000, discount: '19999750' })),
    ],
    ['a price of 1e308 as text', saleOf('250.00', soldAt(1, { price: '1e308' }))],
    ['a net price below zero', saleOf('250.00', soldAt(1, { net_price: '-5.00' }))],
    [
      'a net price beyond any real one',
      saleOf('250.00', soldAt(1, { net_price: '99999999999.00' })),
    ],
    ['a negative total for a quantity sold', saleOf('-250.00', soldAt(1, { total_price: -250 }))],
    ['a total for a quantity of 0', saleOf('250.00', soldAt(0, { total_price: 250 }))],
    [
      'a negative total for a quantity sold, within a cent of its tiny line',
      saleOf('0.00', soldAt(1, { price: 0.004, net_price: '0.00', total_price: -0.004 })),
    ],
    [
      'a line total beyond any real one, offset by another',
      saleOf('250.00', soldAt(80_000), soldAt(-79_999)),
    ],
    ['a sale total beyond any real one', saleOf('12000000.00', soldAt(48_000))],
    [
      'a sale total past the bound, each of its lines within it',
      saleOf('18000000.00', soldAt(36_000), soldAt(36_000)),
    ],
    ...(['9007199254740991', '1e15'] as const).map((quantity): [string, unknown] => [
      `a quantity of "${quantity}" at a price of 0`,
      saleOf('0.00', soldAt(0, { quantity, price: 0, net_price: '0.00', total_price: 0 })),
    ]),
    [
      'a quantity just past the bound, its total right',
      saleOf(
        '10000.01',
        soldAt(0, { quantity: '1000001', price: 0.01, net_price: '0.01', total_price: 10000.01 }),
      ),
    ],
    [
      'a line total no quantity and price could give',
      saleOf('4.50', soldAt(1_000_000, { total_price: 4.5 })),
    ],
    [
      'a line total more than a cent off its net price times its quantity',
      saleOf('2000.02', soldAt(8, { total_price: 2000.02 })),
    ],
    ['a sale total that is not the sum of its lines', saleOf('2000.00', soldAt(8), soldAt(1))],
    ...(['0.01', '9999999.00', '249.98', '250.02'] as const).map((net): [string, unknown] => [
      `a net price of ${net} beside a price of 250 and no discount`,
      saleOf('250.00', soldAt(1, { net_price: net })),
    ]),
    [
      'a net price that ignores its percent discount',
      saleOf('250.00', soldAt(1, { discount: '10', discount_type: 'percent' })),
    ],
    ...(['0.99999999999999999', '4.9999999999999999', '1.5e0'] as const).map(
      (quantity): [string, unknown] => [
        `a quantity of "${quantity}", which only rounds to a whole`,
        saleOf('0.00', soldAt(0, { quantity, price: 0, net_price: '0.00', total_price: 0 })),
      ],
    ),
    [
      'lines of the greatest totals, cancelling out to a sale of 0.00',
      saleOf(
        '0.00',
        ...Array.from({ length: 6 }, (_, i) =>
          soldAt(0, {
            quantity: i % 2 ? '-1' : '1',
            price: 9_999_999.99,
            net_price: '9999999.99',
            total_price: i % 2 ? -9_999_999.99 : 9_999_999.99,
          }),
        ),
      ),
    ],
    ['a negative sale total for lines sold', saleOf('-2250.00', soldAt(8), soldAt(1))],
  ];
  for (const [name, body] of refused) {
    test(`refuses ${name} with 400 and says why`, async () => {
      // Counted afresh for each case, since the accepted sales above have already raised the
      // number. The posted sales are dated today, which lies within this month's range, so one
      // stored by mistake would show.
      const before = (await sales(MONTH_START, MONTH_END)).length;
      const response = await postSale(body);
      assert.equal(response.statusCode, 400, response.body);
      assert.equal(response.json().error, 'Bad Request');
      // The message has to open with the place at fault, either a member of the sale or a line
      // such as "sales_items[0].". One digit is enough for the index, as no case here has more
      // than six lines.
      assert.match(response.json().message, /^sales report\.|^sales_items\[\d\]\./);
      assert.equal((await sales(MONTH_START, MONTH_END)).length, before, 'nothing stored');
    });
  }

  // The comments text alone is one byte more than 1 MiB, so the body is over that size whatever
  // the other members add. The form lacks nearly every member of a sale, yet it answers 415 and
  // not 400: the media type is judged before the shape.
  test('answers 413 to an oversized body and 415 to a form', async () => {
    const big = await postSale(changed((b) => (b.comments = 'x'.repeat(1024 * 1024 + 1))));
    assert.equal(big.statusCode, 413);
    assert.equal(big.json().statusCode, 413);
    const form = await formBody([['location_id', '32']]);
    const asForm = await server.inject({
      method: 'POST',
      url: `/api/bulk/promoterssales?token=${token}`,
      ...form,
    });
    assert.equal(asForm.statusCode, 415);
  });

  // Covers a body with a malformed member; the loop over malformed bodies looks only at the answer
  // and does not count what is stored.
  test('a refused report stores nothing', async () => {
    const before = (await sales(MONTH_START, MONTH_END)).length;
    await postSale(changed((b) => (line(b).quantity = 'abc')));
    assert.equal((await sales(MONTH_START, MONTH_END)).length, before);
  });
});
