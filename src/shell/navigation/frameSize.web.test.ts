/*
 * Checks the frame store under fake timers: setting an equal size tells nobody, while a throttled
 * listener hears the first change of a burst and its last.
 */
import { frameStore } from './frameSize.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('starts at the frame given and tells its listeners only of a change', () => {
  const store = frameStore({ width: 360, height: 740 });
  const told = jest.fn();
  store.subscribe(told);
  store.set({ width: 360, height: 740 });
  expect(told).not.toHaveBeenCalled();
  store.set({ width: 320, height: 740 });
  expect(told).toHaveBeenCalledTimes(1);
  expect(store.get()).toEqual({ width: 320, height: 740 });
});

it('a throttled listener hears the first change at once and the last of a burst after the pause', () => {
  const store = frameStore({ width: 360, height: 740 });
  const seen: number[] = [];
  const stop = store.subscribeThrottled(() => seen.push(store.get().width));
  // 350 is told at once and starts the 100 ms pause; 340 and 330 just mark it pending, so its end
  // tells once and reads 330 from the store.
  for (const width of [350, 340, 330]) store.set({ width, height: 740 });
  expect(seen).toEqual([350]);
  jest.advanceTimersByTime(100);
  expect(seen).toEqual([350, 330]);
  // The trailing call opened a pause of its own, which ends with nothing pending.
  jest.advanceTimersByTime(100);
  expect(seen).toEqual([350, 330]);

  stop();
  store.set({ width: 300, height: 740 });
  jest.advanceTimersByTime(200);
  expect(seen).toEqual([350, 330]);
});
