/**
 * The web's writing turn between tabs, over fakes of the browser's Web Locks
 * and BroadcastChannel that keep their order rules: one holder, waiting
 * requests served in turn, `ifAvailable`, `steal` and an abort signal.
 */
import { channels, FakeChannel, FakeLocks, SharedLocalStorage } from './fakeBrowser';
import { type TabCoordinator, type TakeOverWait } from './types';

/** Short waits, in the same proportions as the app's. */
const TIMING = { everyMs: 20, silentMs: 60, takeAfterMs: 300 };

function openTab(timing: typeof TIMING & { claimGraceMs?: number } = TIMING): TabCoordinator {
  let tabs: TabCoordinator | undefined;
  jest.isolateModules(() => {
    const module = require('./tabs.ts') as { webTabs: (t: typeof timing) => TabCoordinator };
    tabs = module.webTabs(timing);
  });
  if (!tabs) throw new Error('the tab coordinator did not load');
  return tabs;
}

/** A tab whose main thread can be held. */
function openHangingTab() {
  const tab = openTab();
  const channel = FakeChannel.last;
  if (!channel) throw new Error('the tab opened no channel');
  return { tab, channel };
}

let locks: FakeLocks;

beforeEach(() => {
  channels.clear();
  locks = new FakeLocks();
  Object.assign(globalThis, {
    BroadcastChannel: FakeChannel,
    localStorage: new SharedLocalStorage(),
  });
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
});

afterEach(() => {
  // Each test's channels, so no interval of an earlier one answers in the next.
  channels.clear();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function held(tab: TabCoordinator) {
  const turn = await tab.claim();
  if (!turn) throw new Error('the tab could not write');
  return turn;
}

it('a second tab takes the turn only once the first has stored what it had', async () => {
  const first = openTab();
  const second = openTab();
  const turn = await held(first);
  await expect(second.claim()).resolves.toBeNull();

  const order: string[] = [];
  void turn.wanted.then(async () => {
    await pause(50); // the last writes landing
    order.push('first stored and stopped');
    turn.release();
  });
  const taken = await second.takeOver();
  order.push('second writes');
  expect(order).toEqual(['first stored and stopped', 'second writes']);
  expect([turn.holds(), first.writing(), taken.holds(), second.writing()]).toEqual([
    false,
    false,
    true,
    true,
  ]);
  await expect(first.claim()).resolves.toBeNull();
  taken.release();
});

it('a holder that says it is finishing is waited for well past the silent tab’s bound', async () => {
  const first = openTab();
  const second = openTab();
  const turn = await held(first);
  // A report under way takes longer than a silent tab is given.
  void turn.wanted.then(async () => {
    await pause(TIMING.takeAfterMs * 2);
    turn.release();
  });
  const waits: TakeOverWait['kind'][] = [];
  const taken = await second.takeOver((wait) => waits.push(wait.kind));
  expect(waits).toContain('finishing');
  expect(waits).not.toContain('silent');
  // Handed over, not taken: the first tab wrote up to its release.
  expect(turn.holds()).toBe(false);
  taken.release();
});

it('a holder hung for a while but back before the bound hands over with all it wrote', async () => {
  const { tab: first, channel } = openHangingTab();
  const second = openTab();
  const turn = await held(first);
  channel.hung = true;
  const heard = turn.wanted;
  const waits: TakeOverWait[] = [];
  const taking = second.takeOver((wait) => waits.push(wait));
  // The silence is looked at every silentMs; on a loaded machine a look can
  // run late, so wait for it (well inside the bound) rather than a fixed time.
  for (let waited = 0; waits.length === 0 && waited < TIMING.takeAfterMs / 2; waited += 10)
    await pause(10);
  channel.wake();
  expect(waits.map((w) => w.kind)).toEqual(['silent']);
  const silent = waits[0];
  if (silent?.kind !== 'silent') throw new Error('no silent wait');
  expect(silent.at - Date.now()).toBeGreaterThan(0);
  await heard;
  await pause(20); // its last write landing
  expect(turn.holds()).toBe(true);
  turn.release();
  const taken = await taking;
  expect(waits.at(-1)?.kind).toBe('finishing');
  taken.release();
});

it('a tab that never answers has the turn taken after the bound, and writes nothing from then on', async () => {
  const { tab: first, channel } = openHangingTab();
  const second = openTab();
  const turn = await held(first);
  // Its main thread is held: the steal reaches it only when it runs again,
  // and whatever write it resumes must see the turn gone all the same.
  channel.hung = true;
  locks.holderHearsLate = true;
  let wantedSettled = false;
  void turn.wanted.then(() => (wantedSettled = true));
  const began = Date.now();
  const taken = await second.takeOver();
  expect(Date.now() - began).toBeGreaterThanOrEqual(TIMING.takeAfterMs);
  expect([turn.holds(), first.writing(), taken.holds()]).toEqual([false, false, true]);

  channel.wake();
  locks.wake();
  await pause(0);
  expect(wantedSettled).toBe(true);
  await expect(openTab().claim()).resolves.toBeNull();
  taken.release();
  await pause(0); // a lock is let go a moment later
  await expect(openTab().claim()).resolves.not.toBeNull();
});

it('of two tabs asking, the one granted first hears the later ask and hands on', async () => {
  const first = openTab();
  const second = openTab();
  const third = openTab();
  const turn = await held(first);
  // Both asks are heard before the first lets go, so the second is granted after them.
  void turn.wanted.then(async () => {
    await pause(TIMING.everyMs * 2);
    turn.release();
  });
  const began = Date.now();
  const secondTakes = second.takeOver();
  const thirdTakes = third.takeOver();
  const before = await secondTakes;
  void before.wanted.then(() => before.release());
  const last = await thirdTakes;
  expect([before.holds(), last.holds()]).toEqual([false, true]);
  // Handed on when asked, not taken after the silent tab's bound.
  expect(Date.now() - began).toBeLessThan(TIMING.takeAfterMs);
  last.release();
});

describe('a page opening while the turn is held', () => {
  it('a reload whose page before lets go within the grace writes, not "open elsewhere"', async () => {
    const before = openTab();
    const turn = await held(before);
    const reloaded = openTab({ ...TIMING, claimGraceMs: 500 });
    const claimed = reloaded.claim();
    // The page being replaced lets go a moment after the new one started.
    await pause(150);
    turn.release();
    await expect(claimed).resolves.not.toBeNull();
  });

  it('a tab still held past the grace is another tab: the claim says so', async () => {
    await held(openTab());
    const started = Date.now();
    await expect(openTab({ ...TIMING, claimGraceMs: 200 }).claim()).resolves.toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
  });
});

it('with localStorage refusing writes, the claim of a page gone before stands against no one', async () => {
  const storage = new SharedLocalStorage();
  Object.assign(globalThis, { localStorage: storage });
  (await held(openTab())).release();
  storage.setItem = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  await pause(5);
  const turn = await held(openTab());
  expect(turn.holds()).toBe(true);
});
