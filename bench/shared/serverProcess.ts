/**
 * The demo server for the browser bench, started as the tests start it, with
 * its stop (the process, then its database) registered with `undo`. A build
 * of another commit gets that commit's own server, started by that commit's
 * own starter.
 */
import { readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoServer } from '../../test/demoServer';
import { type Cleanups } from './cleanups';

/** Seeding a large catalogue hashes passwords and inserts every line before it listens. */
const START_LIMIT_MS = 180_000;

export type ServerProcess = { url: string };

type Start = typeof startDemoServer;

/** The demo starter's database folders, made in the temporary folder under this prefix. */
const databaseFolders = (): string[] =>
  readdirSync(tmpdir()).filter((name) => name.startsWith('demo-server-'));

/** The starter of another tree, checked to be one before it is called. */
async function starterOf(tree: string): Promise<Start> {
  const loaded: unknown = await import(join(tree, 'test', 'demoServer.ts'));
  const start =
    typeof loaded === 'object' && loaded !== null && 'startDemoServer' in loaded
      ? loaded.startDemoServer
      : undefined;
  if (typeof start !== 'function') throw new Error(`bench: ${tree} has no demo server starter`);
  return start as Start;
}

export async function startServer(
  options: { port: number; webDir: string; catalogue?: number; tree?: string },
  undo: Cleanups,
): Promise<ServerProcess> {
  const start = options.tree === undefined ? startDemoServer : await starterOf(options.tree);
  // Older starters leave their database folder behind on stop; the one that appears is theirs
  // (the bench starts its servers one at a time).
  const before = new Set(databaseFolders());
  const server = await start({
    port: options.port,
    webDir: options.webDir,
    args: options.catalogue === undefined ? [] : ['--catalogue', String(options.catalogue)],
    startLimitMs: START_LIMIT_MS,
  });
  const own = databaseFolders().filter((name) => !before.has(name));
  undo.add(async () => {
    await server.stop();
    for (const name of own) rmSync(join(tmpdir(), name), { recursive: true, force: true });
  });
  return { url: server.url };
}
