/**
 * The web's writing turn: a Web Lock that one tab of the origin holds, and a
 * BroadcastChannel on which another tab asks for it. The holder hands over
 * only once its pending writes are stored, so the new tab reads them; a
 * holder that does not answer (a frozen background tab) has the lock taken
 * from it after a while.
 */
import { log } from '@/platform/log';

import { singleTab } from './single';
import { type TabCoordinator, type WriterTurn } from './types';

const LOCK = 'field-promoter:writer';
const CHANNEL = 'field-promoter:tabs';
const HANDOVER_WAIT_MS = 3000;

type Ask = { type: 'take-over' };

const ASK: Ask = { type: 'take-over' };

const isAsk = (data: unknown): data is Ask =>
  typeof data === 'object' && data !== null && (data as Ask).type === 'take-over';

/**
 * A turn's `wanted`: settles when another tab asks on the channel (once
 * `listen` has been called), or when `wantedNow` is called. `stop` ends the
 * listening.
 */
function handOverAsks(channel: BroadcastChannel) {
  let wantedNow: () => void = () => undefined;
  const wanted = new Promise<void>((r) => (wantedNow = r));
  const onAsk = (event: MessageEvent) => {
    if (isAsk(event.data)) wantedNow();
  };
  return {
    wanted,
    wantedNow: () => wantedNow(),
    listen: () => channel.addEventListener('message', onAsk),
    stop: () => channel.removeEventListener('message', onAsk),
  };
}

function lockedTabs(locks: LockManager, channel: BroadcastChannel): TabCoordinator {
  /** Requests the lock; the turn once granted, null when `ifAvailable` finds it held. */
  const request = (options: LockOptions): Promise<WriterTurn | null> =>
    new Promise((resolveTurn, rejectTurn) => {
      const asks = handOverAsks(channel);
      let releaseLock: () => void = () => undefined;
      const held = new Promise<void>((r) => (releaseLock = r));
      const release = () => {
        asks.stop();
        releaseLock();
      };
      let granted = false;
      locks
        .request(LOCK, options, (lock) => {
          if (!lock) {
            resolveTurn(null);
            return undefined;
          }
          granted = true;
          asks.listen();
          resolveTurn({ wanted: asks.wanted, release });
          return held;
        })
        .catch((error: unknown) => {
          // Taken by a tab that waited long enough: stop at once.
          if (granted) {
            log('tabs: the writing turn was taken by another tab');
            asks.wantedNow();
            release();
          } else {
            rejectTurn(error);
          }
        });
    });

  return {
    claim: () => request({ ifAvailable: true }),
    takeOver: async () => {
      channel.postMessage(ASK);
      const waiting = new AbortController();
      const timer = setTimeout(() => waiting.abort(), HANDOVER_WAIT_MS);
      try {
        const turn = await request({ signal: waiting.signal });
        if (turn) return turn;
      } catch {
        // The holder did not hand over in time.
      } finally {
        clearTimeout(timer);
      }
      const stolen = await request({ steal: true });
      if (!stolen) throw new Error('the writing turn could not be taken');
      return stolen;
    },
  };
}

/** Without Web Locks: the newest tab to claim writes, and tells the others to stop. */
function broadcastTabs(channel: BroadcastChannel): TabCoordinator {
  const turn = (): WriterTurn => {
    const asks = handOverAsks(channel);
    channel.postMessage(ASK);
    asks.listen();
    return { wanted: asks.wanted, release: asks.stop };
  };
  return { claim: async () => turn(), takeOver: async () => turn() };
}

function webTabs(): TabCoordinator {
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (channel && locks) return lockedTabs(locks, channel);
  if (channel) return broadcastTabs(channel);
  log('tabs: no way to reach other tabs; this one writes alone');
  return singleTab();
}

export const tabs = webTabs();
