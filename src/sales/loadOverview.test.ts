/*
 * Drives loadOverview with fake http adapters and compares what it asks for, and what it hands on,
 * with fixed lists. A held adapter keeps each promise open until the test answers it, so the state
 * between two answers can be checked; the plain async adapters answer at once and record the
 * addresses. The sink's calls are gathered into one ordered list of writes. A complete default
 * load is built for each test, which overrides just the fields it is about.
 */
import { type Json } from '@/platform/guards';
import { type HttpOutcome } from '@/platform/http/http';

import {
  createLoadStamps,
  loadOverview,
  type OverviewLoad,
  type OverviewSink,
} from './loadOverview';
import { type OverviewUser } from './overview';

const APP = 'https://shop.example/api';
/**
 * Months count from 0 here, so 1 is February; 2026 is no leap year, hence the month's end on the
 * 28th in the addresses below.
 */
const midFebruary = new Date(2026, 1, 14, 10, 30, 0);
const user: OverviewUser = { id: 9, current_contract_id: 2 };

/**
 * The keys stand in the order in which the requests go out. Several tests compare Object.values or
 * the index of a key with the addresses asked, so moving an entry breaks them.
 */
const URLS = {
  objective: `${APP}/promotersalesobjective?user_id=9&month=2&year=2026&token=tok`,
  todaySales: `${APP}/promoterssales?mobile=1&promoter=9&from=2026-02-14&to=2026-02-14&token=tok`,
  todayCommission: `${APP}/commission?mobile=1&promoter_id=9&from=2026-02-14&to=2026-02-14&token=tok`,
  salesCustomers: `${APP}/salescustomer?token=tok`,
  currency: `${APP}/contracts/2?token=tok`,
  monthSales: `${APP}/promoterssales?mobile=1&promoter=9&from=2026-02-01&to=2026-02-28&token=tok`,
  monthCommission:
    `${APP}/commission?mobile=1&promoter_id=9&from=2026-02-01` +
    `&to=2026-02-28%2023%3A59%3A59&token=tok`,
};

const ok = (body: Json): HttpOutcome => ({ ok: true, status: 200, body });

/** Answers a seeded server would give, by the address asked. */
function answerFor(url: string, sales = '10.00'): HttpOutcome {
  if (url.includes('/promotersalesobjective')) return ok({ target: 1 });
  if (url.includes('/promoterssales'))
    return ok([{ total_amount: sales, promoters_sales_items: [{ quantity: 2 }] }]);
  // With the default sales of 10.00 this makes 11.50, both for today and for the month; sales of
  // 999.00 would make 1000.50, which is how a stale figure would show.
  if (url.includes('/commission')) return ok([{ total_commission: '1.50' }]);
  if (url.includes('/salescustomer')) return ok([{ id: 1 }]);
  if (url.includes('/contracts/')) return ok({ currency: 'sgd' });
  return { ok: false, kind: 'status', status: 404 };
}

/** A fake http adapter that records each address and holds its answer until told. */
function heldHttp() {
  const calls: { url: string; answer: (outcome: HttpOutcome) => void }[] = [];
  // The promise runs its function at once, so the address is recorded during the call itself,
  // while its resolver waits in the list.
  const get = (url: string) =>
    new Promise<HttpOutcome>((resolve) => calls.push({ url, answer: resolve }));
  const urls = () => calls.map((c) => c.url);
  // Throws for an address that was not asked for, so each use also checks that the request went
  // out. It settles afterwards, so the load has moved on to its next request before the test
  // looks.
  const answer = async (url: string, outcome = answerFor(url)) => {
    const call = calls.find((c) => c.url === url);
    if (!call) throw new Error(`not asked: ${url}`);
    call.answer(outcome);
    await settle();
  };
  return { get, urls, answer };
}

/**
 * A zero timeout fires after the pending promise steps have run, so every step that is not waiting
 * for a held answer is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function recordingSink() {
  const writes: [string, unknown][] = [];
  const sink: OverviewSink = {
    today: (figures) => void writes.push(['today', figures]),
    currency: (currency) => void writes.push(['currency', currency]),
    month: (total) => void writes.push(['month', total]),
    customers: (list) => void writes.push(['customers', list]),
  };
  return { sink, writes };
}

const loadWith = (get: OverviewLoad['get'], fields: Partial<OverviewLoad> = {}): OverviewLoad => ({
  get,
  appUrl: APP,
  user,
  token: 'tok',
  now: () => midFebruary,
  isLatest: () => true,
  stillSignedIn: () => true,
  ...fields,
});

/**
 * The order when all answers come at once: customers and currency each need one answer and start
 * in that order, while the month needs two and comes last.
 */
const allWrites = [
  ['today', { transactions: 1, total_quantity: 2, total_sales: '11.50' }],
  ['customers', [{ id: 1 }]],
  ['currency', 'sgd'],
  ['month', '11.50'],
];

describe('one load', () => {
  it('asks in order: three one by one, then three together, the month commission last', async () => {
    const http = heldHttp();
    const { sink, writes } = recordingSink();
    const done = loadOverview(loadWith(http.get), sink);
    await settle();
    expect(http.urls()).toEqual([URLS.objective]);
    await http.answer(URLS.objective);
    expect(http.urls()).toEqual([URLS.objective, URLS.todaySales]);
    await http.answer(URLS.todaySales);
    expect(http.urls()).toEqual([URLS.objective, URLS.todaySales, URLS.todayCommission]);
    // Today's figures need both answers, so the sales alone write nothing.
    expect(writes).toEqual([]);
    await http.answer(URLS.todayCommission);
    expect(writes).toEqual([allWrites[0]]);
    // All three are out before any of them is answered; the month's commission is missing because
    // it waits for the month's sales.
    expect(http.urls().slice(3)).toEqual([URLS.salesCustomers, URLS.currency, URLS.monthSales]);
    await http.answer(URLS.monthSales);
    expect(http.urls().slice(6)).toEqual([URLS.monthCommission]);
    await http.answer(URLS.monthCommission);
    await http.answer(URLS.currency);
    await http.answer(URLS.salesCustomers);
    await done;
    // The answers were given in the reverse of the asking order, and the writes follow the
    // answers: month, currency, customers.
    expect(writes).toEqual([allWrites[0], allWrites[3], allWrites[2], allWrites[1]]);
  });

  it.each<[string, () => Promise<HttpOutcome>]>([
    ['a 500', async () => ({ ok: false, kind: 'status', status: 500 })],
    ['no answer', async () => ({ ok: false, kind: 'network', error: 'offline' })],
    ['a body that is not JSON', async () => ({ ok: false, kind: 'malformed', status: 200 })],
    [
      'a transport that throws',
      () => {
        // Thrown straight out of get, not as a rejected promise; loadOverview calls get inside its
        // try block, so both end as a network outcome.
        throw new Error('boom');
      },
    ],
  ])('an objective with %s stops nothing: every figure still loads', async (_, objective) => {
    const asked: string[] = [];
    const get = (url: string) => {
      asked.push(url);
      return url === URLS.objective ? objective() : Promise.resolve(answerFor(url));
    };
    const { sink, writes } = recordingSink();
    await loadOverview(loadWith(get), sink);
    expect(asked).toEqual(Object.values(URLS));
    // The order is left open here; together with the length check below, it means each figure was
    // written exactly once.
    expect(writes).toEqual(expect.arrayContaining(allWrites));
    expect(writes).toHaveLength(allWrites.length);
  });

  it('without a contract the currency is not asked for and the rest loads', async () => {
    const asked: string[] = [];
    const get = async (url: string) => (asked.push(url), answerFor(url));
    const { sink, writes } = recordingSink();
    await loadOverview(loadWith(get, { user: { id: 9, current_contract_id: null } }), sink);
    // The null contract yields no request, and the outcome used in its place is not ok, so no
    // currency is written either.
    expect(asked).toEqual(Object.values(URLS).filter((url) => url !== URLS.currency));
    expect(writes.map(([figure]) => figure).sort()).toEqual(['customers', 'month', 'today']);
  });
});

describe('overlapping loads', () => {
  it("an older load answered last writes nothing over the newer load's figures", async () => {
    const stamps = createLoadStamps();
    const { sink, writes } = recordingSink();
    const older = heldHttp();
    // The stamp is taken as the load is built, so this load holds 1 and the newer one 2; from then
    // on the first load's isLatest gives false.
    const first = loadOverview(loadWith(older.get, { isLatest: stamps.start() }), sink);
    await settle();
    await older.answer(URLS.objective);
    // The older load now waits for today's commission with 999.00 already in hand, the point at
    // which the newer load overtakes it.
    await older.answer(URLS.todaySales, answerFor(URLS.todaySales, '999.00'));

    const newer = async (url: string) => answerFor(url);
    await loadOverview(loadWith(newer, { isLatest: stamps.start() }), sink);
    expect(writes).toEqual(allWrites);

    await older.answer(URLS.todayCommission);
    // Being overtaken stops the writes, not the requests: the older load still asks for these, or
    // answer would throw. The 999.00 changes the month's sales alone.
    for (const url of [URLS.salesCustomers, URLS.currency, URLS.monthSales]) {
      await older.answer(url, answerFor(url, '999.00'));
    }
    await older.answer(URLS.monthCommission);
    await first;
    expect(writes).toEqual(allWrites);
  });
});

describe('a sign-out during a load', () => {
  it.each<[keyof typeof URLS, unknown[]]>([
    ['objective', []],
    ['todaySales', []],
    ['todayCommission', []],
    // The first of the three sent together: today's figures were shown before.
    ['salesCustomers', [allWrites[0]]],
  ])(
    'once the %s answer has come after it, nothing more is asked or handed on',
    async (last, before) => {
      let signedIn = true;
      const asked: string[] = [];
      const get = async (url: string) => {
        asked.push(url);
        // The answer is in; the promoter signs out before it is read.
        if (url === URLS[last]) signedIn = false;
        return answerFor(url);
      };
      const { sink, writes } = recordingSink();
      await loadOverview(loadWith(get, { stillSignedIn: () => signedIn }), sink);
      expect(asked.at(-1)).toBe(URLS[last]);
      // The position of the last key gives the count: salesCustomers has index 3, so four
      // addresses. Its get clears the flag before the currency and the month start, and their
      // requests are dropped.
      expect(asked).toHaveLength(Object.keys(URLS).indexOf(last) + 1);
      expect(writes).toEqual(before);
    },
  );
});
