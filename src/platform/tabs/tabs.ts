/**
 * The web's writing turn: a Web Lock that one tab of the origin holds, and a
 * BroadcastChannel on which another tab asks for it. The holder hands over
 * only once it has stopped sending, its reports under way have their
 * answers and its pending writes are stored, so the new tab reads them all;
 * meanwhile it says, every second, that it is on its way. A holder that
 * says nothing for a long while (a hung tab) has the lock taken from it,
 * and every write it begins from then on is refused: the claim it was
 * granted under is no longer the one storage names.
 */
import { log } from '@/platform/log';

import { singleTab } from './single';
import { type TabCoordinator, type TakeOverWait, type WriterTurn } from './types';

const LOCK = 'field-promoter:writer';
const CHANNEL = 'field-promoter:tabs';
/**
 * Names the tab that was last granted the turn. Outside the key-value
 * store's own prefix, so a sign-out's wipe leaves it.
 */
const CLAIM_KEY = 'field-promoter-tabs:claim';

export type TakeOverTiming = {
  /** How often the asker asks again, and the holder says it is on its way. */
  everyMs: number;
  /** Silence after which the asker says the holder is not answering. */
  silentMs: number;
  /** Silence after which the turn is taken from the holder. */
  takeAfterMs: number;
  /**
   * How long a tab opening tries again for a turn held by another page
   * before it says the app is open elsewhere: a reload's new page may start
   * before the page it replaces has let go of the turn.
   */
  claimGraceMs?: number;
};

/**
 * A report may take a minute to be answered, and the holder says so every
 * second meanwhile; a tab silent for half a minute has a main thread stuck
 * for longer than any of its own work takes.
 */
export const TAKE_OVER_TIMING: TakeOverTiming = {
  everyMs: 1000,
  silentMs: 3000,
  takeAfterMs: 30_000,
  claimGraceMs: 1500,
};

type Message = { type: 'take-over' } | { type: 'letting-go' };

const ASK: Message = { type: 'take-over' };
const ON_MY_WAY: Message = { type: 'letting-go' };

const isMessage = (data: unknown, type: Message['type']): boolean =>
  typeof data === 'object' && data !== null && 'type' in data && data.type === type;

/** When a claim was staked: the time it leads with (NaN for a text of no claim's shape, which stands against none). */
const stakedAt = (claim: string): number => Number(claim.slice(0, claim.indexOf(':')));

function claims() {
  const local = (): Storage | null => {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  };
  return {
    /** Names this tab as the holder; the name to compare with later. */
    stake: (): string => {
      const claim = `${Date.now()}:${Math.random().toString(36).slice(2)}`;
      try {
        local()?.setItem(CLAIM_KEY, claim);
      } catch (error) {
        log.warn('tabs: the claim could not be stored', error);
      }
      return claim;
    },
    /**
     * False once another tab has staked a claim since; true when storage
     * cannot tell. A claim that could not be stored (localStorage refusing
     * writes) leaves an older tab's claim in place: that one is older than
     * this tab's and does not stand against it, only a later one does.
     */
    stands: (claim: string): boolean => {
      try {
        const named = local()?.getItem(CLAIM_KEY);
        if (named === undefined || named === null || named === claim) return true;
        return !(stakedAt(named) >= stakedAt(claim));
      } catch {
        return true;
      }
    },
  };
}

/**
 * A turn's `wanted`: settles when another tab asks on the channel (once
 * `listen` has been called), or when `wantedNow` is called. From the first
 * ask on, the holder says every `everyMs` that it is on its way, until `stop`.
 */
function handOverAsks(channel: BroadcastChannel, everyMs: number) {
  let wantedNow: () => void = () => undefined;
  const wanted = new Promise<void>((r) => (wantedNow = r));
  let answering: ReturnType<typeof setInterval> | null = null;
  const answer = () => channel.postMessage(ON_MY_WAY);
  const onAsk = (event: MessageEvent) => {
    if (!isMessage(event.data, 'take-over')) return;
    answer();
    answering ??= setInterval(answer, everyMs);
    wantedNow();
  };
  return {
    wanted,
    wantedNow: () => wantedNow(),
    listen: () => channel.addEventListener('message', onAsk),
    stop: () => {
      channel.removeEventListener('message', onAsk);
      if (answering) clearInterval(answering);
      answering = null;
    },
  };
}

function lockedTabs(
  locks: LockManager,
  channel: BroadcastChannel,
  timing: TakeOverTiming,
): TabCoordinator {
  const claim = claims();
  // The turns this tab was granted and has not let go of (a take-over's
  // wait may overlap the last turn's end).
  const live = new Set<WriterTurn>();
  /** Requests the lock; the turn once granted, null when `ifAvailable` finds it held. */
  const request = (options: LockOptions): Promise<WriterTurn | null> =>
    new Promise((resolveTurn, rejectTurn) => {
      const asks = handOverAsks(channel, timing.everyMs);
      let releaseLock: () => void = () => undefined;
      const held = new Promise<void>((r) => (releaseLock = r));
      let over = false;
      let mine = '';
      let turn: WriterTurn | null = null;
      const release = () => {
        over = true;
        if (turn) live.delete(turn);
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
          mine = claim.stake();
          asks.listen();
          turn = { wanted: asks.wanted, release, holds: () => !over && claim.stands(mine) };
          live.add(turn);
          resolveTurn(turn);
          return held;
        })
        .catch((error: unknown) => {
          // Taken by a tab that waited long enough: stop at once.
          if (granted) {
            log.warn('tabs: the writing turn was taken by another tab');
            over = true;
            asks.wantedNow();
            release();
          } else {
            rejectTurn(error);
          }
        });
    });

  return {
    writing: () => [...live].some((turn) => turn.holds()),
    claim: async () => {
      const until = Date.now() + (timing.claimGraceMs ?? 0);
      for (;;) {
        const turn = await request({ ifAvailable: true });
        if (turn || Date.now() >= until) return turn;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    takeOver: async (waiting) => {
      // Asked again and again: a holder granted the turn after the first
      // ask (another tab that asked before this one) hears it too.
      const ask = () => channel.postMessage(ASK);
      let lastSign = Date.now();
      let saidSilent = false;
      const onAnswer = (event: MessageEvent) => {
        if (!isMessage(event.data, 'letting-go')) return;
        lastSign = Date.now();
        saidSilent = false;
        waiting?.({ kind: 'finishing' });
      };
      const giveUp = new AbortController();
      const watch = () => {
        const silence = Date.now() - lastSign;
        if (silence >= timing.takeAfterMs) giveUp.abort();
        else if (silence >= timing.silentMs && !saidSilent) {
          saidSilent = true;
          const wait: TakeOverWait = { kind: 'silent', at: lastSign + timing.takeAfterMs };
          waiting?.(wait);
        }
      };
      channel.addEventListener('message', onAnswer);
      ask();
      const asking = setInterval(ask, timing.everyMs);
      const watching = setInterval(watch, Math.min(250, timing.silentMs));
      try {
        const turn = await request({ signal: giveUp.signal });
        if (turn) return turn;
      } catch {
        // The holder said nothing for too long.
      } finally {
        clearInterval(asking);
        clearInterval(watching);
        channel.removeEventListener('message', onAnswer);
      }
      log.warn('tabs: the other tab is not answering; taking the writing turn from it');
      const stolen = await request({ steal: true });
      if (!stolen) throw new Error('the writing turn could not be taken');
      return stolen;
    },
  };
}

/** Without Web Locks: the newest tab to claim writes, and tells the others to stop. */
function broadcastTabs(channel: BroadcastChannel, timing: TakeOverTiming): TabCoordinator {
  const claim = claims();
  let current: WriterTurn | null = null;
  const turn = (): WriterTurn => {
    const asks = handOverAsks(channel, timing.everyMs);
    channel.postMessage(ASK);
    const mine = claim.stake();
    let over = false;
    asks.listen();
    const next: WriterTurn = {
      wanted: asks.wanted,
      release: () => {
        over = true;
        asks.stop();
      },
      holds: () => !over && claim.stands(mine),
    };
    current = next;
    return next;
  };
  return {
    writing: () => current?.holds() ?? false,
    claim: async () => turn(),
    takeOver: async () => turn(),
  };
}

/** The coordinator of this browser's tabs; `timing` for tests. */
export function webTabs(timing: TakeOverTiming = TAKE_OVER_TIMING): TabCoordinator {
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (channel && locks) return lockedTabs(locks, channel, timing);
  if (channel) return broadcastTabs(channel, timing);
  log.info('tabs: no way to reach other tabs; this one writes alone');
  return singleTab();
}

export const tabs = webTabs();
