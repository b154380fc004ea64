/*
 * Tests the life of session tokens and the protection of the database file that holds them. A
 * clock the tests move by hand drives the idle period, so no test waits for it. The secrecy checks
 * read the raw file and its write-ahead log instead of querying tables, because deleted rows can
 * linger in the bytes. Revocation runs as a separate process against the file of a running server,
 * and the last group builds servers on files prepared beforehand, with loose permissions or an
 * older table layout.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { buildServer } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_EMAIL } from './db/demoCredentials';
import { tokenHash } from './sessions';
import { startTestServer, TEST_NOW, type TestServer } from './test/testSupport';

const DAY = 24 * 60 * 60_000;

/** The database file and its write-ahead log as bytes, where a stored secret would show. */
function fileBytes(dbFile: string): string {
  // Recent writes may still sit only in the log. Latin-1 turns every byte into one character, so a
  // plain text search works on binary content.
  return [dbFile, `${dbFile}-wal`]
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file).toString('latin1'))
    .join('');
}

/**
 * Asking for the status is itself a use of the token: a 200 restarts its idle period.
 */
const status = async (server: TestServer, token: string) =>
  (await server.inject({ url: `/api/client_options?token=${token}` })).statusCode;

describe('tokens', () => {
  // The server reads this variable through the clock function, so raising it ages all tokens at
  // once.
  let now = TEST_NOW.getTime();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ clock: () => now, tokenIdleMs: DAY });
  });
  after(() => server.close());

  test('are stored only as their hash, so the database file holds none of them', async () => {
    const token = await server.signIn();
    assert.equal(await status(server, token), 200);
    const bytes = fileBytes(server.dbFile);
    assert.ok(!bytes.includes(token), 'the token itself is in the file');
    assert.ok(bytes.includes(tokenHash(token)), 'the hash the token is looked up by');
  });

  test('stop working after the idle period, counted from their last use', async () => {
    const token = await server.signIn();
    // One millisecond short of the period still counts as in use. After the second such step the
    // token is almost two days old yet works, because only the gap since the last use matters.
    now += DAY - 1;
    assert.equal(await status(server, token), 200, 'just before the period ends');
    now += DAY - 1;
    assert.equal(await status(server, token), 200, 'the use before restarted the period');
    const other = await server.signIn(SECOND_EMAIL);
    // The gap is now exactly one day, and the limit is inclusive, so both tokens are idle.
    now += DAY;
    assert.equal(await status(server, token), 401, 'a whole period without use');
    // The first refusal deleted the row, so this one finds no session at all.
    assert.equal(await status(server, token), 401, 'and for good');
    // `other` was not presented again, so its row is still there until this sign-in sweeps out all
    // idle ones.
    await server.signIn();
    const db = new Database(server.dbFile, { readonly: true });
    const left = db.prepare('SELECT token_hash FROM sessions').pluck().all();
    db.close();
    assert.ok(!left.includes(tokenHash(other)), 'an idle token is swept at the next sign-in');
  });
});

describe('the --revoke command', () => {
  // Runs the real entry point in a child process, with DB pointing at the given file. Both output
  // streams are joined, so a test can match a message without knowing which stream carried it.
  const revoke = (dbFile: string, email: string) =>
    new Promise<{ code: number | null; output: string }>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--revoke', email],
        { env: { ...process.env, DB: dbFile }, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) => resolve({ code, output }));
    });

  test("ends every session of that promoter at once, running server included, and no one else's", async () => {
    const server = await startTestServer();
    try {
      const mine = [await server.signIn(), await server.signIn()];
      const theirs = await server.signIn(SECOND_EMAIL);
      const { code, output } = await revoke(server.dbFile, DEMO_EMAIL.toUpperCase());
      assert.equal(code, 0, output);
      assert.match(output, /Revoked 2 tokens/);
      // The running server looks up the session row on each request, so a deletion by another
      // process takes effect without a restart.
      for (const token of mine) assert.equal(await status(server, token), 401);
      assert.equal(await status(server, theirs), 200);
      const again = await revoke(server.dbFile, DEMO_EMAIL);
      assert.match(again.output, /Revoked 0 tokens/);
    } finally {
      await server.close();
    }
  });

  test('fails on an e-mail address no promoter has, and on a database not set up yet', async () => {
    const server = await startTestServer();
    const empty = path.join(path.dirname(server.dbFile), 'empty.sqlite');
    try {
      const unknown = await revoke(server.dbFile, 'nobody@demo.test');
      assert.equal(unknown.code, 1);
      assert.match(unknown.output, /nobody@demo\.test/);
      const blank = await revoke(empty, DEMO_EMAIL);
      assert.equal(blank.code, 1);
      assert.match(blank.output, /no demo data/);
    } finally {
      await server.close();
    }
  });
});

describe('the database file', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-db-file-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The mask keeps only the permission bits, giving entries such as "new.sqlite 600".
  const modes = (dbFile: string) =>
    [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]
      .filter((file) => fs.existsSync(file))
      .map((file) => `${path.basename(file)} ${(fs.statSync(file).mode & 0o777).toString(8)}`);

  test('is readable and writable by its owner only, new or already there', async () => {
    const created = path.join(dir, 'new.sqlite');
    const existing = path.join(dir, 'existing.sqlite');
    const opened = await buildServer({ dbFile: existing, now: () => TEST_NOW });
    await opened.close();
    // The first server created the files itself, so they are loosened here to show that opening an
    // existing database tightens them again.
    for (const file of [existing, `${existing}-wal`, `${existing}-shm`])
      if (fs.existsSync(file)) fs.chmodSync(file, 0o644);
    // A log file is put in place as well, so that one with loose permissions is already there when
    // the server opens the database.
    fs.writeFileSync(`${existing}-wal`, '', { mode: 0o644 });

    for (const dbFile of [created, existing]) {
      const app = await buildServer({ dbFile, now: () => TEST_NOW });
      try {
        const signIn = await app.inject({
          method: 'POST',
          url: '/api/user/mobilelogin',
          payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
        });
        assert.equal(signIn.statusCode, 200);
        const found = modes(dbFile);
        // At least one side file must exist beside the database, or the check would say nothing
        // about them. That is why the modes are read while the server is still open.
        assert.ok(found.length >= 2, found.join(', '));
        assert.deepEqual(
          found,
          found.map((entry) => entry.replace(/ \d+$/, ' 600')),
        );
      } finally {
        await app.close();
      }
    }
  });

  test('of an older layout is rebuilt, and the plain tokens it held are gone from it', async () => {
    const dbFile = path.join(dir, 'older.sqlite');
    // Many, so that the rebuilt tables cannot simply reuse every page the old ones held.
    const plain = Array.from({ length: 5000 }, (_, i) => String(i).padStart(8, '0').repeat(8));
    // Builds the older layout by hand: plain tokens as the key, and a `user_version` of 1.
    const old = new Database(dbFile);
    old.pragma('journal_mode = WAL');
    old.exec(
      'CREATE TABLE sessions (token TEXT PRIMARY KEY, promoter_id INTEGER, created_at TEXT)',
    );
    const insert = old.prepare('INSERT INTO sessions VALUES (?, 1, ?)');
    for (const token of plain) insert.run(token, '2025-03-01 10:00:00');
    old.pragma('user_version = 1');
    old.close();
    // Confirms that the search does find a token before the rebuild; otherwise finding none
    // afterwards would prove nothing.
    assert.ok(fileBytes(dbFile).includes(plain[0] ?? '-'));

    const app = await buildServer({ dbFile, now: () => TEST_NOW });
    assert.equal((await app.inject({ url: `/api/sampling?token=${plain[0]}` })).statusCode, 401);
    await app.close();
    // Read after closing, so that the server has finished writing. SQLite can leave deleted rows
    // in free pages, which is why all 5000 tokens are searched for in the bytes.
    const bytes = fileBytes(dbFile);
    const left = plain.filter((token) => bytes.includes(token));
    assert.equal(left.length, 0, `${left.length} old tokens are still in the file`);
  });
});
