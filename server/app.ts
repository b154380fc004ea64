import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerSignIn, registerTokenCheck } from './auth';
import { DEFAULT_BODY_LIMIT, registerBodyParsers } from './body';
import { openDatabase } from './db';
import { errorBody, messageOf, statusOf } from './httpErrors';
import { describeRequest, type LogLine, registerRequestLines, stdoutLine } from './logging';
import { ownership } from './ownership';
import type { RouteContext } from './routes/context';
import { registerReferenceRoutes } from './routes/reference';
import { registerSalesRoutes } from './routes/sales';
import { registerSamplingRoutes } from './routes/sampling';
import { registerStockRoutes } from './routes/stock';
import { seedDatabase, type SeedOptions } from './seed';
import { FaultSwitch } from './testing/faults';
import { RequestLog } from './testing/requestLog';
import { registerTestRoutes } from './testing/routes';
import { registerWebApp, sendAppPage, wantsAppPage } from './web';

export type ServerOptions = {
  /** SQLite file, created and seeded when new; ":memory:" works too. */
  dbFile: string;
  /** Adds the /__test routes, the fault switch and the request log (loopback callers only). */
  testMode?: boolean;
  /** An exported web app to serve at "/". */
  webDir?: string;
  /** One line per request on stdout, tokens redacted. */
  logRequests?: boolean;
  /** Reseed even when the file already holds the demo world. */
  reset?: boolean;
  /** Reseed with this many synthetic price list records added. */
  catalogue?: number;
  demoPassword?: string;
  /** The day seeded sales are placed around; tests fix it to get known figures. */
  now?: () => Date;
  bodyLimit?: number;
  /** Origins allowed besides loopback ones (the web app served from elsewhere). */
  corsOrigins?: readonly string[];
  log?: LogLine;
};

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const { db, needsSeed } = openDatabase(opts.dbFile);
  const seedOptions = (catalogue = opts.catalogue): SeedOptions => ({
    password: opts.demoPassword,
    now: (opts.now ?? (() => new Date()))(),
    catalogue,
  });
  try {
    if (needsSeed || opts.reset || opts.catalogue !== undefined) seedDatabase(db, seedOptions());
  } catch (error) {
    db.close();
    throw error;
  }

  const log = opts.log ?? stdoutLine;
  const app = Fastify({ logger: false, bodyLimit: opts.bodyLimit ?? DEFAULT_BODY_LIMIT });
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler(async (error: unknown, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) {
      log(
        `error ${describeRequest(request)}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
    return reply
      .code(status)
      .send(errorBody(status, status >= 500 ? 'The server failed to answer.' : messageOf(error)));
  });
  app.setNotFoundHandler(async (request, reply) => {
    if (opts.webDir && wantsAppPage(request)) return sendAppPage(reply);
    return reply
      .code(404)
      .send(errorBody(404, `Route ${request.method}:${request.url.split('?')[0]} not found`));
  });

  const extraOrigins = new Set(opts.corsOrigins ?? []);
  await app.register(cors, {
    // Requests without an Origin (the app on a phone, curl, tests) need no CORS answer at all.
    origin: (origin, callback) =>
      callback(null, !origin || LOOPBACK_ORIGIN.test(origin) || extraOrigins.has(origin)),
    methods: ['GET', 'POST', 'DELETE'],
    maxAge: 600,
  });
  await registerBodyParsers(app);
  if (opts.logRequests) registerRequestLines(app, log);

  if (opts.testMode) {
    const requests = new RequestLog();
    const faults = new FaultSwitch();
    requests.register(app);
    faults.register(app);
    registerTestRoutes(app, {
      db,
      faults,
      requests,
      reseed: (catalogue) => seedDatabase(db, seedOptions(catalogue)),
    });
  }

  const context: RouteContext = { db, own: ownership(db) };
  await app.register(
    async (api) => {
      registerSignIn(api, db);
      await api.register(async (secured) => {
        registerTokenCheck(secured, db);
        registerReferenceRoutes(secured, context);
        registerSalesRoutes(secured, context);
        registerStockRoutes(secured, context);
        registerSamplingRoutes(secured, context);
      });
    },
    { prefix: '/api' },
  );

  if (opts.webDir) await registerWebApp(app, opts.webDir);
  return app;
}
