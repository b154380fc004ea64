import type { Db } from './db/database';
import { tooLarge } from './httpErrors';
import type { LogLine } from './logging';

export type ReportLimits = {
  /** Bytes of report bodies one token may send in a burst; at least one report at its largest. */
  burstBytes: number;
  /** Bytes a second the burst fills up again at. */
  bytesPerSecond: number;
  /** Bytes of reports, as sent, one promoter may have stored in all. */
  storedBytes: number;
};

/**
 * A promoter sends a few reports of kilobytes an hour; a megabyte a minute is more than a whole
 * day of them, and a hundred megabytes stored is years of them. One token sending a megabyte
 * every few seconds, or a promoter's stored reports filling the disk, is no use of the app.
 */
export const DEFAULT_REPORT_LIMITS: ReportLimits = {
  burstBytes: 4 * 1024 * 1024,
  bytesPerSecond: (4 * 1024 * 1024) / 60,
  storedBytes: 100 * 1024 * 1024,
};

/** A refusal is logged once per this long per token or promoter, so a flood is one line. */
const LOG_EVERY_MS = 60_000;

type Bucket = { level: number; at: number; loggedAt: number };

/**
 * The byte rate of reports per token and the storage quota per promoter. The rate is charged
 * with a body's declared length before the body is read; the quota is checked before a report
 * is stored, against what the promoter's stored reports hold, read from the database once and
 * then kept up to date as reports are stored.
 */
export class ReportBudget {
  private readonly buckets = new Map<string, Bucket>();
  private readonly stored = new Map<number, number>();
  private readonly quotaLoggedAt = new Map<number, number>();
  private readonly storedOf: (promoterId: number) => number;

  constructor(
    db: Db,
    readonly limits: ReportLimits,
    private readonly log: LogLine,
    private readonly clock: () => number,
  ) {
    const sum = db.prepare<[number, number, number], { bytes: number }>(
      `SELECT (SELECT total(length(body)) FROM sales WHERE promoter_id = ?)
            + (SELECT total(length(body)) FROM stock_reports WHERE promoter_id = ?)
            + (SELECT total(length(body)) FROM sampling_reports WHERE promoter_id = ?) AS bytes`,
    );
    this.storedOf = (id) => sum.get(id, id, id)?.bytes ?? 0;
  }

  /** Forgets every count: the database was reseeded. */
  clear(): void {
    this.buckets.clear();
    this.stored.clear();
    this.quotaLoggedAt.clear();
  }

  /** Takes `bytes` from the token's rate; past it, the seconds to wait before trying again. */
  charge(token: string, promoterId: number, bytes: number, what: string): number | null {
    const now = this.clock();
    const { burstBytes, bytesPerSecond } = this.limits;
    const bucket = this.buckets.get(token) ?? { level: burstBytes, at: now, loggedAt: -Infinity };
    bucket.level = Math.min(burstBytes, bucket.level + ((now - bucket.at) / 1000) * bytesPerSecond);
    bucket.at = now;
    this.buckets.set(token, bucket);
    this.sweep(now);
    if (bytes <= bucket.level) {
      bucket.level -= bytes;
      return null;
    }
    const waitS = Math.max(
      1,
      Math.ceil((Math.min(bytes, burstBytes) - bucket.level) / bytesPerSecond),
    );
    if (now - bucket.loggedAt >= LOG_EVERY_MS) {
      bucket.loggedAt = now;
      this.log(
        `info report rate: promoter ${promoterId} sent more than ${burstBytes} bytes of reports at ${Math.round(bytesPerSecond)} bytes/s; ${what} refused with 429 (further refusals for this token are not logged for ${LOG_EVERY_MS / 1000} s)`,
      );
    }
    return waitS;
  }

  /** Throws a 413 when a report of `bytes` would take the promoter past their quota. */
  checkRoom(promoterId: number, bytes: number, what: string): void {
    const used = this.usedBy(promoterId);
    if (used + bytes <= this.limits.storedBytes) return;
    const now = this.clock();
    if (now - (this.quotaLoggedAt.get(promoterId) ?? -Infinity) >= LOG_EVERY_MS) {
      this.quotaLoggedAt.set(promoterId, now);
      this.log(
        `info storage quota: promoter ${promoterId} has ${used} bytes of reports stored, of ${this.limits.storedBytes}; ${what} of ${bytes} bytes refused with 413 (further refusals for this promoter are not logged for ${LOG_EVERY_MS / 1000} s)`,
      );
    }
    throw tooLarge('Your stored reports have reached their quota; ask support to make room.');
  }

  /** Counts a stored report. */
  noteStored(promoterId: number, bytes: number): void {
    this.stored.set(promoterId, this.usedBy(promoterId) + bytes);
  }

  private usedBy(promoterId: number): number {
    const known = this.stored.get(promoterId);
    if (known !== undefined) return known;
    const read = this.storedOf(promoterId);
    this.stored.set(promoterId, read);
    return read;
  }

  /** Buckets full again say nothing a fresh one would not: they go, so the map stays small. */
  private sweep(now: number): void {
    if (this.buckets.size < 1024) return;
    const fullAfterMs = (this.limits.burstBytes / this.limits.bytesPerSecond) * 1000;
    for (const [token, bucket] of this.buckets)
      if (now - bucket.at >= Math.max(fullAfterMs, LOG_EVERY_MS)) this.buckets.delete(token);
  }
}
