/*
 * Exercises the stock report route through a running test server: valid reports of each kind,
 * malformed ones, bar codes checked against the client's list, and an oversized body. One server
 * and one token serve the whole run, so stored reports pile up from test to test. The tests
 * therefore look at the last stored body or compare counts before and after a request, and do not
 * expect an empty store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer, TODAY } from '../test/testSupport';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
after(() => server.close());

/**
 * The token travels in the query. The cast lets the malformed bodies below through the type
 * checker; it changes nothing at run time.
 */
const post = (body: unknown) =>
  server.inject({
    method: 'POST',
    url: `/api/bulk/stockmgmtreport?token=${token}`,
    payload: body as Record<string, unknown>,
  });

const common = {
  location_id: 31,
  client_id: 11,
  user_id: 1,
  date: `${TODAY} 14:30:00`,
};
/**
 * The accepted spellings side by side: a quantity as text with a zero fraction, as a number and
 * below zero; a bar code with a leading zero, as a number and with a hyphen.
 */
const items = [
  { quantity: '7.0', barcode: '0123' },
  { quantity: 8, barcode: 9556001234567 },
  { quantity: '-3', barcode: '4001-22' },
];

/** One valid report of each kind, members in the order the app sends them. */
const reports = {
  stockrequest: { ...common, report_type: 'stockrequest', stockmgmtreportitems: items },
  stocktransfer: {
    ...common,
    report_type: 'stocktransfer',
    to_location_id: 34,
    stockmgmtreportitems: items,
  },
  stockreceipt: {
    ...common,
    report_type: 'stockreceipt',
    document_reference: 'DO-2025-0042',
    from_location_id: 33,
    stockmgmtreportitems: items,
  },
  stocktake: {
    ...common,
    report_type: 'stocktake',
    stockmgmtreportitems: [{ quantity: '0', barcode: '789' }],
  },
} as const;

/**
 * Turned back into text so that a comparison also notices a changed member order, or "7.0" stored
 * as 7.
 */
const storedBodies = async () =>
  ((await server.inject({ url: '/__test/reports?kind=stock' })).json() as { body: unknown }[]).map(
    (r) => JSON.stringify(r.body),
  );

describe('stock management report', () => {
  for (const [kind, body] of Object.entries(reports)) {
    test(`stores a ${kind} exactly as sent and answers 201`, async () => {
      const response = await post(body);
      assert.equal(response.statusCode, 201, response.body);
      assert.equal(response.json().report_type, kind);
      // Relies on the list ending with the newest report, so these tests must not run at the same
      // time as others that store.
      assert.equal((await storedBodies()).at(-1), JSON.stringify(body));
    });
  }

  const base = reports.stockrequest;
  // Each case spoils one thing in a valid report. A member set to undefined disappears when the
  // body becomes JSON, which is how a missing member is made. The quantities 1000001 and -1000001
  // are refused as text and as numbers alike. The text "0.99999999999999999" becomes exactly 1
  // when converted to a number, so a check made only after conversion would take it for whole.
  const malformed: [string, unknown][] = [
    ['an unknown report_type', { ...base, report_type: 'stockcount' }],
    ['a missing report_type', { ...base, report_type: undefined }],
    ['a transfer without to_location_id', { ...reports.stocktransfer, to_location_id: undefined }],
    [
      'a receipt without from_location_id',
      { ...reports.stockreceipt, from_location_id: undefined },
    ],
    [
      'a receipt with an empty document number',
      { ...reports.stockreceipt, document_reference: '' },
    ],
    ['a request carrying to_location_id', { ...base, to_location_id: 34 }],
    ['a take carrying document_reference', { ...reports.stocktake, document_reference: 'DO-1' }],
    ['a date without the time', { ...base, date: TODAY }],
    ['no items', { ...base, stockmgmtreportitems: [] }],
    ['an item without a barcode', { ...base, stockmgmtreportitems: [{ quantity: '1' }] }],
    ['an empty barcode', { ...base, stockmgmtreportitems: [{ quantity: '1', barcode: '' }] }],
    [
      'a quantity of 7.5',
      { ...base, stockmgmtreportitems: [{ quantity: '7.5', barcode: '0123' }] },
    ],
    [
      'a quantity of 7abc',
      { ...base, stockmgmtreportitems: [{ quantity: '7abc', barcode: '0123' }] },
    ],
    ['an empty quantity', { ...base, stockmgmtreportitems: [{ quantity: '', barcode: '0123' }] }],
    [
      'a fractional number quantity',
      { ...base, stockmgmtreportitems: [{ quantity: 2.5, barcode: '0123' }] },
    ],
    ...(['1e15', '1000001', '-1000001', '9007199254740991', '0.99999999999999999'] as const).map(
      (quantity): [string, unknown] => [
        `a quantity of "${quantity}"`,
        { ...base, stockmgmtreportitems: [{ quantity, barcode: '0123' }] },
      ],
    ),
    ...([1_000_001, -1_000_001, Number.MAX_SAFE_INTEGER] as const).map(
      (quantity): [string, unknown] => [
        `a quantity of ${quantity} as a number`,
        { ...base, stockmgmtreportitems: [{ quantity, barcode: '0123' }] },
      ],
    ),
    [
      'a whole stock item instead of a line',
      { ...base, stockmgmtreportitems: [{ idx: 123456, item: {}, quantity: '1' }] },
    ],
    ['location_id as the choice list', { ...base, location_id: [31] }],
    ['a department that is not the promoter’s', { ...base, department_id: 8 }],
  ];
  for (const [name, body] of malformed) {
    test(`answers 400 JSON to ${name}`, async () => {
      // Counted inside the test because earlier tests have already stored reports; this local
      // hides the imported hook of the same name.
      const before = (await storedBodies()).length;
      const response = await post(body);
      assert.equal(response.statusCode, 400, response.body);
      assert.equal(response.json().statusCode, 400);
      assert.equal((await storedBodies()).length, before, 'nothing stored');
    });
  }

  // Bar codes compare as text; "0123" is listed for client 11 and for client 12 alike.
  const withItems = (client_id: number, ...lines: { barcode: string | number }[]) => ({
    ...base,
    client_id,
    stockmgmtreportitems: lines.map((line) => ({ quantity: '1', ...line })),
  });
  for (const [name, body] of [
    ['a code both clients list, for the other one', withItems(12, { barcode: '0123' })],
    ['a code listed as a number, sent as text', withItems(11, { barcode: '9556001234567' })],
    ['a code listed as a number, for its own client', withItems(12, { barcode: 9300001000033 })],
  ] as const) {
    test(`accepts ${name}`, async () => {
      const response = await post(body);
      assert.equal(response.statusCode, 201, response.body);
    });
  }

  // These bodies are well formed and fail only on the bar code. The second puts three valid lines
  // first, so the bad one has index 3 and a check of the first line alone would miss it.
  for (const [name, body] of [
    [
      'a product only another of the promoter’s clients lists',
      withItems(11, { barcode: '9300001000019' }),
    ],
    [
      'a last item of a client the promoter does not work for',
      withItems(11, ...items, { barcode: '7610001000017' }),
    ],
    ['a code that no price list holds', withItems(11, { barcode: '5555' })],
  ] as const) {
    test(`refuses ${name} with 400 and says which item`, async () => {
      const before = (await storedBodies()).length;
      const response = await post(body);
      assert.equal(response.statusCode, 400, response.body);
      // The pattern takes a single digit, so a case whose bad line has index 10 or more would need
      // a wider one.
      assert.match(response.json().message, /^stockmgmtreportitems\[\d\]\.barcode /);
      assert.equal((await storedBodies()).length, before, 'nothing stored');
    });
  }

  test('answers 413 to an oversized report', async () => {
    // Every line is valid by itself, with quantities from 0 to 39999 and a listed bar code, so
    // size is the only ground for refusal. At roughly 37 characters a line the body comes to about
    // 1.5 million bytes.
    const many = Array.from({ length: 40_000 }, (_, i) => ({
      quantity: String(i),
      barcode: '0123',
    }));
    const response = await post({ ...base, stockmgmtreportitems: many });
    assert.equal(response.statusCode, 413);
  });
});
