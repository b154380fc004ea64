/*
 * Runs drawScreensAhead against a hand-fed idle queue, so a test decides when an idle period
 * comes. Drawn names gather in a list, which shows their order and where a late script, a cancel
 * or a failed script stops them.
 */
import { drawScreensAhead } from './screensAhead';

/** Idle periods handed out by the test, one at a time. */
const mockIdle: (() => void)[] = [];
jest.mock('@/platform/work/idle', () => ({
  whenIdle: (run: () => void) => {
    mockIdle.push(run);
    // An indexOf of -1 becomes 4294967295 here, past the end, so cancelling a run already handed
    // out removes nothing; a plain -1 would take out the last one queued.
    return () => mockIdle.splice(mockIdle.indexOf(run) >>> 0, 1);
  },
}));

/** Lets the script's promise settle, then hands out `turns` idle periods. */
async function idleTurns(turns: number) {
  await new Promise((resolve) => setTimeout(resolve, 0));
  // A run queues its successor before it returns, so one loop can draw several screens; a turn
  // with an empty queue does nothing.
  for (let i = 0; i < turns; i++) mockIdle.shift()?.();
}

beforeEach(() => void mockIdle.splice(0));

it('draws one screen an idle period, in order, only once the script is in', async () => {
  const drawn: string[] = [];
  let arrive: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (arrive = resolve));
  drawScreensAhead(['Sales', 'StockTake', 'Sampling'], (name) => drawn.push(name), ready);
  await idleTurns(2);
  expect(drawn).toEqual([]);

  arrive();
  await idleTurns(1);
  expect(drawn).toEqual(['Sales']);
  await idleTurns(5);
  expect(drawn).toEqual(['Sales', 'StockTake', 'Sampling']);
});

it('a cancel (the drawer gone) draws nothing more, and a script that failed draws nothing', async () => {
  const drawn: string[] = [];
  const cancel = drawScreensAhead(
    ['Sales', 'StockTake'],
    (name) => drawn.push(name),
    Promise.resolve(),
  );
  await idleTurns(1);
  cancel();
  // Drawing 'Sales' had already queued the run for 'StockTake'; the cancel takes it out of the
  // queue.
  expect(mockIdle).toEqual([]);
  await idleTurns(3);
  expect(drawn).toEqual(['Sales']);

  drawScreensAhead(['Sales'], (name) => drawn.push(name), Promise.reject(new Error('offline')));
  await idleTurns(3);
  expect(drawn).toEqual(['Sales']);
});
