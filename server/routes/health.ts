import type { FastifyPluginAsync } from 'fastify';

import type { Db } from '../db/database';

/** For scripts and probes that wait for the server: no token, but it does reach the database. */
export const healthRoute: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  const alive = db.prepare<[], { ok: number }>('SELECT 1 AS ok');
  app.get('/health', async () => ({ status: alive.get()?.ok === 1 ? 'ok' : 'failing' }));
};
