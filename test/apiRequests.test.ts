/**
 * What each feature's api function puts on the wire: method, address (the
 * token in its place, encoded), headers and body, and which of the
 * adapter's time limits it runs under. The server reads these bytes; a
 * change here is a change of protocol.
 */
import { Response as UndiciResponse } from 'undici';

import { postSignIn } from '@/auth/authApi';
import { config } from '@/platform/config';
import { type HttpOutcome, setFetch, setHttpLimits, signInStamp } from '@/platform/http/http';
import { fetchOptionList, fetchPriceList } from '@/reference/referenceApi';
import { fetchSalesCustomers, postSalesReport } from '@/sales/salesApi';
import { type SalesReport } from '@/sales/salesReport';
import { fetchSampleList, postSamplingReport } from '@/sampling/samplingApi';
import { type ReportFields } from '@/sampling/samplingReport';
import { type StockReport } from '@/stock/movement';
import { postStockReport } from '@/stock/stockApi';

/**
 * `body` stays unknown because the requests carry different kinds: a JSON string for the posts in
 * the table, a `FormData` for the sampling report, nothing for the GETs.
 */
type Sent = { url: string; method?: string; headers?: HeadersInit; body?: unknown };

let sent: Sent[];

// A fresh list before each test keeps one test's requests out of the next one's count.
beforeEach(() => {
  sent = [];
  setFetch(async (input, init) => {
    sent.push({
      url: String(input),
      method: init?.method,
      headers: init?.headers,
      body: init?.body,
    });
    // The tests that look at `sent` ignore the answer, so one empty JSON list serves every call.
    // The double cast bridges undici's `Response` type and the global one.
    return new UndiciResponse('[]', { status: 200 }) as unknown as Response;
  });
});

afterEach(() => {
  setFetch(null);
  setHttpLimits(null);
});

// Characters that would split or end the query were the token not encoded.
const TOKEN = 'a&b=c d';
/**
 * Written out by hand, not computed, so the expectation does not lean on the encoder under test:
 * `&` becomes %26, `=` becomes %3D and the space %20. A form-style encoder, which turns a space
 * into `+`, would fail here.
 */
const ENCODED = 'a%26b%3Dc%20d';
const at = (pathAndQuery: string) => config.appUrl + pathAndQuery;
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * The casts let partial reports through the types; the body is compared with the same object's
 * JSON, so the missing fields do not matter.
 */
const salesReport = { client_id: 3, items: [{ id: 1 }] } as unknown as SalesReport;
const stockReport = { client_id: 3, location_id: 4, items: [] } as unknown as StockReport;
const samplingFields = [
  ['first_name', 'Ann'],
  ['sample_id', '41'],
] as unknown as ReportFields;

// Each row is a name, the call and the request it must produce. The location options go without a
// token, which pins that null is sent as the text `null`, not left out.
it.each<[string, () => Promise<HttpOutcome>, Sent]>([
  [
    'the sign-in',
    () => postSignIn({ email: 'ann@example.com', password: 'p&w' }),
    {
      url: at('/user/mobilelogin'),
      method: 'POST',
      headers: JSON_HEADERS,
      body: '{"email":"ann@example.com","password":"p&w"}',
    },
  ],
  [
    'the client options',
    () => fetchOptionList('/client_options', TOKEN, signInStamp()),
    { url: at(`/client_options?token=${ENCODED}`), method: 'GET', headers: undefined },
  ],
  [
    'the location options',
    () => fetchOptionList('/location_options', null, signInStamp()),
    { url: at('/location_options?token=null'), method: 'GET', headers: undefined },
  ],
  [
    'the price list',
    () => fetchPriceList(TOKEN, signInStamp()),
    {
      url: at(`/productprice?prices=1&mobile=1&token=${ENCODED}`),
      method: 'GET',
      headers: undefined,
    },
  ],
  [
    'the sales customers',
    () => fetchSalesCustomers(TOKEN, signInStamp()),
    { url: at(`/salescustomer?token=${ENCODED}`), method: 'GET', headers: undefined },
  ],
  [
    'the sales report',
    () => postSalesReport(TOKEN, salesReport),
    {
      url: at(`/bulk/promoterssales?token=${ENCODED}`),
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify(salesReport),
    },
  ],
  [
    'the sample list',
    () => fetchSampleList(TOKEN, signInStamp()),
    { url: at(`/sampling?token=${ENCODED}`), method: 'GET', headers: undefined },
  ],
  [
    'the stock report',
    () => postStockReport(stockReport, TOKEN),
    {
      url: at(`/bulk/stockmgmtreport?token=${ENCODED}`),
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify(stockReport),
    },
  ],
])('%s goes out as the server reads it', async (_, send, expected) => {
  await send();
  // Comparing the whole list also pins the count: a second request would fail the row.
  expect(sent).toEqual([expect.objectContaining(expected)]);
  // `objectContaining` passes over a body the row does not name, so the rows without headers, the
  // GETs, have its absence checked here.
  if (expected.headers === undefined) expect(sent[0]!.body).toBeUndefined();
});

it('the sampling report goes out as multipart fields in their order, the token in the query', async () => {
  await postSamplingReport(TOKEN, samplingFields);
  expect(sent).toHaveLength(1);
  const [request] = sent;
  expect(request).toMatchObject({ url: at(`/samplingreport?token=${ENCODED}`), method: 'POST' });
  // fetch writes the multipart type with its boundary: no header of the app's own.
  expect(request!.headers).toBeUndefined();
  // `FormData` iterates in the order fields were appended, so comparing the spread entries checks
  // order as well as values.
  expect([...(request!.body as FormData).entries()]).toEqual([
    ['first_name', 'Ann'],
    ['sample_id', '41'],
  ]);
});

describe('time limits', () => {
  // A transport that answers only when the request is given up on.
  beforeEach(() => {
    // Installed before any request starts, so that its time limit runs on the clock the test
    // moves.
    jest.useFakeTimers();
    // The outer `beforeEach` has already run, so this transport replaces the recording one.
    setFetch(
      (_input, init) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
  });
  afterEach(() => jest.useRealTimers());

  const SHORT = 5;
  const LONG = 10 * 60_000;

  /** The outcome once the short limit has passed; undefined while it still waits. */
  async function afterShort(send: () => Promise<HttpOutcome>) {
    let outcome: HttpOutcome | undefined;
    // Not awaited: the promise settles only once the clock moves, which happens below, so awaiting
    // here would hang.
    void send().then((settled) => (outcome = settled));
    await jest.advanceTimersByTimeAsync(SHORT + 1);
    // Kept before the long advance, which settles a waiting request and would make it look timed
    // out at the short limit.
    const seen = outcome;
    // The long limit ends whatever still waits, so nothing outlives the test.
    await jest.advanceTimersByTimeAsync(LONG);
    return seen;
  }

  it.each<[string, () => Promise<HttpOutcome>]>([
    ['the options', () => fetchOptionList('/client_options', TOKEN, signInStamp())],
    ['the sales customers', () => fetchSalesCustomers(TOKEN, signInStamp())],
    ['the sample list', () => fetchSampleList(TOKEN, signInStamp())],
    ['the sales report', () => postSalesReport(TOKEN, salesReport)],
    ['the stock report', () => postStockReport(stockReport, TOKEN)],
    ['the sampling report', () => postSamplingReport(TOKEN, samplingFields)],
    ['the sign-in', () => postSignIn({ email: 'a@b.c', password: 'p' })],
  ])('%s waits the request limit', async (_, send) => {
    // At 6 ms only the 5 ms request limit can have passed; a call under the ten-minute download
    // limit would still give undefined.
    setHttpLimits({ requestMs: SHORT, downloadMs: LONG });
    await expect(afterShort(send)).resolves.toEqual({ ok: false, kind: 'timeout' });
  });

  it('the price list waits the download limit, not the request limit', async () => {
    setHttpLimits({ requestMs: SHORT, downloadMs: LONG });
    await expect(afterShort(() => fetchPriceList(TOKEN, signInStamp()))).resolves.toBeUndefined();
    // With the limits swapped, a timeout at 6 ms shows that the download limit does end the
    // request; the first half alone would also pass with no limit at all.
    setHttpLimits({ requestMs: LONG, downloadMs: SHORT });
    await expect(afterShort(() => fetchPriceList(TOKEN, signInStamp()))).resolves.toEqual({
      ok: false,
      kind: 'timeout',
    });
  });
});
