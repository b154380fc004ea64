import { type RunningServer, startDemoServer } from './demoServer';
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
  // Their stop ends each process and takes its database with it.
  (globalThis as { __demoServers?: RunningServer[] }).__demoServers = servers;
}
