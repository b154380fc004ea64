/*
 * Stops the demo servers global setup left on globalThis; without any, does nothing.
 */
import { type RunningServer } from './demoServer';

export default async function globalTeardown(): Promise<void> {
  const servers = (globalThis as { __demoServers?: RunningServer[] }).__demoServers ?? [];
  await Promise.all(servers.map((server) => server.stop()));
}
