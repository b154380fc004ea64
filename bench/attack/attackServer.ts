/**
 * The demo server as its own process, with its default limits (no test mode), on 127.0.0.1 and
 * a fresh database, its output kept line by line so a run can count what it logged. The attack
 * and the server then never share an event loop, as a real client and server would not.
 *
 * ATTACK_ROOT names another checkout to start instead (an earlier build, for figures side by
 * side); it needs node_modules beside its server/ folder.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export type AttackServer = {
  port: number;
  /** The server process, for readings of its own CPU time and memory. */
  pid: number;
  /** Its database file, for the room a run takes on disk. */
  dbFile: string;
  /** Every line the server has written so far, stdout and stderr. */
  lines: () => readonly string[];
  stop: () => Promise<void>;
};

/** A reseed with a large catalogue comes before the server listens. */
const START_LIMIT_MS = 120_000;
const STOP_LIMIT_MS = 10_000;

/** The server process's resident memory in MB, read from /proc (Linux only). */
export function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]) / 1024;
}

export function serverRoot(): string {
  return resolve(process.env.ATTACK_ROOT ?? join(__dirname, '..', '..'));
}

export function startAttackServer(
  env: Record<string, string> = {},
  args: readonly string[] = [],
): Promise<AttackServer> {
  const dir = mkdtempSync(join(tmpdir(), 'attack-server-'));
  const root = serverRoot();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'main.ts'), ...args],
    {
      cwd: root,
      env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', DB: join(dir, 'demo.sqlite') },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const lines: string[] = [];
  let partial = '';
  const take = (chunk: Buffer) => {
    const text = partial + chunk.toString('utf8');
    const parts = text.split('\n');
    partial = parts.pop() ?? '';
    lines.push(...parts);
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);

  const stop = () =>
    new Promise<void>((done) => {
      const finish = () => {
        rmSync(dir, { recursive: true, force: true });
        done();
      };
      if (child.exitCode !== null || child.signalCode !== null) return finish();
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
      child.once('exit', () => {
        clearTimeout(timer);
        finish();
      });
      child.kill('SIGTERM');
    });

  return new Promise((resolveStart, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start:\n${lines.join('\n')}`));
    }, START_LIMIT_MS);
    const watch = setInterval(() => {
      const line = lines.find((l) => /listening on http:\/\/127\.0\.0\.1:\d+/.test(l));
      const port = Number(/:(\d+)$/.exec(line ?? '')?.[1]);
      if (!line || !Number.isInteger(port)) return;
      clearInterval(watch);
      clearTimeout(timer);
      resolveStart({
        port,
        pid: child.pid ?? 0,
        dbFile: join(dir, 'demo.sqlite'),
        lines: () => lines,
        stop,
      });
    }, 20);
    child.once('exit', (code) => {
      clearInterval(watch);
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}:\n${lines.join('\n')}`));
    });
  });
}

/** A fresh server for `run`, stopped after it, however it ends. */
export async function withAttackServer<T>(
  run: (server: AttackServer) => Promise<T>,
  args: readonly string[] = [],
): Promise<T> {
  const server = await startAttackServer({}, args);
  try {
    return await run(server);
  } finally {
    await server.stop();
  }
}
