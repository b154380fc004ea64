/**
 * Starts the demo server as a child process on loopback with a fresh
 * database, and says where it listens.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type RunningServer = { url: string; child: ChildProcess; stop: () => Promise<void> };

export function startDemoServer(
  options: { port?: number; webDir?: string; args?: string[] } = {},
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
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`demo server did not start:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        child.stderr?.resume();
        resolve({ url: match[1], child, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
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
      }[],
    clearRequests: () => call('DELETE', '/__test/requests'),
  };
}
