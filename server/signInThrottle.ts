import { createHash } from 'node:crypto';

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

/** At most `max` counted attempts in each fixed window of `windowMs`. */
export type Limit = { max: number; windowMs: number };

export type SignInLimits = {
  /** Every attempt from one client address counts, successful ones too: each costs a hash. */
  perAddress: Limit;
  /** Only refused passwords count, from any address; past the limit even the right one waits. */
  perEmail: Limit;
};

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: { max: 30, windowMs: 60_000 },
  perEmail: { max: 10, windowMs: 5 * 60_000 },
};

/**
 * Test runs sign in from loopback far more often than a person does, so the per-address limit
 * is raised; the per-e-mail one stays as it is, and /__test/reset empties both.
 */
export const TEST_MODE_SIGN_IN_LIMITS: SignInLimits = {
  ...DEFAULT_SIGN_IN_LIMITS,
  perAddress: { max: 1000, windowMs: 60_000 },
};

/** Bounds the memory a flood of made-up e-mail addresses or client addresses can take. */
export const MAX_TRACKED_KEYS = 10_000;

/** Hashed, so a megabyte-long "e-mail" costs no more memory than a real one. */
export function emailKey(email: string): string {
  return `email:${createHash('sha256').update(email.toLowerCase()).digest('hex')}`;
}

type Window = { count: number; startMs: number };
type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;
type Shared = { clock: () => number; stores: Set<WindowStore> };

/** Counters held in memory: a restart forgets them, which a demo server can live with. */
class WindowStore implements FastifyRateLimitStore {
  // In order of window start, since a restarted window is inserted anew: the front expires first.
  private readonly windows = new Map<string, Window>();

  constructor(private readonly shared: Shared) {
    shared.stores.add(this);
  }

  private alive(key: string, timeWindow: number, now: number): Window | undefined {
    const window = this.windows.get(key);
    return window && window.startMs + timeWindow > now ? window : undefined;
  }

  private makeRoom(timeWindow: number, now: number): void {
    for (const [key, window] of this.windows) {
      if (this.windows.size < MAX_TRACKED_KEYS && window.startMs + timeWindow > now) break;
      this.windows.delete(key);
    }
  }

  private answer(window: Window | undefined, timeWindow: number, now: number, done: Answer) {
    const ttl = window ? window.startMs + timeWindow - now : 0;
    done(null, { current: window?.count ?? 0, ttl });
  }

  incr(key: string, done: Answer, timeWindow: number): void {
    const now = this.shared.clock();
    let window = this.alive(key, timeWindow, now);
    if (!window) {
      this.windows.delete(key);
      this.makeRoom(timeWindow, now);
      window = { count: 0, startMs: now };
      this.windows.set(key, window);
    }
    window.count += 1;
    this.answer(window, timeWindow, now, done);
  }

  read(key: string, done: Answer, timeWindow: number): void {
    const now = this.shared.clock();
    this.answer(this.alive(key, timeWindow, now), timeWindow, now, done);
  }

  decr(key: string, done: Answer, timeWindow: number): void {
    const now = this.shared.clock();
    const window = this.alive(key, timeWindow, now);
    if (window && window.count > 0) window.count -= 1;
    this.answer(window, timeWindow, now, done);
  }

  child(): FastifyRateLimitStore {
    return new WindowStore(this.shared);
  }

  clear(): void {
    this.windows.clear();
  }

  get size(): number {
    return this.windows.size;
  }
}

/** The counters behind the sign-in limits of one server, with a clock tests can move. */
export class SignInThrottle {
  private readonly shared: Shared;
  /** The store class the rate limit plugin instantiates; every instance reports here. */
  readonly Store: FastifyRateLimitStoreCtor;

  constructor(
    readonly limits: SignInLimits,
    clock: () => number = Date.now,
  ) {
    const shared: Shared = { clock, stores: new Set() };
    this.shared = shared;
    this.Store = class extends WindowStore {
      constructor() {
        super(shared);
      }
    };
  }

  clear(): void {
    for (const store of this.shared.stores) store.clear();
  }

  /** Keys held over all stores; lets a test see that memory stays bounded. */
  trackedKeys(): number {
    let total = 0;
    for (const store of this.shared.stores) total += store.size;
    return total;
  }
}
