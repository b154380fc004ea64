/**
 * Starts the demo server as a child process on loopback with a fresh
 * database, and says where it listens. Its stop ends the process and takes
 * its database with it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type RunningServer = { url: string; child: ChildProcess; stop: () => Promise<void> };

/** A server that ignores SIGTERM this long is killed. */
const STOP_LIMIT_MS = 10_000;
/** The tail of the server's output, for the error when it does not start. */
const KEPT_OUTPUT = 4000;

/**
 * `TEST_PORTS=41000-41099`: the only ports the tests may listen on, for a
 * machine where a firewall or other services want them kept to a range.
 * Unset, the system picks any free port.
 */
export function testPortRange(raw = process.env.TEST_PORTS): { low: number; high: number } | null {
  if (raw === undefined || raw.trim() === '') return null;
  const match = /^(\d{1,5})-(\d{1,5})$/.exec(raw.trim());
  const low = Number(match?.[1]);
  const high = Number(match?.[2]);
  if (!match || low < 1024 || high > 65535 || low > high) {
    throw new Error(`TEST_PORTS is "${raw}": give a range such as 41000-41099, within 1024-65535`);
  }
  return { low, high };
}

/** The port if it is free now on 127.0.0.1 (0: any free port), or null. */
function probe(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : null));
    });
  });
}

/** A port free now on 127.0.0.1, for a build that must know it before its server takes it. */
export async function freePort(): Promise<number> {
  const range = testPortRange();
  if (!range) {
    const port = await probe(0);
    if (port === null) throw new Error('no free port');
    return port;
  }
  // From a random place in the range, so runs side by side rarely reach for the same port.
  const size = range.high - range.low + 1;
  const start = Math.floor(Math.random() * size);
  for (let i = 0; i < size; i++) {
    const port = await probe(range.low + ((start + i) % size));
    if (port !== null) return port;
  }
  throw new Error(`no free port in TEST_PORTS ${range.low}-${range.high}`);
}

export async function startDemoServer(
  options: Parameters<typeof launch>[0] = {},
): Promise<RunningServer> {
  const port = options.port ?? (testPortRange() ? await freePort() : 0);
  return launch({ ...options, port });
}

function launch(
  options: {
    port?: number;
    webDir?: string;
    args?: string[];
    /** Seeding a large catalogue hashes and inserts every line before it listens. */
    startLimitMs?: number;
  } = {},
): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'demo-server-'));
  const args = ['--import', 'tsx', 'server/main.ts', '--test', ...(options.args ?? [])];
  if (options.webDir) args.push('--web', options.webDir);
  const child = spawn(process.execPath, args, {
    cwd: join(__dirname, '..'),
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      HOST: '127.0.0.1',
      DB: join(dir, 'demo.sqlite'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        rmSync(dir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
      child.once('exit', () => {
        clearTimeout(timer);
        done();
      });
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`demo server did not start:\n${output}`));
    }, options.startLimitMs ?? 60_000);
    const onData = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-KEPT_OUTPUT);
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        // The server writes a line per request; draining it keeps its pipe from filling up.
        child.stdout?.resume();
        child.stderr?.resume();
        resolve({ url: match[1], child, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (output = (output + c.toString()).slice(-KEPT_OUTPUT)));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo server exited with ${code}:\n${output}`));
    });
  });
}

/** Reads and steers the running server's test routes. */
export function testControl(url: string) {
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(url + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : null;
  };
  return {
    reset: () => call('POST', '/__test/reset'),
    fault: (fault: Record<string, unknown>) => call('POST', '/__test/faults', fault),
    clearFaults: () => call('DELETE', '/__test/faults'),
    requests: async () =>
      (await call('GET', '/__test/requests')) as {
        method: string;
        path: string;
        query: string;
        contentType: string | null;
        body: unknown;
        /** Null until the answer has gone out. */
        status: number | null;
      }[],
    clearRequests: () => call('DELETE', '/__test/requests'),
  };
}
