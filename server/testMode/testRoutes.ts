import type { FastifyPluginAsync } from 'fastify';

import { MAX_CATALOGUE } from '../db/catalogue';
import type { Db } from '../db/database';
import { notFound } from '../httpErrors';
import { DEFAULT_BODY_LIMIT, routeBodyLimit } from '../plugins/bodyParsers';
import { splitUrl } from '../urls';
import {
  bodyChecked,
  inOrder,
  member,
  optionalMember,
  queryChecked,
} from '../validation/orderedChecks';
import { isRecord } from '../validation/validate';
import { FAULT_RULE_CHECKS, type FaultRule, type FaultSwitch } from './faults';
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

type ReportKind = 'sales' | 'stock' | 'sampling';

const REPORTS_QUERY_CHECKS = inOrder([
  optionalMember('kind', { type: 'string' }, 'The query member "kind" must be given once.'),
  member('kind', { enum: [...REPORT_TABLES.keys()] }, 'kind must be sales, stock or sampling.'),
]);

// Any body is taken, and only an object's catalogue member is read.
const RESET_BODY_CHECKS = inOrder([
  {
    schema: {
      if: { type: 'object' },
      then: {
        type: 'object',
        properties: { catalogue: { type: 'integer', minimum: 0, maximum: MAX_CATALOGUE } },
      },
    },
    message: () => `catalogue must be a whole number from 0 to ${MAX_CATALOGUE}.`,
  },
]);

const catalogueOf = (body: unknown): number | undefined =>
  isRecord(body) && typeof body.catalogue === 'number' ? body.catalogue : undefined;

type StoredRow = { id: number; promoter_id: number; received_at: string; body: string };

/** Routes that let a test drive the server; they answer 404 to anything but a loopback caller. */
export const testRoutes: FastifyPluginAsync<TestControls> = async (scope, controls) => {
  // The socket's own address, not a forwarded header, so no proxy can open these routes.
  scope.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress))
      throw notFound(`Route ${request.method}:${splitUrl(request.url).path} not found`);
  });

  scope.get('/faults', async () => controls.faults.list());
  scope.post<{ Body: FaultRule }>(
    '/faults',
    // A fault's JSON answer may stand for a long list.
    { bodyLimit: routeBodyLimit(scope, DEFAULT_BODY_LIMIT), ...bodyChecked(FAULT_RULE_CHECKS) },
    async (request, reply) => reply.code(201).send(controls.faults.add(request.body)),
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

  scope.post('/reset', bodyChecked(RESET_BODY_CHECKS), async (request) => {
    controls.reseed(catalogueOf(request.body));
    controls.faults.clear();
    controls.requests.clear();
    return { reset: true };
  });

  // Table names cannot be bound, so each kind gets its statement from the fixed list above.
  const storedReports = new Map(
    [...REPORT_TABLES].map(([kind, table]) => [
      kind,
      controls.db.prepare<[], StoredRow>(
        `SELECT id, promoter_id, received_at, body FROM ${table} WHERE body IS NOT NULL ORDER BY id`,
      ),
    ]),
  );
  // The reports exactly as posted, oldest first; seeded sales are not among them.
  scope.get<{ Querystring: { kind: ReportKind } }>(
    '/reports',
    queryChecked(REPORTS_QUERY_CHECKS),
    async (request) =>
      (storedReports.get(request.query.kind)?.all() ?? []).map((row) => ({
        ...row,
        body: JSON.parse(row.body) as unknown,
      })),
  );
};
