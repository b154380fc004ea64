import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { precacheWeb } from '../scripts/precacheWeb';
import { freePort } from '../test/demoServer';

export const WEB_DIR = join(__dirname, '..', 'dist-e2e');

/**
 * Builds the web app once, for the loopback port every file's server will use,
 * with the worker that lets it start offline, as every web build has.
 * `--clear` because the bundler caches code with the server address inlined.
 */
export default async function globalSetup(): Promise<void> {
  const port = await freePort();
  process.env.E2E_PORT = String(port);
  execFileSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', WEB_DIR],
    {
      cwd: join(__dirname, '..'),
      env: {
        ...process.env,
        EXPO_PUBLIC_APP_URL: `http://127.0.0.1:${port}/api`,
        // Short enough for a test to watch a request given up on, long enough
        // for every answer of a loaded machine.
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000',
        CI: '1',
      },
      stdio: 'inherit',
    },
  );
  await precacheWeb(WEB_DIR);
}
