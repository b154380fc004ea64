import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

/**
 * The file holds password hashes and session hashes: only its owner may read it. Created so
 * before SQLite first opens it, and narrowed when an earlier start left it (or the files
 * SQLite keeps beside it, which take the file's mode when made) open to others.
 */
function ownerOnly(file: string): void {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const one of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (fs.existsSync(one)) fs.chmodSync(one, 0o600);
  }
}

/** Opens (creating the folder and file when needed) and reports whether the tables must be seeded. */
export function openDatabase(file: string): { db: Db; needsSeed: boolean } {
  if (file !== ':memory:') ownerOnly(file);
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Deleted rows are overwritten, not left in free pages: revoked sessions and a rebuilt older
  // file's plain tokens must not linger in the bytes.
  db.pragma('secure_delete = ON');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true });
  return { db, needsSeed: version !== SCHEMA_VERSION };
}

/** Drops every table and creates the current ones, empty. */
export function recreateSchema(db: Db): void {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all();
  // Foreign keys would make the drop order matter; the pragma has no effect inside a transaction.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
      db.exec(SCHEMA_SQL);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  // Written only after seeding, so a seed cut short is redone at the next start.
  db.pragma('user_version = 0');
}

export function markSeeded(db: Db): void {
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
