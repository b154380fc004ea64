import fp from 'fastify-plugin';

import type { Db } from '../db/database';
import { FaultSwitch } from '../testMode/faults';
import { RequestLog } from '../testMode/requestLog';
import { testRoutes } from '../testMode/testRoutes';

export type TestModeOptions = {
  db: Db;
  /** Reseeds the database and forgets sign-in attempts, for /__test/reset. */
  reseed: (catalogue?: number) => void;
};

/**
 * For tests only: the request log and the fault switch on every API request, and the /__test
 * routes that read and steer them, for loopback callers alone.
 */
export const testMode = fp<TestModeOptions>(
  async (app, { db, reseed }) => {
    const requests = new RequestLog();
    const faults = new FaultSwitch();
    requests.register(app);
    faults.register(app);
    await app.register(testRoutes, { prefix: '/__test', db, faults, requests, reseed });
  },
  { name: 'test-mode', fastify: '5.x' },
);
