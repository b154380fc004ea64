import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildServer, type ServerOptions } from '../app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../db/demoCredentials';

/** Seeded sales fall on this day (mid-month, so the month holds days before it), so figures are known. */
export const TEST_NOW = new Date(2025, 2, 15, 12, 0, 0);
export const TODAY = '2025-03-15';
export const MONTH_START = '2025-03-01';
export const MONTH_END = '2025-03-31';

export type TestServer = {
  app: FastifyInstance;
  dbFile: string;
  signIn: (email?: string, password?: string) => Promise<string>;
  inject: (options: InjectOptions) => Promise<LightMyRequestResponse>;
  close: () => Promise<void>;
};

/** A server on its own temporary database file, in test mode, with the clock of TEST_NOW. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-server-test-'));
  const dbFile = path.join(dir, 'demo.sqlite');
  const app = await buildServer({ dbFile, testMode: true, now: () => TEST_NOW, ...options });
  const inject = (opts: InjectOptions) => app.inject(opts);
  return {
    app,
    dbFile,
    inject,
    signIn: async (email = DEMO_EMAIL, password = DEMO_PASSWORD) => {
      const response = await inject({
        method: 'POST',
        url: '/api/user/mobilelogin',
        payload: { email, password },
      });
      if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
      return (response.json() as { token: string }).token;
    },
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A multipart body as a browser's FormData sends it, fields in the given order. */
export async function formBody(
  fields: readonly (readonly [string, string])[],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}
