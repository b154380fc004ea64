/*
 * Builds the server with its parts joined and checks behaviour that depends on how they are put
 * together: static pages beside the API, cross-origin answers, what outlives a restart, and the
 * real process. The first three groups send requests through `inject`; the last starts `main.ts`
 * as a child process and talks to it over HTTP. Each group makes its own server and temporary
 * files and removes them afterwards, so groups share no state.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildServer } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD } from './db/demoCredentials';
import { startTestServer, TEST_NOW, type TestServer } from './test/testSupport';

describe('web app serving', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // `/Drawer/Sales` names no file in the folder, yet gets the page, because the app's routes live
  // inside it. A missing script gets a JSON 404 instead, and an unknown `/api` address stays JSON
  // even when the caller accepts HTML.
  for (const [url, accept, status, type] of [
    ['/', '*/*', 200, /text\/html/],
    ['/_expo/app.js', '*/*', 200, /javascript/],
    ['/Drawer/Sales', '*/*', 200, /text\/html/],
    ['/some/page.html', 'text/html', 200, /text\/html/],
    ['/_expo/missing.js', '*/*', 404, /application\/json/],
    ['/api/nothing-here', 'text/html', 404, /application\/json/],
  ] as const) {
    test(`GET ${url} answers ${status}`, async () => {
      const response = await server.inject({ url, headers: { accept } });
      assert.equal(response.statusCode, status);
      assert.match(String(response.headers['content-type']), type);
    });
  }

  test('refuses a web folder without index.html', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-empty-'));
    await assert.rejects(
      buildServer({ dbFile: ':memory:', webDir: empty, now: () => TEST_NOW }),
      /index\.html/,
    );
    fs.rmSync(empty, { recursive: true, force: true });
  });
});

describe('CORS', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ corsOrigins: ['https://demo.example'] });
  });
  after(() => server.close());

  for (const [origin, allowed] of [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:4173', true],
    ['https://demo.example', true],
    ['http://[::1]:3000', true],
    ['http://localhost', true],
    ['https://elsewhere.example', false],
    // A loopback name at the start of another host's name is that other host.
    ['http://localhost.evil.com', false],
    ['http://127.0.0.1.evil.com', false],
    ['http://localhost:8081.evil.com', false],
    ['http://evil.com/http://localhost', false],
    ['https://demo.example.evil.com', false],
    ['null', false],
  ] as const) {
    test(`${allowed ? 'allows' : 'does not allow'} ${origin}`, async () => {
      // This is a preflight, answered before any token check, so the made-up `token=x` does not
      // matter.
      const response = await server.inject({
        method: 'OPTIONS',
        url: '/api/bulk/promoterssales?token=x',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      // An allowed origin is echoed back exactly; a refused one gets no header at all, hence
      // `undefined`.
      assert.equal(response.headers['access-control-allow-origin'], allowed ? origin : undefined);
    });
  }
});

describe('database file', () => {
  test('keeps posted data and tokens across restarts, and reseeds on reset', async () => {
    const first = await startTestServer();
    const token = await first.signIn();
    // Only the app is closed here, as the next two servers open the same file; its folder is
    // removed at the end.
    await first.app.close();
    const reopened = await buildServer({ dbFile: first.dbFile, now: () => TEST_NOW });
    assert.equal((await reopened.inject({ url: `/api/sampling?token=${token}` })).statusCode, 200);
    await reopened.close();
    // Reseeding drops the issued tokens, so the one that just answered 200 now gets 401.
    const reset = await buildServer({ dbFile: first.dbFile, reset: true, now: () => TEST_NOW });
    assert.equal((await reset.inject({ url: `/api/sampling?token=${token}` })).statusCode, 401);
    await reset.close();
    fs.rmSync(path.dirname(first.dbFile), { recursive: true, force: true });
  });

  test('refuses a demo password the app could not type', async () => {
    // Five characters, one below the shortest length accepted.
    await assert.rejects(buildServer({ dbFile: ':memory:', demoPassword: '12345' }), /6 to 15/);
  });
});

describe('command line', () => {
  test('listens on the port it prints, logs without tokens, and stops on SIGTERM', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-main-'));
    // Port 0 lets the system pick a free port, so the address has to be read from the output.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--test'],
      {
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB: path.join(dir, 'demo.sqlite') },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listening from the start means an early exit is not missed by the later `await`.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      // The start-up lines are separate writes and may arrive in separate chunks.
      let url: string | undefined;
      // Waits at most 300 × 50 ms, about 15 seconds, and ends early once both lines are there.
      for (let i = 0; i < 300 && !(url && output.includes(DEMO_EMAIL)); i++) {
        // The closing `\n` keeps a port cut between two chunks from being read short, such as
        // `:41` out of `:41873`.
        url = /Demo server listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(output)?.[1];
        if (!url || !output.includes(DEMO_EMAIL)) await new Promise((r) => setTimeout(r, 50));
      }
      assert.ok(url, `no listening line in:\n${output}`);
      assert.match(output, new RegExp(DEMO_EMAIL));
      const signIn = await fetch(`${url}/api/user/mobilelogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
      });
      assert.equal(signIn.status, 200);
      const { token } = (await signIn.json()) as { token: string };
      assert.equal((await fetch(`${url}/api/sampling?token=${token}`)).status, 200);
      assert.equal((await fetch(`${url}/__test/requests`)).status, 200);
      child.kill('SIGTERM');
      // A process ended by the signal itself would give `null`; 0 shows it handled SIGTERM and
      // exited by itself.
      assert.equal(await exited, 0);
      assert.match(output, /GET \/api\/sampling\?token=\[redacted\] 200/);
      assert.ok(!output.includes(token), 'the token never reaches the log');
    } finally {
      // Has no effect after a normal exit, but stops the child when an assertion above failed.
      child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
