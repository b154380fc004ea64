/*
 * Checks that the counter follows runs from start to settlement, passes on their results and tells
 * its subscribers of each change.
 */
import { running } from './running';

describe('running', () => {
  it.each([
    ['resolves', () => Promise.resolve('done')],
    ['rejects', () => Promise.reject(new Error('refused'))],
  ])('counts a run that %s until it settles, then no longer', async (_how, work) => {
    const counter = running();
    const seen: number[] = [];
    // Reads the count inside the listener, so `[1, 0]` also proves the count is updated before
    // listeners are called.
    counter.subscribe(() => seen.push(counter.count()));
    const run = counter.run(work);
    expect(counter.count()).toBe(1);
    // `run` passes the rejection on, so the failing case has to swallow it here.
    await run.catch(() => undefined);
    expect(counter.count()).toBe(0);
    expect(seen).toEqual([1, 0]);
  });

  it('counts runs under way together and hands each its own outcome', async () => {
    const counter = running();
    let finishFirst: (value: string) => void = () => undefined;
    // Kept pending until `finishFirst` is called, so the second run settles first and the count
    // goes 2, 1, 0.
    const first = counter.run(() => new Promise<string>((resolve) => (finishFirst = resolve)));
    const second = counter.run(() => Promise.resolve('second'));
    expect(counter.count()).toBe(2);
    await expect(second).resolves.toBe('second');
    expect(counter.count()).toBe(1);
    finishFirst('first');
    await expect(first).resolves.toBe('first');
    expect(counter.count()).toBe(0);
  });

  it('stops telling a listener once it unsubscribes', async () => {
    const counter = running();
    const listener = jest.fn();
    const unsubscribe = counter.subscribe(listener);
    unsubscribe();
    await counter.run(() => Promise.resolve());
    expect(listener).not.toHaveBeenCalled();
  });
});
