/*
 * Keeps one working request per route in a table keyed by method and registered route, and turns
 * an entry into options for Fastify's inject. Bodies stay as tagged data, json or form, until
 * injectOptions encodes them. The bodies that must be refused are copies of the shared constants
 * below with one id changed, so a refusal points at that id. Dates derive from TODAY, so the
 * samples fall on the day the test server's clock shows.
 */
import type { InjectOptions } from 'fastify';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../db/demoCredentials';
import { formBody, TODAY } from './testSupport';

/**
 * One request that succeeds for every route, made as the first demo promoter, for the tests that
 * walk all routes. `foreign` lists copies of it that name another promoter's data: each must be
 * refused with 403.
 */
export type Body =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: readonly (readonly [string, string])[] };

/**
 * A foreign entry holds only the parts that differ from its sample, while injectOptions needs both
 * path and query, so a caller has to fill the gaps from the sample first.
 */
export type Sample = {
  /**
   * The concrete path, with parameters filled in: the key "GET /api/contracts/:id" goes with
   * "/api/contracts/101".
   */
  path: string;
  /**
   * Plain, unencoded values without the token; injectOptions encodes them and adds the token.
   */
  query: Record<string, string>;
  body?: Body;
  status: number;
  /** Answers without a token. */
  open?: boolean;
  /**
   * A query or body given here is complete, not a patch: the entries repeat the members that stay
   * the same.
   */
  foreign: readonly { name: string; path?: string; query?: Record<string, string>; body?: Body }[];
};

/**
 * A range of one day, shared by samples and their foreign copies so that they differ only in the
 * promoter.
 */
const day = { from: TODAY, to: TODAY };

/**
 * The amounts agree with each other: 250 times 1, less a discount of 0, gives the line's 250 and
 * the total of 250.00. Change them together, and keep the first sales item, because sale() builds
 * its line from it.
 */
export const SALE = {
  location_id: 32,
  client_id: 11,
  department_id: 7,
  user_id: 1,
  sale_time: `${TODAY} 13:05:00`,
  total_amount: '250.00',
  comments: '',
  sales_items: [
    {
      product_price_id: 13,
      price: 250,
      quantity: '1',
      discount: 0,
      discount_type: 'sgd',
      net_price: '250.00',
      total_price: 250,
    },
  ],
};

/**
 * The barcode is text because a number would lose its leading zero: 0123 would become 123.
 */
export const STOCK_TRANSFER = {
  location_id: 31,
  client_id: 11,
  user_id: 1,
  date: `${TODAY} 14:30:00`,
  report_type: 'stocktransfer',
  to_location_id: 34,
  stockmgmtreportitems: [{ quantity: '7', barcode: '0123' }],
};

/**
 * In the table this serves only the from_location_id refusal, since a transfer carries
 * to_location_id instead.
 */
export const STOCK_RECEIPT = {
  location_id: 31,
  client_id: 11,
  user_id: 1,
  date: `${TODAY} 14:30:00`,
  report_type: 'stockreceipt',
  document_reference: 'DO-1',
  from_location_id: 33,
  stockmgmtreportitems: [{ quantity: '7', barcode: '0123' }],
};

/**
 * Pairs rather than an object, since formBody appends the fields in this order. The empty gender
 * is still sent as a field, and the date of birth is a real leap day, written month first.
 */
export const SAMPLING_FORM: readonly (readonly [string, string])[] = [
  ['sample_id', '43'],
  ['location_id', '31'],
  ['client_id', '11'],
  ['department_id', '7'],
  ['promoter_id', '1'],
  ['first_name', 'Jo'],
  ['last_name', 'Lim'],
  ['phone', '+65 9123 4567'],
  ['date_of_birth', '02/29/2000'],
  ['gender', ''],
  ['email', 'jo.lim@example.co'],
  ['newsletter', '1'],
  ['city', 'Singapore'],
];

const json = (value: unknown): Body => ({ kind: 'json', value });
/**
 * Spreads into new objects, so SALE itself is untouched. The sales_items member comes last and
 * would override one passed in change; a line's fields go in the second argument, as in sale({}, {
 * product_price_id: 22 }).
 */
const sale = (change: Record<string, unknown>, line: Record<string, unknown> = {}): Body =>
  json({ ...SALE, ...change, sales_items: [{ ...SALE.sales_items[0], ...line }] });
/**
 * Swaps one value and keeps the field order: form('client_id', '15') turns 11 into 15. A name the
 * form lacks changes nothing and raises no error, so the result would be the valid form again.
 */
const form = (name: string, value: string): Body => ({
  kind: 'form',
  fields: SAMPLING_FORM.map(([n, v]) => [n, n === name ? value : v] as const),
});

/** Keyed by method and the route as registered; HEAD routes use their GET's sample. */
export const SAMPLES: Record<string, Sample> = {
  'POST /api/user/mobilelogin': {
    path: '/api/user/mobilelogin',
    query: {},
    body: json({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    status: 200,
    open: true,
    foreign: [],
  },
  'GET /api/health': { path: '/api/health', query: {}, status: 200, open: true, foreign: [] },
  // The server's own page where it serves no web app: it says where the app comes from.
  'GET /': { path: '/', query: {}, status: 200, open: true, foreign: [] },
  // The lists take no ids: the token alone chooses whose data they hold.
  'GET /api/productprice': {
    path: '/api/productprice',
    query: { prices: '1', mobile: '1' },
    status: 200,
    foreign: [],
  },
  'GET /api/client_options': { path: '/api/client_options', query: {}, status: 200, foreign: [] },
  'GET /api/location_options': {
    path: '/api/location_options',
    query: {},
    status: 200,
    foreign: [],
  },
  'GET /api/salescustomer': { path: '/api/salescustomer', query: {}, status: 200, foreign: [] },
  'GET /api/sampling': { path: '/api/sampling', query: {}, status: 200, foreign: [] },
  'GET /api/promotersalesobjective': {
    path: '/api/promotersalesobjective',
    query: { user_id: '1', month: '3', year: '2025' },
    status: 200,
    foreign: [{ name: 'user_id', query: { user_id: '2', month: '3', year: '2025' } }],
  },
  'GET /api/promoterssales': {
    path: '/api/promoterssales',
    query: { mobile: '1', promoter: '1', ...day },
    status: 200,
    foreign: [{ name: 'promoter', query: { mobile: '1', promoter: '2', ...day } }],
  },
  'GET /api/commission': {
    path: '/api/commission',
    query: { mobile: '1', promoter_id: '1', ...day },
    status: 200,
    foreign: [{ name: 'promoter_id', query: { mobile: '1', promoter_id: '2', ...day } }],
  },
  'GET /api/commission_sales': {
    path: '/api/commission_sales',
    query: { with_commission: '1', by_brand: '1', promoter: '1', ...day },
    status: 200,
    foreign: [
      { name: 'promoter', query: { with_commission: '1', by_brand: '1', promoter: '2', ...day } },
    ],
  },
  'GET /api/contracts/:id': {
    path: '/api/contracts/101',
    query: {},
    status: 200,
    foreign: [{ name: 'the contract', path: '/api/contracts/102' }],
  },
  'POST /api/bulk/promoterssales': {
    path: '/api/bulk/promoterssales',
    query: {},
    body: json(SALE),
    status: 201,
    foreign: [
      { name: 'user_id', body: sale({ user_id: 2 }) },
      { name: 'client_id', body: sale({ client_id: 15 }) },
      { name: 'location_id', body: sale({ location_id: 35 }) },
      { name: 'product_price_id', body: sale({}, { product_price_id: 22 }) },
    ],
  },
  'POST /api/bulk/stockmgmtreport': {
    path: '/api/bulk/stockmgmtreport',
    query: {},
    body: json(STOCK_TRANSFER),
    status: 201,
    foreign: [
      { name: 'user_id', body: json({ ...STOCK_TRANSFER, user_id: 2 }) },
      { name: 'client_id', body: json({ ...STOCK_TRANSFER, client_id: 15 }) },
      { name: 'location_id', body: json({ ...STOCK_TRANSFER, location_id: 35 }) },
      { name: 'to_location_id', body: json({ ...STOCK_TRANSFER, to_location_id: 35 }) },
      { name: 'from_location_id', body: json({ ...STOCK_RECEIPT, from_location_id: 36 }) },
    ],
  },
  'POST /api/samplingreport': {
    path: '/api/samplingreport',
    query: {},
    body: { kind: 'form', fields: SAMPLING_FORM },
    status: 201,
    foreign: [
      { name: 'promoter_id', body: form('promoter_id', '2') },
      { name: 'client_id', body: form('client_id', '15') },
      { name: 'location_id', body: form('location_id', '35') },
      { name: 'sample_id', body: form('sample_id', '47') },
    ],
  },
  'GET /__test/faults': { path: '/__test/faults', query: {}, status: 200, open: true, foreign: [] },
  'POST /__test/faults': {
    path: '/__test/faults',
    query: {},
    body: json({ path: '/api/health', delayMs: 1, times: 1 }),
    status: 201,
    open: true,
    foreign: [],
  },
  'DELETE /__test/faults': {
    path: '/__test/faults',
    query: {},
    status: 204,
    open: true,
    foreign: [],
  },
  'GET /__test/requests': {
    path: '/__test/requests',
    query: {},
    status: 200,
    open: true,
    foreign: [],
  },
  'DELETE /__test/requests': {
    path: '/__test/requests',
    query: {},
    status: 204,
    open: true,
    foreign: [],
  },
  'POST /__test/reset': { path: '/__test/reset', query: {}, status: 200, open: true, foreign: [] },
  'GET /__test/reports': {
    path: '/__test/reports',
    query: { kind: 'sales' },
    status: 200,
    open: true,
    foreign: [],
  },
};

/**
 * Takes the route pattern, not a filled-in path, and gives undefined for a route without a sample.
 * HEAD with "/api/health" looks up "GET /api/health".
 */
export function sampleFor(method: string, url: string): Sample | undefined {
  return SAMPLES[`${method === 'HEAD' ? 'GET' : method} ${url}`];
}

/** The request itself; a token, when given, goes last in the query as the app puts it. */
export async function injectOptions(
  method: string,
  parts: { path: string; query: Record<string, string>; body?: Body },
  token?: string,
): Promise<InjectOptions> {
  const query = new URLSearchParams(parts.query);
  // Append adds after the existing members and replaces none. An empty token is still sent, as
  // "token="; only undefined leaves it out.
  if (token !== undefined) query.append('token', token);
  const text = query.toString();
  // The question mark appears only when there is something to follow it, so "/api/health" without
  // a token stays bare.
  const url = `${parts.path}${text === '' ? '' : `?${text}`}`;
  const options = { method: method as InjectOptions['method'], url };
  // GET and HEAD never carry a body, even if the parts hold one; without a body no content type is
  // set either.
  if (!parts.body || method === 'GET' || method === 'HEAD') return options;
  // Payload and headers must come from the same formBody call, because the content type names the
  // boundary that separates the fields in that payload.
  if (parts.body.kind === 'form') return { ...options, ...(await formBody(parts.body.fields)) };
  return {
    ...options,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(parts.body.value),
  };
}
