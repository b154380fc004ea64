/**
 * The demo server for the browser bench, started as the tests start it, with
 * its stop (the process, then its database) registered with `undo`.
 */
import { startDemoServer } from '../../test/demoServer';
import { type Cleanups } from './cleanups';

/** Seeding a large catalogue hashes passwords and inserts every line before it listens. */
const START_LIMIT_MS = 180_000;

export type ServerProcess = { url: string };

export async function startServer(
  options: { port: number; webDir: string; catalogue: number },
  undo: Cleanups,
): Promise<ServerProcess> {
  const server = await startDemoServer({
    port: options.port,
    webDir: options.webDir,
    args: ['--catalogue', String(options.catalogue)],
    startLimitMs: START_LIMIT_MS,
  });
  undo.add(server.stop);
  return { url: server.url };
}
