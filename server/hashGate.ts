/** How many password checks run at once, and how many more may wait for a turn in each lane. */
export type HashGateLimits = { running: number; waiting: number };

/**
 * Two at a time leaves Node's pool of four worker threads room for everything else; sixteen
 * waiting keeps the longest wait at a few hashes' time.
 */
export const DEFAULT_HASH_GATE_LIMITS: HashGateLimits = { running: 2, waiting: 16 };

/**
 * `known`: an e-mail signing in again from an address it has signed in from; `clean`: a
 * promoter's e-mail nobody else has tried in the window, such as a first sign-in from a new
 * address; `stranger`: everything else. A freed turn goes to a known attempt whenever one
 * waits, then to a clean one.
 */
export type Lane = 'known' | 'clean' | 'stranger';

/** Hands the turn on; calling it twice hands on nothing more. */
export type Release = () => void;

type Waiter = (release: Release | null) => void;

/**
 * Bounds the scrypt work sign-ins ask for across all client addresses. Without it, a flood of
 * attempts queues every hash on the thread pool and a real sign-in waits behind them all.
 *
 * The newest waiting attempt goes first, and a full queue sheds its oldest: under a burst the
 * attempts that arrived last (a promoter trying after the flood began) are through in about one
 * hash's time, while what could only be served late is refused at once, before any hashing. A
 * steady flood keeps the stranger lane full, so a newcomer there may still be shed; the known
 * lane is served first and only strangers fill the other, so a promoter signing in again where
 * they did before waits for one hash at most, however long the flood lasts.
 */
export class HashGate {
  private running = 0;
  // Oldest first.
  private readonly waiting: Record<Lane, Waiter[]> = { known: [], clean: [], stranger: [] };

  constructor(readonly limits: HashGateLimits = DEFAULT_HASH_GATE_LIMITS) {}

  /** A turn to hash, or null when the attempt is shed and must not hash at all. */
  acquire(lane: Lane = 'stranger'): Promise<Release | null> {
    if (this.running < this.limits.running) {
      this.running += 1;
      return Promise.resolve(this.turn());
    }
    if (this.limits.waiting <= 0) return Promise.resolve(null);
    const queue = this.waiting[lane];
    if (queue.length >= this.limits.waiting) queue.shift()?.(null);
    return new Promise((resolve) => queue.push(resolve));
  }

  private turn(): Release {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next =
        this.waiting.known.pop() ?? this.waiting.clean.pop() ?? this.waiting.stranger.pop();
      if (next) next(this.turn());
      else this.running -= 1;
    };
  }
}
