import { fireEvent, screen } from '@testing-library/react-native';

import { setFetch } from '@/platform/http/http';
import { type AppAction } from '@/store/actions';

import { openTile, signIn, until } from '../../test/flows';
import { renderApp, server } from '../../test/render';
import { loadClients, loadLocations, optionEntries } from './options';

const { Response: R } = jest.requireActual<typeof import('undici')>('undici');

describe('option answers', () => {
  afterEach(() => setFetch(null));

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
});

it('a failed option answer leaves the lists of before on every data-entry screen', async () => {
  await server().clearFaults();
  renderApp();
  await signIn();
  await openTile('StockRequest');
  await until(() => expect(screen.getByTestId('stock.clientLocation.client')).toBeTruthy());
  fireEvent.press(screen.getByTestId('stock.clientLocation.client'));
  expect(await screen.findByText('Aster & Vale Beauty')).toBeTruthy();
  await server().fault({ path: '/api/client_options', body: 'nonlist' });
  fireEvent.press(screen.getByLabelText('Close list'));
  fireEvent.press(screen.getByLabelText('Back'));
  await openTile('StockRequest');
  fireEvent.press(await screen.findByTestId('stock.clientLocation.client'));
  expect(await screen.findByText('Aster & Vale Beauty')).toBeTruthy();
  await server().clearFaults();
});
