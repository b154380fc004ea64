import { join } from 'node:path';

import { type Page, test as base } from '@playwright/test';

import { type RunningServer, startDemoServer, testControl } from '../test/demoServer';

export const DEMO_EMAIL = 'promoter@demo.test';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'promoter1';

type Fixtures = { app: Page };
type WorkerFixtures = {
  server: RunningServer & { control: ReturnType<typeof testControl> };
};

/**
 * Each browser-test file gets one demo server with a fresh database, serving
 * the web build on the port it was built for.
 */
export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startDemoServer({
        port: Number(process.env.E2E_PORT),
        webDir: join(__dirname, '..', 'dist-e2e'),
      });
      await provide({ ...server, control: testControl(server.url) });
      await server.stop();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, server }, provide) => {
    await server.control.clearFaults();
    await server.control.clearRequests();
    await page.goto(server.url + '/');
    await provide(page);
  },
});

export { expect } from '@playwright/test';

export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByText('Get Started', { exact: true }).click();
}
