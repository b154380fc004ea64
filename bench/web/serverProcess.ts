/**
 * The demo server as a child process, reached only through its command line
 * and HTTP: on loopback, with a database of its own that goes with it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Cleanups } from './cleanups';

/** Seeding a large catalogue hashes passwords and inserts every line before it listens. */
const START_LIMIT_MS = 180_000;
const STOP_LIMIT_MS = 10_000;
/** The tail of the server's output, for the error when it does not start. */
const KEPT_OUTPUT = 4000;

export type ServerProcess = { url: string };

/** A port free now on 127.0.0.1; the export is built for it before the server takes it. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('bench: no free port')),
      );
    });
  });
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Its stop (the process, then its database) is registered with `undo` before it starts. */
export async function startServer(
  options: { root: string; port: number; webDir: string; catalogue: number },
  undo: Cleanups,
): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-web-db-'));
  const args = ['--import', 'tsx', 'server/main.ts', '--test'];
  args.push('--catalogue', String(options.catalogue), '--web', options.webDir);
  const child = spawn(process.execPath, args, {
    cwd: options.root,
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      DB: join(dataDir, 'demo.sqlite'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  undo.add(async () => {
    await stopped(child);
    rmSync(dataDir, { recursive: true, force: true });
  });
  let output = '';
  // The server writes a line per request; reading it all keeps its pipe from filling up.
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-KEPT_OUTPUT));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`bench: the demo server did not start:\n${output}`)),
      START_LIMIT_MS,
    );
    const listening = () => {
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!match?.[1]) return;
      clearTimeout(timer);
      child.stdout.off('data', listening);
      resolve(match[1]);
    };
    child.stdout.on('data', listening);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`bench: the demo server ended with ${code}:\n${output}`));
    });
  });
  return { url };
}
