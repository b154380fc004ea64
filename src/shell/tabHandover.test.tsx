import { screen } from '@testing-library/react-native';

import { createMemoryStore } from '@/platform/storage/memory';
import { type TabCoordinator } from '@/platform/tabs/types';

import { pause, signIn, until } from '../../test/flows';
import { renderApp } from '../../test/render';

it('a tab asked for the turn stores what it had before it lets go, then shows the notice', async () => {
  const storage = createMemoryStore();
  // Every write takes the usual road, so some are still on their way when the other tab asks.
  delete storage.writeNow;
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const order: string[] = [];
  const setItem = storage.setItem;
  storage.setItem = async (key, value) => {
    if (key.startsWith('persist:root')) await gate;
    await setItem(key, value);
    order.push(`stored ${key}`);
  };
  let ask: () => void = () => undefined;
  const wanted = new Promise<void>((resolve) => (ask = resolve));
  const tabs: TabCoordinator = {
    claim: async () => ({ wanted, release: () => order.push('released') }),
    takeOver: () => Promise.reject(new Error('this tab holds the turn')),
  };
  renderApp({ storage, tabs });
  // The initial load puts the user record and token into the store: their entries wait at the gate.
  await signIn();
  await pause(100);

  ask();
  await pause(100);
  expect(order).not.toContain('released');
  open();
  await until(() => expect(screen.getByText('This app is open in another tab.')).toBeTruthy());
  const released = order.indexOf('released');
  expect(order.indexOf('stored persist:root:homeReducer.secret')).toBeGreaterThan(-1);
  expect(order.indexOf('stored persist:root:homeReducer.secret')).toBeLessThan(released);
  expect(order.slice(released + 1)).toEqual([]);
});
