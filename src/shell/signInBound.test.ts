/**
 * Every load a promoter's screens start, with a sign-out in its middle:
 * from the sign-out on, nothing of it is sent, dispatched, stored or shown.
 */
import { invalidateInFlight, setFetch, signInStamp } from '@/platform/http/http';
import { clearShownMessages, shownMessages } from '@/platform/messages/messages';
import { createMemoryStore, type MemoryStore } from '@/platform/storage/memory';
import { loadClients, loadLocations } from '@/reference/options';
import { downloadPriceList, loadInitialData } from '@/reference/priceList';
import { loadSalesOverview } from '@/sales/salesApi';
import { loadSampling } from '@/sampling/samplingRequests';
import { type AppAction, setSalesCustomer } from '@/store/actions';
import { KEYS } from '@/store/appStorage';
import { type PriceListRecord } from '@/store/domain';

import { fetchDayAhead } from './dashboard/dayAhead';

/**
 * Taken from undici itself, past any jest mock of it; the fetch below builds its answers with it.
 */
const { Response: R } = jest.requireActual<typeof import('undici')>('undici');

/**
 * Stored under KEYS.user and also handed to the loads field by field, so both ways of learning who
 * is signed in agree.
 */
const user = { id: 4, token: 'first-token', department_id: 2, current_contract_id: 8 };

/**
 * The flat shape the server answers with; oldRecord below is the same product in the nested shape
 * the app holds.
 */
const priceEntry = {
  id: 1,
  client_id: 11,
  bar_code: '0123',
  price: 4.5,
  product_id: 201,
  product_name: 'Soap',
  IRC_code: 'IRC-1',
  product_packing_id: 301,
  product_packing_label: '100g',
};

/** A good answer for every path a load asks. */
function answerFor(url: string): unknown {
  // Drops the host, the query and the leading /api, so /api/client_options is matched as
  // /client_options.
  const path = new URL(url).pathname.replace(/^\/api/, '');
  if (path === '/productprice') return [priceEntry];
  if (path === '/client_options' || path === '/location_options') return [{ id: 1, name: 'A' }];
  if (path === '/sampling') return [{ id: 41, sample_name: 'Sachet', sample_code: 'S-1' }];
  if (path === '/salescustomer') return [{ id: 1, name: 'Shopper' }];
  // Matched by its beginning, since the rest of the path varies with the contract.
  if (path.startsWith('/contracts/')) return { currency: 'SGD' };
  if (path === '/promotersalesobjective') return {};
  // A path not named above still gets a good, empty answer, so a load is not cut short by a
  // failure that would hide what it does next.
  return [];
}

/**
 * Wide enough that a load can be handed the harness itself as its dependencies; what it then does
 * lands in lists the test can count.
 */
type Harness = {
  storage: MemoryStore;
  entries: { readUser: () => Promise<string | null> };
  dispatch: (action: AppAction) => void;
  setLoading: (loading: boolean) => void;
  heldPriceList: () => Promise<PriceListRecord[] | null>;
  /** What a load hands its screen to show. */
  figures: unknown[];
};

/**
 * A load that waits at 'request' or 'restore' is signed out by the test at that point. One marked
 * 'none' ends the sign-in inside its own start, so the test does not wait for it and counts its
 * effects from the beginning.
 */
type Load = {
  /** Starts the load; the harness signs out once the load is at its first wait. */
  start: (h: Harness) => Promise<unknown>;
  /** Where the load first waits: its first request, or the restore of the list. */
  waitsAt: 'request' | 'restore' | 'none';
  /** What the restore of the list settles with; the sign-out emptied the store, so none. */
  restores?: PriceListRecord[];
};

/**
 * Stands for a list read before the sign-out and delivered after it: the load must drop it
 * although it is a valid record.
 */
const oldRecord: PriceListRecord = {
  id: 1,
  client_id: 11,
  bar_code: '0123',
  price: 4.5,
  product: { id: 201, name: 'Soap', IRC_code: 'IRC-1' },
  packing: { id: 301, label: '100g' },
  product_name: 'Soap',
  product_name_barcode: '0123 - Soap',
};

/**
 * The first of each pair fills the %s in the test's name, the second says how to start the load
 * and when to sign out.
 */
const LOADS: [string, Load][] = [
  [
    'the first load, signed out while the list is restored',
    { waitsAt: 'restore', start: (h) => loadInitialData(h) },
  ],
  [
    'the first load, signed out while the list is restored, the restore handing back the old list',
    { waitsAt: 'restore', restores: [oldRecord], start: (h) => loadInitialData(h) },
  ],
  [
    'the first load, signed out before it began (the dashboard asked for permissions meanwhile)',
    {
      waitsAt: 'none',
      // The order matters: the stamp is taken first and then invalidated, so the load begins with
      // a sign-in already over. Taken afterwards, the stamp would not belong to the ended sign-in.
      start: (h) => {
        const signIn = signInStamp();
        invalidateInFlight();
        return loadInitialData({ ...h, signIn });
      },
    },
  ],
  [
    'the download, signed out while the list is on its way',
    { waitsAt: 'request', start: (h) => downloadPriceList(h, user.token) },
  ],
  [
    'the download, started under a sign-in that has ended',
    {
      waitsAt: 'none',
      start: (h) => {
        const signIn = signInStamp();
        invalidateInFlight();
        return downloadPriceList({ ...h, signIn }, user.token);
      },
    },
  ],
  [
    'the options, signed out while they are on their way',
    {
      waitsAt: 'request',
      // Both loads share one stamp and are awaited together. The test signs out at the first
      // request either of them sends.
      start: (h) => {
        const signIn = signInStamp();
        return Promise.all([
          loadClients(h.dispatch, user.token, signIn),
          loadLocations(h.dispatch, user.token, signIn),
        ]);
      },
    },
  ],
  [
    'the sales overview, signed out while its objective is asked',
    {
      waitsAt: 'request',
      start: (h) =>
        loadSalesOverview(
          {
            user: { id: user.id, current_contract_id: user.current_contract_id },
            token: user.token,
            // Held at true so that this check cannot be what stops the load; the ended sign-in has
            // to.
            isLatest: () => true,
            signIn: signInStamp(),
          },
          {
            today: (figures) => void h.figures.push(figures),
            currency: (currency) => void h.figures.push(currency),
            month: (total) => void h.figures.push(total),
            // Does both a dispatch and a write, so customers delivered too late would show in two
            // of the counts.
            customers: async (list) => {
              h.dispatch(setSalesCustomer(list));
              await h.storage.setItem(KEYS.salesCustomer, JSON.stringify(list));
            },
          },
        ),
    },
  ],
  [
    'the sample list, signed out while it is on its way',
    { waitsAt: 'request', start: (h) => loadSampling(h.dispatch, user.token) },
  ],
  ...(['on their way', 'begun after it'] as const).map((when): [string, Load] => [
    `the day's lists fetched in the background, signed out ${when === 'on their way' ? 'while they are on their way' : 'before they began'}`,
    {
      waitsAt: when === 'on their way' ? 'request' : 'none',
      // One start serves both cases: 'on their way' leaves the sign-out to the test, at the first
      // request, while 'begun after it' signs out here, between taking the stamp and fetching.
      start: (h) => {
        const signIn = signInStamp();
        if (when === 'begun after it') invalidateInFlight();
        return fetchDayAhead({
          dispatch: h.dispatch,
          entries: {
            writeSalesCustomers: (list) =>
              h.storage.setItem(KEYS.salesCustomer, JSON.stringify(list)),
          },
          token: user.token,
          signIn,
        });
      },
    },
  ]),
];

describe('a load whose promoter signs out in its middle', () => {
  beforeEach(clearShownMessages);
  afterEach(() => setFetch(null));

  it.each(LOADS)('%s sends, stores and shows nothing afterwards', async (_, load) => {
    const sent: string[] = [];
    const held: (() => void)[] = [];
    let reachedWait!: () => void;
    // The executor runs at once, so reachedWait is set before any load can call it; calls after
    // the first change nothing.
    const atWait = new Promise<void>((resolve) => (reachedWait = resolve));
    // Records each request and holds its answer back, so the sign-out falls while the request is
    // still open.
    setFetch((input) => {
      const url = String(input);
      sent.push(url);
      reachedWait();
      return new Promise<Response>((resolve) =>
        held.push(() => resolve(new R(JSON.stringify(answerFor(url))) as unknown as Response)),
      );
    });
    // Set when a load asks for the held list, which is also what ends atWait, so it is there by
    // the time the restore is settled below.
    let restored!: (list: PriceListRecord[] | null) => void;
    const storage = createMemoryStore({ [KEYS.user]: JSON.stringify(user) });
    const dispatched: AppAction[] = [];
    const loading: boolean[] = [];
    const figures: unknown[] = [];
    const harness: Harness = {
      figures,
      storage,
      entries: { readUser: () => storage.getItem(KEYS.user) },
      dispatch: (a) => void dispatched.push(a),
      setLoading: (l) => void loading.push(l),
      heldPriceList: () => {
        // Other loads get an empty restore at once and must not report a wait here, or the
        // sign-out would come before their first request.
        if (load.waitsAt !== 'restore') return Promise.resolve(null);
        reachedWait();
        return new Promise((resolve) => (restored = resolve));
      },
    };

    // Lengths serve as marks: with one request sent before the sign-out, sent.slice(1) later holds
    // just those sent after it.
    const counts = () => ({
      sent: sent.length,
      dispatched: dispatched.length,
      writes: storage.writes.length,
      messages: shownMessages().length,
      figures: figures.length,
    });
    // A load begun after the sign-out has everything it does counted.
    let before = counts();
    // Not awaited yet: a load with an answer held back cannot finish until the rounds below
    // release it.
    const running = load.start(harness);
    if (load.waitsAt !== 'none') {
      await atWait;
      // Stands for the sign-out. The counts are retaken straight after it with no wait between, so
      // nothing the load does later can slip in under the mark.
      invalidateInFlight();
      before = counts();
    }
    // The restore settles on a store the sign-out emptied; answers still come.
    if (load.waitsAt === 'restore') restored(load.restores ?? null);
    // Each round releases the held answers and gives the load a turn to react; requests it sends
    // in that turn are answered in the next round. The limit of 20 stops a load that keeps asking.
    for (let round = 0; round < 20 && held.length > 0; round++) {
      // The list is emptied before the answers go out, so a request made in response waits for the
      // following round.
      held.splice(0).forEach((answer) => answer());
      await new Promise((r) => setTimeout(r, 0));
    }
    // The load has to settle before the checks, or something it did late would be missed; a load
    // that rejects fails the test here.
    await running;

    expect(sent.slice(before.sent)).toEqual([]);
    expect(dispatched.slice(before.dispatched)).toEqual([]);
    expect(storage.writes.slice(before.writes)).toEqual([]);
    expect(shownMessages().slice(before.messages)).toEqual([]);
    expect(figures.slice(before.figures)).toEqual([]);
    // A spinner put up is put down again.
    expect(loading.filter((l) => l).length).toBe(loading.filter((l) => !l).length);
  });
});
