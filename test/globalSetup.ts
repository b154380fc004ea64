import { startDemoServer } from './demoServer';

/** One demo server for the whole jest run; test files reset it as they need. */
export default async function globalSetup(): Promise<void> {
  const server = await startDemoServer();
  process.env.DEMO_SERVER_URL = server.url;
  (globalThis as { __demoServer?: unknown }).__demoServer = server.child;
}
