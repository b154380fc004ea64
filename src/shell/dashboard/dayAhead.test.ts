/**
 * The day's lists fetched in the background after the first load: stored as
 * their screens store them, and nothing a server can answer takes it down
 * or wipes a list held from before.
 */
import { setFetch, signInStamp } from '@/platform/http/http';
import { setLogSink } from '@/platform/log';
import { clearShownMessages, shownMessages } from '@/platform/messages/messages';
import { loadSalesCustomers } from '@/sales/salesCustomers';
import { type AppAction } from '@/store/actions';
import { type SalesCustomers } from '@/store/domain';

import { fetchDayAhead } from './dayAhead';

/**
 * Loaded past any jest mock of the module, so the answers below are real responses whose status
 * and body behave as in use.
 */
const { Response: R } = jest.requireActual<typeof import('undici')>('undici');

/**
 * Keyed by path without the /api prefix, the form that the fake fetch looks up. A test therefore
 * names only the answers that differ from these.
 */
const GOOD: Record<string, unknown> = {
  '/client_options': [{ id: 11, name: 'Aster & Vale Beauty' }],
  '/location_options': [{ id: 21, name: 'Harbourfront Mall' }],
  '/sampling': [{ id: 41, sample_name: 'Sachet', sample_code: 'S-1' }],
  '/salescustomer': [{ id: 1, name: 'Shopper' }],
};

/**
 * The body is raw text rather than a value, so that broken JSON and an empty body can be expressed
 * too. A missing status means 200.
 */
type Answer = { status?: number; text: string } | 'no network';
const json = (body: unknown): Answer => ({ text: JSON.stringify(body) });

/**
 * Starts the fetch without awaiting it and hands back the arrays it fills, so they are complete
 * only once done has settled. The log sink and the fake fetch must be in place before the call,
 * because the requests start from it.
 */
function run(answers: Record<string, Answer> = {}, writeFails = false) {
  const sent: string[] = [];
  const dispatched: AppAction[] = [];
  const written: SalesCustomers[] = [];
  const logged: string[] = [];
  setLogSink((line) => logged.push(line));
  setFetch((input) => {
    const url = new URL(String(input));
    // A request to /api/sampling becomes '/sampling' here and is recorded as
    // '/sampling?token=day-token'.
    const path = url.pathname.replace(/^\/api/, '');
    sent.push(`${path}?${url.searchParams.toString()}`);
    const answer = answers[path] ?? json(GOOD[path]);
    // A lost network makes fetch reject with a TypeError rather than answer with a status, so this
    // case cannot be given as a response.
    if (answer === 'no network') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(
      new R(answer.text, { status: answer.status ?? 200 }) as unknown as Response,
    );
  });
  const done = fetchDayAhead({
    dispatch: (a) => void dispatched.push(a),
    entries: {
      writeSalesCustomers: (list) => {
        if (writeFails) return Promise.reject(new Error('storage full'));
        written.push(list);
        return Promise.resolve();
      },
    },
    token: 'day-token',
    signIn: signInStamp(),
  });
  return { done, sent, dispatched, written, logged };
}

/**
 * Sorted because the four loads run side by side and may dispatch in any order; map makes a new
 * array, so the recorded one keeps its order.
 */
const typesOf = (actions: AppAction[]) => actions.map((a) => a.type).sort();

beforeEach(clearShownMessages);
afterEach(() => {
  setFetch(null);
  setLogSink(null);
});

it('fetches the four lists once, the token last, and stores each as its screen does', async () => {
  const { done, sent, dispatched, written } = run();
  await done;
  expect(sent.sort()).toEqual([
    '/client_options?token=day-token',
    '/location_options?token=day-token',
    '/salescustomer?token=day-token',
    '/sampling?token=day-token',
  ]);
  expect(dispatched).toEqual(
    expect.arrayContaining([
      { type: 'SET_CLIENTS', items: GOOD['/client_options'] },
      { type: 'SET_LOCATIONS', items: GOOD['/location_options'] },
      { type: 'ADD_SAMPLING_ITEMS', item: GOOD['/sampling'] },
      { type: 'SET_SALES_CUSTOMER', items: GOOD['/salescustomer'] },
    ]),
  );
  // The containment check above ignores order but would let extra actions through; the count rules
  // those out.
  expect(dispatched).toHaveLength(4);
  expect(written).toEqual([GOOD['/salescustomer']]);
  expect(shownMessages()).toEqual([]);
});

it('without a token (no user record found) asks for nothing', async () => {
  const sent: string[] = [];
  // Rejecting alone would not fail the test, since fetchDayAhead logs a failed load instead of
  // passing it on. The recorded address is what gives an unwanted request away.
  setFetch((input) => {
    sent.push(String(input));
    return Promise.reject(new Error('not expected'));
  });
  await fetchDayAhead({
    dispatch: () => undefined,
    entries: { writeSalesCustomers: () => Promise.resolve() },
    token: null,
    signIn: signInStamp(),
  });
  expect(sent).toEqual([]);
});

describe('an answer no list can be read from leaves that list as it was, the others stored', () => {
  // The 500 carries '[]', a body that reads as a valid empty list: judged by its body alone, it
  // would wipe the list held from before.
  const MALFORMED: [string, Answer][] = [
    ['a record, not a list', json({ error: 'nope' })],
    ['not JSON (a Wi-Fi sign-in page)', { text: '<html>Sign in to the Wi-Fi</html>' }],
    ['an empty 200', { text: '' }],
    ['a 500', { status: 500, text: '[]' }],
    ['no network', 'no network'],
    ['a JSON null', json(null)],
  ];
  const OWN_ACTION: Record<string, AppAction['type']> = {
    '/client_options': 'SET_CLIENTS',
    '/location_options': 'SET_LOCATIONS',
    '/sampling': 'ADD_SAMPLING_ITEMS',
    '/salescustomer': 'SET_SALES_CUSTOMER',
  };
  // Every path is paired with every bad answer, 4 × 6 = 24 cases, and the other three paths get
  // their good answers each time.
  const cases = Object.keys(OWN_ACTION).flatMap((path) =>
    MALFORMED.map(([what, answer]) => [path, what, answer] as const),
  );

  it.each(cases)('%s answering %s', async (path, _, answer) => {
    const { done, dispatched, written, logged } = run({ [path]: answer });
    await expect(done).resolves.toBeUndefined();
    const others = Object.entries(OWN_ACTION)
      .filter(([p]) => p !== path)
      .map(([, type]) => type);
    // Both sides are sorted, so this demands exactly the three other actions: the failing list is
    // not even replaced by an empty one.
    expect(typesOf(dispatched)).toEqual(others.sort());
    // Only the sales customers are written to storage, so the write is missing just when their own
    // answer is the bad one.
    expect(written).toHaveLength(path === '/salescustomer' ? 0 : 1);
    // In the background: told to the log, never to the promoter.
    expect(shownMessages()).toEqual([]);
    expect(logged.length).toBeGreaterThan(0);
    // The token travels in each request's query, so a logged address would carry it along.
    expect(logged.join('\n')).not.toContain('day-token');
  });

  it('option entries that are not records are left out, the rest stored', async () => {
    // Here the body is a list, so it is not refused as a whole: the string, the number and the
    // null are dropped, and the one record stays.
    const { done, dispatched } = run({
      '/client_options': json([{ id: 11, name: 'Aster' }, 'stray', 7, null]),
    });
    await done;
    expect(dispatched).toContainEqual({ type: 'SET_CLIENTS', items: [{ id: 11, name: 'Aster' }] });
  });
});

// The store must still receive the customers when storage refuses them, so they can be used for as
// long as the app runs.
it('a write of the sales customers that fails is logged; the fetch still ends', async () => {
  const { done, dispatched, logged } = run({}, true);
  await expect(done).resolves.toBeUndefined();
  expect(typesOf(dispatched)).toContain('SET_SALES_CUSTOMER');
  expect(logged.join('\n')).toContain('storage full');
});

it('a sign-out landing between the answer and its storing keeps nothing of it', async () => {
  setFetch(() => Promise.resolve(new R(JSON.stringify([{ id: 1 }])) as unknown as Response));
  const dispatched: AppAction[] = [];
  const written: SalesCustomers[] = [];
  // Current for the request's own two looks (before sending, on the answer), ended after.
  let looks = 0;
  // Called directly rather than through fetchDayAhead, which discards the result that tells
  // whether the list was stored.
  const stored = await loadSalesCustomers({
    dispatch: (a) => void dispatched.push(a),
    entries: {
      writeSalesCustomers: (list) => {
        written.push(list);
        return Promise.resolve();
      },
    },
    token: 'day-token',
    signIn: { stillCurrent: () => ++looks <= 2 },
  });
  expect(stored).toBe(false);
  expect(dispatched).toEqual([]);
  expect(written).toEqual([]);
});
