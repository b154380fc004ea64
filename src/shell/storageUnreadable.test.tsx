/*
 * Launches the app over fake stores whose reads can be made to fail, and checks what the launch
 * does with entries it could not read. Each launch ends either on the Dashboard or on the notice
 * with "Try again"; the login screen would wrongly tell the promoter that nobody is signed in.
 * While the notice stands, nothing may have been written, because a write made without knowing the
 * stored entries could replace them. Where a test retries, it lets reads succeed first, then
 * presses the button and looks at the stock entry again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import * as session from '@/auth/session';
import { setLogSink } from '@/platform/log';
import { createFakePermissions } from '@/platform/permissions/fake';
import { createMemoryStore, type MemoryStore } from '@/platform/storage/memory';
import { type KeyValueStore } from '@/platform/storage/types';
import { createAppStorage, KEYS } from '@/store/appStorage';

import { pointAtDemoServer, renderApp } from '../../test/render';
import { AppWrapper } from './AppWrapper';

const STOCK = 'persist:root:stockManagementReducer';
const SECRET = 'persist:root:homeReducer.secret';

beforeEach(() => setLogSink(() => undefined));

it('storage that cannot be read stops the launch on a notice, and a retry goes on once it reads', async () => {
  const storage = createMemoryStore({
    [STOCK]: JSON.stringify({ stockRequest_items: [{ idx: 111111, item: null, quantity: '5' }] }),
  });
  // A copy, because `storage.data` is the live map: compared with itself it would be equal
  // whatever the launch had written.
  const before = new Map(storage.data);
  storage.failReads({ keys: [STOCK] });
  renderApp({ storage });

  expect(await screen.findByText('Your saved entries could not be read.')).toBeTruthy();
  expect(screen.queryByText('Get Started')).toBeNull();
  expect(storage.writes).toEqual([]);
  expect(storage.data).toEqual(before);

  storage.failReads(null);
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Get Started')).toBeTruthy();
  // The stored string itself is compared, so even an entry written again in another form would be
  // noticed.
  expect(storage.data.get(STOCK)).toBe(before.get(STOCK));
});

/** A promoter who stored Soap 5 on a stock request, then closed the app. */
const promoterOne = (): Record<string, string> => ({
  [KEYS.user]: JSON.stringify({ id: 1, name: 'Promoter One', token: 'tok-one' }),
  [SECRET]: JSON.stringify({ token: 'tok-one', user: null, current_user: '' }),
  [STOCK]: JSON.stringify({ stockRequest_items: [{ idx: 111111, item: null, quantity: '5' }] }),
});

/** The app on `storage`, which may be the phone's pair of stores rather than one fake. */
function launchOn(storage: KeyValueStore) {
  // This launch renders AppWrapper directly instead of going through renderApp, so it has to point
  // the app at the demo server itself.
  pointAtDemoServer();
  const fake = createFakePermissions({ mediaLibrary: 'denied' });
  render(
    <AppWrapper
      storage={storage}
      permissions={fake.permissions}
      urlCheck={{ ok: true, url: '' }}
    />,
  );
}

/**
 * Where the user record can fail to read: the one store of the web, or the
 * keychain of a phone, which holds the user record and the token apart
 * from the plain store.
 */
const STORES: [
  string,
  () => {
    storage: KeyValueStore;
    /**
     * The store that holds the user record, so the one whose reads the tests break. `all` and
     * `writes` are functions because they are asked at different moments and must answer for that
     * moment.
     */
    failing: MemoryStore;
    all: () => Map<string, string>;
    writes: () => unknown[];
  },
][] = [
  [
    'the one store',
    () => {
      const one = createMemoryStore(promoterOne());
      return { storage: one, failing: one, all: () => new Map(one.data), writes: () => one.writes };
    },
  ],
  [
    'the keychain',
    () => {
      const entries = Object.entries(promoterOne());
      // The split follows the phone: user record and token go to the keychain, the stock entry to
      // the plain store. Failing the keychain therefore leaves the stock entry readable.
      const secret = (key: string) => key === KEYS.user || key === SECRET;
      const plain = createMemoryStore(Object.fromEntries(entries.filter(([k]) => !secret(k))));
      const keychain = createMemoryStore(Object.fromEntries(entries.filter(([k]) => secret(k))));
      return {
        storage: createAppStorage(plain, keychain),
        failing: keychain,
        all: () => new Map([...plain.data, ...keychain.data]),
        writes: () => [...plain.writes, ...keychain.writes],
      };
    },
  ],
];

describe('a stored user record that cannot be read is unknown, never "signed out"', () => {
  it.each(STORES)('%s, read on a retry: the launch goes on signed in', async (_, build) => {
    const { storage, failing } = build();
    // One failed read, then the store answers again. Nobody presses "Try again" in this test, so
    // the launch has to repeat the read on its own.
    failing.failReads({ keys: [KEYS.user], times: 1 });
    launchOn(storage);
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(screen.queryByText('Get Started')).toBeNull();
  });

  it.each(STORES)(
    '%s, failing for good: the launch notice, nothing written, and the retry signed in',
    async (_, build) => {
      const { storage, failing, all, writes } = build();
      const before = all();
      // Without `times` the failure lasts until failReads(null), so the launch's own repeats
      // cannot get past it.
      failing.failReads({ keys: [KEYS.user] });
      launchOn(storage);

      expect(await screen.findByText('Your saved entries could not be read.')).toBeTruthy();
      expect(screen.queryByText('Get Started')).toBeNull();
      expect(writes()).toEqual([]);
      expect(all()).toEqual(before);

      failing.failReads(null);
      fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByText('Dashboard')).toBeTruthy();
      expect(all().get(STOCK)).toBe(before.get(STOCK));
    },
  );
});

it('a launch that fails in any other way stops on the notice too, not on a spinner for good', async () => {
  const storage = createMemoryStore(promoterOne());
  // A store that breaks its own contract: what it answers cannot be read as entries.
  const broken: KeyValueStore = {
    ...storage,
    // The call resolves instead of rejecting, so the failure comes up only where the launch uses
    // the answer, not in the read itself.
    multiGet: async () => undefined as unknown as (string | null)[],
  };
  launchOn(broken);
  expect(await screen.findByText('Your saved entries could not be read.')).toBeTruthy();
  expect(storage.writes).toEqual([]);
});

it('the launch finding out who is signed in, failing, stops on the notice too', async () => {
  // Only the first call rejects. The count of one below shows that the launch went to the notice
  // without asking a second time.
  const check = jest.spyOn(session, 'isSignedIn').mockRejectedValueOnce(new Error('no record'));
  const storage = createMemoryStore(promoterOne());
  launchOn(storage);
  expect(await screen.findByText('Your saved entries could not be read.')).toBeTruthy();
  expect(check).toHaveBeenCalledTimes(1);
  check.mockRestore();
});
