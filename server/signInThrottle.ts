import { createHash } from 'node:crypto';

import { normalizeIP } from '@fastify/rate-limit';

/** At most `max` counted attempts in each fixed window of `windowMs`. */
export type Limit = { max: number; windowMs: number };

/** A wait of `firstMs`, doubled for each further refusal, never longer than `maxMs`. */
export type Delay = { firstMs: number; maxMs: number };

export type SignInLimits = {
  /**
   * Every attempt from one client address counts, successful ones too: each costs a hash. Past
   * `max`, only an e-mail that has signed in from that address before is let through, slowed.
   */
  perAddress: Limit;
  /**
   * Refused passwords per e-mail address. Past `max` from one client address, even the right
   * password is refused there until the window ends. Past `max` from all addresses together,
   * every attempt at that e-mail waits first, longer with each refusal: a stranger guessing
   * from many addresses is slowed, but cannot shut the promoter out.
   */
  perEmail: Limit;
  emailDelay: Delay;
};

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: { max: 30, windowMs: 60_000 },
  perEmail: { max: 10, windowMs: 5 * 60_000 },
  emailDelay: { firstMs: 250, maxMs: 3000 },
};

/**
 * Test runs sign in from loopback far more often than a person does, so the per-address limit
 * is raised; the per-e-mail ones stay as they are, and /__test/reset empties every count.
 */
export const TEST_MODE_SIGN_IN_LIMITS: SignInLimits = {
  ...DEFAULT_SIGN_IN_LIMITS,
  perAddress: { max: 1000, windowMs: 60_000 },
};

/** The wait before the password check once an e-mail has `refused` refusals in its window. */
export function emailDelayMs(refused: number, limits: SignInLimits): number {
  const over = refused - limits.perEmail.max;
  if (over <= 0) return 0;
  const { firstMs, maxMs } = limits.emailDelay;
  return Math.min(maxMs, firstMs * 2 ** Math.min(over - 1, 30));
}

/** Bounds the memory a flood of made-up e-mail addresses or client addresses can take. */
export const MAX_TRACKED_KEYS = 10_000;

/** Hashed, so a megabyte-long "e-mail" costs no more memory than a real one. */
function emailKey(email: string): string {
  return `email:${createHash('sha256').update(email.toLowerCase()).digest('hex')}`;
}

/** The client address as the per-address limit keys it, so an IPv6 subnet counts as one. */
function pairKey(ofEmail: string, address: string): string {
  return `${ofEmail} from ${normalizeIP(address)}`;
}

type Window = { count: number; startMs: number };
/** The count so far in the key's window and the milliseconds left of it. */
type Count = { current: number; ttl: number };

/** Counters held in memory: a restart forgets them, which a demo server can live with. */
class WindowStore {
  // In order of window start, since a restarted window is inserted anew: the front expires first.
  private readonly windows = new Map<string, Window>();

  constructor(private readonly clock: () => number) {}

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

  private counted(window: Window | undefined, timeWindow: number, now: number): Count {
    return { current: window?.count ?? 0, ttl: window ? window.startMs + timeWindow - now : 0 };
  }

  /** Counts one more in the key's window, starting a new window when the last one is over. */
  add(key: string, timeWindow: number): Count {
    const now = this.clock();
    let window = this.alive(key, timeWindow, now);
    if (!window) {
      this.windows.delete(key);
      this.makeRoom(timeWindow, now);
      window = { count: 0, startMs: now };
      this.windows.set(key, window);
    }
    window.count += 1;
    return this.counted(window, timeWindow, now);
  }

  /** Gives back one counted earlier in the same window. */
  remove(key: string, timeWindow: number): Count {
    const now = this.clock();
    const window = this.alive(key, timeWindow, now);
    if (window && window.count > 0) window.count -= 1;
    return this.counted(window, timeWindow, now);
  }

  clear(): void {
    this.windows.clear();
  }

  get size(): number {
    return this.windows.size;
  }
}

/** What the refusal counts say about one attempt at a password, before it is checked. */
export type Verdict =
  /**
   * `known`: this e-mail has signed in from this address before, so it goes first. `clean`: no
   * other attempt at this e-mail in the window, so it goes ahead of a flood's e-mails.
   */
  | { refused: false; delayMs: number; known: boolean; clean?: boolean }
  /** `retryMs`: what is left of the window that refuses this e-mail from this address. */
  /**
   * `retryMs`: what is left of the window that refuses it. `of`: the window of the client
   * address's sign-ins, or of this e-mail's refused passwords from that address.
   */
  | { refused: true; retryMs: number; of: 'address' | 'pair' };

/** What the client address's count says of a sign-in as it arrives, before its body is read. */
export type Arrival = {
  /** How many sign-ins from that address this one is past its limit; 0 within it. */
  past: number;
  retryMs: number;
};

const WITHIN_LIMIT: Arrival = { past: 0, retryMs: 0 };

/**
 * How long a sign-in from an address keeps that e-mail known there: as long as the token it
 * gave may go unused, so a promoter who has a working session is known where they use it.
 */
export const KNOWN_FOR_MS = 30 * 24 * 60 * 60_000;

/** The longest a known pair past its limit waits before its password is checked. */
export const KNOWN_MOST_DELAY_MS = 750;

/** Addresses one e-mail is known at: a phone on mobile data moves, but not by thousands. */
export const MAX_KNOWN_PER_EMAIL = 16;

/**
 * The (e-mail, address) pairs that have signed in, each e-mail's newest last. A flood of
 * strangers can fill the hash queue but cannot join this: only a right password does. Each
 * e-mail keeps at most `MAX_KNOWN_PER_EMAIL` addresses, dropping its own oldest, so one account
 * signing in from thousands of addresses evicts nobody else's; the e-mails are bounded too.
 */
class KnownPairs {
  private readonly byEmail = new Map<string, Map<string, number>>();

  constructor(private readonly clock: () => number) {}

  has(email: string, address: string): boolean {
    const at = this.byEmail.get(email)?.get(address);
    return at !== undefined && this.clock() - at < KNOWN_FOR_MS;
  }

  add(email: string, address: string): void {
    const addresses = this.byEmail.get(email) ?? new Map<string, number>();
    this.byEmail.delete(email);
    addresses.delete(address);
    for (const oldest of addresses.keys()) {
      if (addresses.size < MAX_KNOWN_PER_EMAIL) break;
      addresses.delete(oldest);
    }
    addresses.set(address, this.clock());
    for (const oldest of this.byEmail.keys()) {
      if (this.byEmail.size < MAX_TRACKED_KEYS) break;
      this.byEmail.delete(oldest);
    }
    this.byEmail.set(email, addresses);
  }

  clear(): void {
    this.byEmail.clear();
  }

  get size(): number {
    let total = 0;
    for (const addresses of this.byEmail.values()) total += addresses.size;
    return total;
  }
}

/**
 * The time each known pair's next attempt past its address's limit may start. Attempts sent at
 * once go one after another, so a stranger who knows the e-mail gains nothing by sending many:
 * past the limit, a known pair's attempts start no closer together than its wait.
 */
class Turns {
  private readonly next = new Map<string, number>();

  constructor(private readonly clock: () => number) {}

  /** The wait of an attempt that waits at least `gapMs`, and as long after the one before. */
  take(key: string, gapMs: number): number {
    const now = this.clock();
    const start = Math.max(now, this.next.get(key) ?? now) + gapMs;
    this.next.delete(key);
    // The oldest turns come first; once over, they say nothing more.
    for (const [oldest, at] of this.next) {
      if (this.next.size < MAX_TRACKED_KEYS && at > now) break;
      this.next.delete(oldest);
    }
    this.next.set(key, start);
    return start - now;
  }

  clear(): void {
    this.next.clear();
  }

  get size(): number {
    return this.next.size;
  }
}

/** The counters behind the sign-in limits of one server, with a clock tests can move. */
export class SignInThrottle {
  private readonly perAddress: WindowStore;
  private readonly fromAddress: WindowStore;
  private readonly fromAnywhere: WindowStore;
  private readonly known: KnownPairs;
  private readonly turns: Turns;

  constructor(
    readonly limits: SignInLimits,
    clock: () => number = Date.now,
  ) {
    this.perAddress = new WindowStore(clock);
    this.fromAddress = new WindowStore(clock);
    this.fromAnywhere = new WindowStore(clock);
    this.known = new KnownPairs(clock);
    this.turns = new Turns(clock);
  }

  /**
   * Counts a sign-in against its client address as it arrives, whatever its body turns out to
   * be: a malformed one costs the address as much as a wrong password. Past the limit the
   * attempt is not refused yet, since only its e-mail can tell whether it is a known pair.
   */
  arrived(address: string): Arrival {
    const { max, windowMs } = this.limits.perAddress;
    const count = this.perAddress.add(normalizeIP(address), windowMs);
    return { past: Math.max(0, count.current - max), retryMs: count.ttl };
  }

  /**
   * Counts the attempt as refused before its password is checked, so parallel guesses cannot
   * all pass a count that none of them has raised yet; `giveBack` takes it back when the
   * password turns out right or is never checked. An attempt turned away here counts nothing.
   */
  attempt(email: string, address: string, arrival: Arrival = WITHIN_LIMIT): Verdict {
    const { windowMs, max } = this.limits.perEmail;
    const key = emailKey(email);
    const at = normalizeIP(address);
    const pairOf = pairKey(key, address);
    // Where the promoter has signed in before, refusals there and a busy address slow the next
    // attempts but never lock them out: at a shared address, strangers guessing at the
    // promoter's e-mail, or signing in at any e-mails, would otherwise shut the promoter out
    // where they work.
    if (this.known.has(key, at)) {
      const pair = this.fromAddress.add(pairOf, windowMs);
      this.fromAnywhere.add(key, windowMs);
      const busy = arrival.past > 0 ? this.turns.take(pairOf, this.busyDelay(arrival.past)) : 0;
      return {
        refused: false,
        delayMs: Math.max(this.knownDelay(pair.current), busy),
        known: true,
      };
    }
    if (arrival.past > 0) return { refused: true, retryMs: arrival.retryMs, of: 'address' };
    const pair = this.fromAddress.add(pairOf, windowMs);
    if (pair.current > max) {
      this.fromAddress.remove(pairOf, windowMs);
      return { refused: true, retryMs: pair.ttl, of: 'pair' };
    }
    const all = this.fromAnywhere.add(key, windowMs);
    return {
      refused: false,
      delayMs: emailDelayMs(all.current, this.limits),
      known: false,
      // This attempt is the e-mail's only one in the window: nobody has been refused at it.
      clean: all.current === 1,
    };
  }

  /**
   * The wait of a known pair's attempt: none within its limit; past it, the e-mail delay for its
   * count, never longer than `KNOWN_MOST_DELAY_MS`, so the promoter's own right password is
   * through within a second however many guesses are in flight beside it. What bounds a
   * stranger guessing there is the per-address limit and the hashing gate, which still apply.
   */
  private knownDelay(count: number): number {
    return Math.min(KNOWN_MOST_DELAY_MS, emailDelayMs(count, this.limits));
  }

  /**
   * The least wait of a known pair's attempt `past` sign-ins beyond its address's limit: the
   * e-mail delay's first wait, doubled for each further one, never longer than
   * `KNOWN_MOST_DELAY_MS`; its attempts sent at once wait that much after one another.
   */
  private busyDelay(past: number): number {
    if (past <= 0) return 0;
    const { firstMs } = this.limits.emailDelay;
    return Math.min(KNOWN_MOST_DELAY_MS, firstMs * 2 ** Math.min(past - 1, 30));
  }

  /** A right password: from now on this e-mail goes first from this address. */
  signedIn(email: string, address: string): void {
    this.known.add(emailKey(email), normalizeIP(address));
  }

  giveBack(email: string, address: string): void {
    const { windowMs } = this.limits.perEmail;
    const key = emailKey(email);
    this.fromAddress.remove(pairKey(key, address), windowMs);
    this.fromAnywhere.remove(key, windowMs);
  }

  private get stores(): readonly WindowStore[] {
    return [this.perAddress, this.fromAddress, this.fromAnywhere];
  }

  clear(): void {
    for (const store of this.stores) store.clear();
    this.known.clear();
    this.turns.clear();
  }

  /** Keys held over all stores; lets a test see that memory stays bounded. */
  trackedKeys(): number {
    let total = this.known.size + this.turns.size;
    for (const store of this.stores) total += store.size;
    return total;
  }
}
