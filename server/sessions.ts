import { createHash, randomBytes } from 'node:crypto';

import { localDateTime } from './dates';
import type { Db } from './db/database';

export const DEFAULT_TOKEN_IDLE_MS = 30 * 24 * 60 * 60_000;

/**
 * Only this reaches the database, so a copy of the file holds no token that works. The token
 * is 32 random bytes, so a plain SHA-256 is enough: there is nothing to guess from the hash.
 */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type Sessions = {
  /** A fresh token for the promoter; only its hash is stored. */
  issue(promoterId: number): string;
  /** The promoter a token signs in, counting this as a use; undefined once it has gone idle. */
  promoterOf(token: string): number | undefined;
};

/** Tokens that stop working after `idleMs` without a request; `clock` gives milliseconds. */
export function sessions(db: Db, idleMs: number, clock: () => number): Sessions {
  const insert = db.prepare<[string, number, string, number]>(
    'INSERT INTO sessions (token_hash, promoter_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)',
  );
  const byHash = db.prepare<[string], { promoter_id: number; last_used_ms: number }>(
    'SELECT promoter_id, last_used_ms FROM sessions WHERE token_hash = ?',
  );
  const touch = db.prepare<[number, string]>(
    'UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?',
  );
  const forget = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const forgetIdle = db.prepare<[number]>('DELETE FROM sessions WHERE last_used_ms <= ?');
  return {
    issue(promoterId) {
      const now = clock();
      // Swept here rather than on a timer: sign-ins are rare, and a token nobody uses again
      // would otherwise stay in the file for good.
      forgetIdle.run(now - idleMs);
      const token = randomBytes(32).toString('hex');
      insert.run(tokenHash(token), promoterId, localDateTime(new Date(now)), now);
      return token;
    },
    promoterOf(token) {
      const hash = tokenHash(token);
      const found = byHash.get(hash);
      if (!found) return undefined;
      const now = clock();
      if (now - found.last_used_ms >= idleMs) {
        forget.run(hash);
        return undefined;
      }
      touch.run(now, hash);
      return found.promoter_id;
    },
  };
}

/**
 * Ends every session of the promoter with this e-mail address (in any letter case, as sign-in
 * takes it): the support command for a lost phone. Undefined when no promoter has the address.
 */
export function revokeSessions(db: Db, email: string): number | undefined {
  const promoter = db
    .prepare<[string], { id: number }>('SELECT id FROM promoters WHERE email = ?')
    .get(email);
  if (!promoter) return undefined;
  return db.prepare<[number]>('DELETE FROM sessions WHERE promoter_id = ?').run(promoter.id)
    .changes;
}
