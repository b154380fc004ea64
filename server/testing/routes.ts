import type { FastifyInstance } from 'fastify';

import { MAX_CATALOGUE } from '../catalogue';
import type { Db } from '../db';
import { badRequest, notFound } from '../httpErrors';
import { splitUrl } from '../urls';
import { isRecord, queryText } from '../validate';
import type { FaultSwitch } from './faults';
import type { RequestLog } from './requestLog';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address);
}

export type TestControls = {
  db: Db;
  faults: FaultSwitch;
  requests: RequestLog;
  /**
   * Reseeds the database and forgets sign-in attempts; a catalogue size given here replaces the
   * one the server started with.
   */
  reseed: (catalogue?: number) => void;
};

// A Map, not an object: "constructor" or "toString" must not name a table.
const REPORT_TABLES = new Map([
  ['sales', 'sales'],
  ['stock', 'stock_reports'],
  ['sampling', 'sampling_reports'],
] as const);

type StoredRow = { id: number; promoter_id: number; received_at: string; body: string };

/** Routes that let a test drive the server; they answer 404 to anything but a loopback caller. */
export function registerTestRoutes(app: FastifyInstance, controls: TestControls): void {
  app.register(
    async (scope) => {
      // The socket's own address, not a forwarded header, so no proxy can open these routes.
      scope.addHook('onRequest', async (request) => {
        if (!isLoopback(request.socket.remoteAddress))
          throw notFound(`Route ${request.method}:${splitUrl(request.url).path} not found`);
      });

      scope.get('/faults', async () => controls.faults.list());
      scope.post('/faults', async (request, reply) =>
        reply.code(201).send(controls.faults.add(request.body)),
      );
      scope.delete('/faults', async (_request, reply) => {
        controls.faults.clear();
        return reply.code(204).send();
      });

      scope.get('/requests', async () => controls.requests.list());
      scope.delete('/requests', async (_request, reply) => {
        controls.requests.clear();
        return reply.code(204).send();
      });

      scope.post('/reset', async (request) => {
        const catalogue = isRecord(request.body) ? request.body.catalogue : undefined;
        if (
          catalogue !== undefined &&
          (typeof catalogue !== 'number' ||
            !Number.isSafeInteger(catalogue) ||
            catalogue < 0 ||
            catalogue > MAX_CATALOGUE)
        ) {
          throw badRequest(`catalogue must be a whole number from 0 to ${MAX_CATALOGUE}.`);
        }
        controls.reseed(catalogue);
        controls.faults.clear();
        controls.requests.clear();
        return { reset: true };
      });

      // Table names cannot be bound, so each kind gets its statement from the fixed list above.
      const storedReports = new Map(
        [...REPORT_TABLES].map(([kind, table]) => [
          kind as string,
          controls.db.prepare<[], StoredRow>(
            `SELECT id, promoter_id, received_at, body FROM ${table} WHERE body IS NOT NULL ORDER BY id`,
          ),
        ]),
      );
      // The reports exactly as posted, oldest first; seeded sales are not among them.
      scope.get('/reports', async (request) => {
        const statement = storedReports.get(queryText(request.query, 'kind') ?? '');
        if (!statement) throw badRequest('kind must be sales, stock or sampling.');
        return statement.all().map((row) => ({ ...row, body: JSON.parse(row.body) as unknown }));
      });
    },
    { prefix: '/__test' },
  );
}
