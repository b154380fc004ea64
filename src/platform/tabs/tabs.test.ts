/**
 * The web's writing turn between tabs, over fakes of the browser's Web Locks
 * and BroadcastChannel that keep their order rules: one holder, waiting
 * requests served in turn, `ifAvailable`, `steal` and an abort signal.
 */
import { type TabCoordinator } from './types';

type Waiting = { grant: () => void; cancel: () => void };

class FakeLocks {
  /**
   * The current holder, compared by object identity; `stolen` rejects the holder's own request
   * promise.
   */
  private holder: { stolen: (e: Error) => void } | null = null;
  private waiting: Waiting[] = [];

  request(
    _name: string,
    options: LockOptions,
    callback: (lock: object | null) => unknown,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        const mine = { stolen: reject };
        this.holder = mine;
        // The lock is held until the callback's promise settles. After a steal `holder` is another
        // object, so the old callback settling late must not free the new holder's lock or wake
        // the queue.
        void Promise.resolve(callback({})).then((value) => {
          if (this.holder !== mine) return;
          this.holder = null;
          resolve(value);
          this.waiting.shift()?.grant();
        });
      };
      if (options.steal) {
        // A steal skips the queue: the old holder's request rejects, which its tab takes as losing
        // the turn, and the lock passes at once.
        this.holder?.stolen(new DOMException('stolen', 'AbortError'));
        grant();
      } else if (!this.holder) {
        grant();
      } else if (options.ifAvailable) {
        void Promise.resolve(callback(null)).then(resolve);
      } else {
        const entry: Waiting = {
          grant,
          // An aborted request must leave the queue too, or a later release would grant the lock
          // to a request that already gave up.
          cancel: () => {
            this.waiting = this.waiting.filter((w) => w !== entry);
            reject(new DOMException('aborted', 'AbortError'));
          },
        };
        this.waiting.push(entry);
        options.signal?.addEventListener('abort', entry.cancel);
      }
    });
  }
}

const channels = new Set<FakeChannel>();

class FakeChannel extends EventTarget {
  constructor(readonly name: string) {
    super();
    channels.add(this);
  }
  postMessage(data: unknown) {
    for (const other of channels) {
      if (other === this || other.name !== this.name) continue;
      // Delivery waits for a later task, so when `takeOver` posts its ask and then requests the
      // lock, that request is queued before the holder hears the ask.
      setTimeout(() => other.dispatchEvent(Object.assign(new Event('message'), { data })), 0);
    }
  }
}

/**
 * Loads a fresh copy of the module for each tab, since `tabs` is built once at load; the copies
 * meet through the fake globals.
 */
function openTab(): TabCoordinator {
  let tabs: TabCoordinator | undefined;
  jest.isolateModules(() => {
    tabs = (require('./tabs.ts') as { tabs: TabCoordinator }).tabs;
  });
  if (!tabs) throw new Error('the tab coordinator did not load');
  return tabs;
}

// Has to run before `openTab`, because the module reads both globals as it loads.
beforeEach(() => {
  channels.clear();
  Object.assign(globalThis, { BroadcastChannel: FakeChannel });
  Object.defineProperty(globalThis, 'navigator', {
    value: { locks: new FakeLocks() },
    configurable: true,
  });
});

it('a second tab takes the turn only once the first has stored what it had', async () => {
  const first = openTab();
  const second = openTab();
  const held = await first.claim();
  if (!held) throw new Error('the first tab could not write');
  await expect(second.claim()).resolves.toBeNull();

  const order: string[] = [];
  void held.wanted.then(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50)); // the last writes landing
    order.push('first stored and stopped');
    held.release();
  });
  const taken = await second.takeOver();
  order.push('second writes');
  expect(order).toEqual(['first stored and stopped', 'second writes']);
  await expect(first.claim()).resolves.toBeNull();
  taken.release();
});

// The second tab's queued request is aborted after 3000 ms on the real clock and then repeated as
// a steal.
it('a tab that never hands over has the turn taken from it after a while', async () => {
  const first = openTab();
  const second = openTab();
  const held = await first.claim();
  if (!held) throw new Error('the first tab could not write');
  // The first tab never releases, as a frozen background tab does not.
  const taken = await second.takeOver();
  await expect(openTab().claim()).resolves.toBeNull();
  taken.release();
  // Release only resolves a promise; the fake clears its holder in a later microtask, so an
  // immediate claim would still get null.
  await new Promise((resolve) => setTimeout(resolve, 0)); // a lock is let go a moment later
  await expect(openTab().claim()).resolves.not.toBeNull();
}, 10_000);
