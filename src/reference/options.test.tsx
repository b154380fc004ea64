/*
 * Checks how the client and location options get from an answer to the store and from there to the
 * picker. The loader tests feed a canned fetch answer in, collect the dispatched actions in an
 * array and compare them with what the answer should cause, while the entry tests call
 * `optionEntries` directly on stored records. The last test drives the rendered app against the
 * test server. The fetch, the log sink and the sign-in are shared by the whole module, so a test
 * that replaces one puts a neutral one back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { invalidateInFlight, setFetch, signInStamp } from '@/platform/http/http';
import { setLogSink } from '@/platform/log';
import { type AppAction } from '@/store/actions';

import { openTile, signIn, until } from '../../test/flows';
import { renderApp, server } from '../../test/render';
import { loadClients, loadLocations, optionEntries } from './options';

const { Response: R } = jest.requireActual<typeof import('undici')>('undici');

describe('option answers', () => {
  afterEach(() => setFetch(null));

  // The flag says whether both lists are stored. Each row holds a function because one answer
  // serves two loads, and the body of a Response can be read only once.
  it.each<[string, boolean, () => Promise<Response>]>([
    ['a list', true, async () => new R('[{"id":1,"name":"A"}]') as unknown as Response],
    ['an empty list', true, async () => new R('[]') as unknown as Response],
    // A picker reads records only: an entry of another kind is left out, the rest offered.
    [
      'a list holding a non-record',
      true,
      async () => new R('[{"id":1,"name":"A"},"junk"]') as unknown as Response,
    ],
    ['an object', false, async () => new R('{"data":[]}') as unknown as Response],
    ['an empty 204', false, async () => new R(null, { status: 204 }) as unknown as Response],
    ['malformed JSON', false, async () => new R('[{') as unknown as Response],
    ['a 401', false, async () => new R('{}', { status: 401 }) as unknown as Response],
    ['no connection', false, () => Promise.reject(new TypeError('fetch failed'))],
  ])('%s replaces the lists: %s', async (_, replaces, answer) => {
    setFetch(answer);
    const seen: AppAction[] = [];
    await loadClients((a) => seen.push(a), 't');
    await loadLocations((a) => seen.push(a), 't');
    expect(seen.map((a) => a.type)).toEqual(replaces ? ['SET_CLIENTS', 'SET_LOCATIONS'] : []);
    for (const action of seen) {
      if (action.type === 'SET_CLIENTS') expect(action.items.every((i) => i !== null)).toBe(true);
    }
  });

  // The flag follows `typeof`: whatever is not an object is kept, and null is let through by name
  // although its `typeof` is 'object'.
  it.each<[string, boolean, unknown]>([
    ['a text', true, 'Aster'],
    ['a number', true, 42],
    ['null', true, null],
    ['no name at all', true, undefined],
    ['a record', false, { label: 'Aster' }],
    // String() of this throws: the picker could not draw the option at all.
    ['a record that cannot be made text', false, { toString: 'x' }],
    ['a list', false, ['Aster']],
  ])('an option whose name is %s is kept: %s', async (_, kept, name) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const bad = name === undefined ? { id: 2 } : { id: 2, name };
    setFetch(async () => new R(JSON.stringify([{ id: 1, name: 'A' }, bad])) as unknown as Response);
    const seen: AppAction[] = [];
    await loadClients((a) => seen.push(a), 't');
    setLogSink(() => undefined);
    expect(seen).toEqual([
      { type: 'SET_CLIENTS', items: kept ? [{ id: 1, name: 'A' }, bad] : [{ id: 1, name: 'A' }] },
    ]);
    // Two entries are sent. With the bad one dropped the line counts 2 - 1 = 1; with both kept the
    // lengths match and nothing is logged.
    expect(lines.some((l) => l.includes('left out 1 entries'))).toBe(!kept);
    // What is stored can always be drawn.
    expect(() =>
      optionEntries(seen.flatMap((a) => (a.type === 'SET_CLIENTS' ? a.items : []))),
    ).not.toThrow();
  });

  it('options stored before they were checked are offered without the ones that cannot be shown', () => {
    expect(
      optionEntries([
        { id: 1, name: 'A' },
        { id: 2, name: { toString: 'x' } },
      ]),
    ).toEqual([{ key: '1', label: 'A' }]);
  });

  it('a sign-out between the answer and its storing stores nothing', async () => {
    // The answer's check logs the entry it leaves out; the promoter signs out just then.
    setLogSink((line) => {
      // The line is logged inside the list check, after the answer is in but before `loadOptions`
      // asks `stillCurrent`, so the sign-out falls exactly between the two.
      if (line.includes('left out')) invalidateInFlight();
    });
    try {
      setFetch(async () => new R('[{"id":1,"name":"A"},"junk"]') as unknown as Response);
      const seen: AppAction[] = [];
      // One stamp is shared by both loads. Each logs its left-out entry before it could dispatch,
      // so whichever logs first ends the sign-in for both.
      const signIn = signInStamp();
      // Both on their way together, as a screen's focus sends them.
      const loaded = await Promise.all([
        loadClients((a) => seen.push(a), 't', signIn),
        loadLocations((a) => seen.push(a), 't', signIn),
      ]);
      expect(loaded).toEqual([false, false]);
      expect(seen).toEqual([]);
    } finally {
      setLogSink(() => undefined);
    }
  });

  // The key is the id as JSON text: 33 gives 33 and '33' gives "33" with its quotes, so they never
  // collide and `idOfKey` can restore the type. A missing or null id gives no entry.
  it('options with equal names stay two choices, keyed by id in its own type', () => {
    expect(
      optionEntries([
        { id: 32, name: 'Plaza Central' },
        { id: 33, name: 'Plaza Central' },
        { id: '33', name: 'Plaza Central' },
        { name: 'no id' },
        { id: null, name: 'null id' },
      ]),
    ).toEqual([
      { key: '32', label: 'Plaza Central' },
      { key: '33', label: 'Plaza Central' },
      { key: '"33"', label: 'Plaza Central' },
    ]);
  });

  // The number 20 becomes the text '20', while a blank, a record or null yields no `detail`
  // member; the option itself stays on offer.
  it('an address under the name tells two stores of one name apart; one that is no text shows nothing', () => {
    expect(
      optionEntries([
        { id: 32, name: 'Plaza Central', address: '1 Orchard Link' },
        { id: 33, name: 'Plaza Central', address: '9 Jurong Gateway' },
        { id: 34, name: 'Quay', address: 20 },
        { id: 35, name: 'Blank', address: '  ' },
        { id: 36, name: 'Nested', address: { street: 'x' } },
        { id: 37, name: 'Missing', address: null },
      ]),
    ).toEqual([
      { key: '32', label: 'Plaza Central', detail: '1 Orchard Link' },
      { key: '33', label: 'Plaza Central', detail: '9 Jurong Gateway' },
      { key: '34', label: 'Quay', detail: '20' },
      { key: '35', label: 'Blank' },
      { key: '36', label: 'Nested' },
      { key: '37', label: 'Missing' },
    ]);
  });
});

it('a failed option answer leaves the lists of before on every data-entry screen', async () => {
  // Faults live in the server, not in the app, so one left by a test that stopped early would
  // spoil the first load here.
  await server().clearFaults();
  renderApp();
  await signIn();
  await openTile('StockRequest');
  await until(() => expect(screen.getByTestId('stock.clientLocation.client')).toBeTruthy());
  fireEvent.press(screen.getByTestId('stock.clientLocation.client'));
  expect(await screen.findByText('Aster & Vale Beauty')).toBeTruthy();
  // Set only after the first opening has shown the good list, so that the reload on the next focus
  // is the one that gets the bad body.
  await server().fault({ path: '/api/client_options', body: 'nonlist' });
  fireEvent.press(screen.getByLabelText('Close list'));
  fireEvent.press(screen.getByLabelText('Back'));
  await openTile('StockRequest');
  fireEvent.press(await screen.findByTestId('stock.clientLocation.client'));
  expect(await screen.findByText('Aster & Vale Beauty')).toBeTruthy();
  await server().clearFaults();
});
