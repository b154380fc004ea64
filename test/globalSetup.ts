import { type ChildProcess } from 'node:child_process';

import { startDemoServer } from './demoServer';
import { SCREEN_TEST_WORKERS } from './workers';

/**
 * One demo server per jest worker: screen tests steer faults and read the
 * request log, which must not mix with another file's running beside them.
 */
export default async function globalSetup(): Promise<void> {
  const servers = await Promise.all(
    Array.from({ length: SCREEN_TEST_WORKERS }, () => startDemoServer()),
  );
  process.env.DEMO_SERVER_URLS = servers.map((s) => s.url).join(',');
  (globalThis as { __demoServers?: ChildProcess[] }).__demoServers = servers.map((s) => s.child);
}
