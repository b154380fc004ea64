import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { registerSignIn, registerTokenCheck } from './auth';
import { DEFAULT_BODY_LIMIT, registerBodyParsers, registerFormReading } from './body';
import {
  capConnections,
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  timeLimitOptions,
} from './connectionLimits';
import { openDatabase } from './db';
import { HashGate } from './hashGate';
import { errorBody, messageOf, statusOf } from './httpErrors';
import { describeRequest, type LogLine, registerRequestLines, stdoutLine } from './logging';
import { ownership } from './ownership';
import { recordsOfClient } from './recordsOfClient';
import type { RouteContext } from './routes/context';
import { registerReferenceRoutes } from './routes/reference';
import { registerSalesRoutes } from './routes/sales';
import { registerSamplingRoutes } from './routes/sampling';
import { registerStockRoutes } from './routes/stock';
import { seedDatabase, type SeedOptions } from './seed';
import { DEFAULT_TOKEN_IDLE_MS, sessions } from './sessions';
import {
  DEFAULT_SIGN_IN_LIMITS,
  type SignInLimits,
  SignInThrottle,
  TEST_MODE_SIGN_IN_LIMITS,
} from './signInThrottle';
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
  /** Replaces the default limits (or, in test mode, the raised ones) limit by limit. */
  signInLimits?: Partial<SignInLimits>;
  /** The clock of the sign-in limits and token expiry, in milliseconds; tests move it. */
  clock?: () => number;
  /** Tokens unused this long stop working; 30 days unless set. */
  tokenIdleMs?: number;
  /** The gate every password check waits at; tests hand in one they hold. */
  hashGate?: HashGate;
  /** Replaces the default time limits and connection caps limit by limit. */
  connectionLimits?: Partial<ConnectionLimits>;
};

export type RouteEntry = { method: string; url: string };
const routeTables = new WeakMap<FastifyInstance, RouteEntry[]>();

/** Every route the server answers, as registered; tests walk it so that no route is missed. */
export function routesOf(app: FastifyInstance): readonly RouteEntry[] {
  return routeTables.get(app) ?? [];
}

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
  const connections = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connectionLimits };
  const app = Fastify({
    logger: false,
    bodyLimit: opts.bodyLimit ?? DEFAULT_BODY_LIMIT,
    ...timeLimitOptions(connections),
    // The client address is the socket's: a forwarded header is whatever the client wrote.
    trustProxy: false,
    // Fastify's own answer to a bad % sequence repeats the whole address, token included.
    frameworkErrors: (error, request, reply) => {
      const status = statusOf(error);
      const message = status === 414 ? 'The address is too long.' : 'The address is not valid.';
      // Answered before any hook runs, so the request line is written here.
      if (opts.logRequests)
        log(`${new Date().toISOString()} ${describeRequest(request)} ${status}`);
      (reply as FastifyReply).code(status).send(errorBody(status, message));
    },
  });
  capConnections(app.server, connections);
  app.addHook('onClose', async () => {
    db.close();
  });
  const routes: RouteEntry[] = [];
  routeTables.set(app, routes);
  app.addHook('onRoute', ({ method, url }) => {
    for (const one of [method].flat()) routes.push({ method: one, url });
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
    // So a web app on another origin can tell its user when a refused sign-in may be retried.
    exposedHeaders: ['retry-after'],
    maxAge: 600,
    // A bare OPTIONS is not a preflight; the strict check would answer it in plain text, not JSON.
    strictPreflight: false,
  });
  await registerBodyParsers(app);
  if (opts.logRequests) registerRequestLines(app, log);

  const clock = opts.clock ?? Date.now;
  const throttle = new SignInThrottle(
    {
      ...(opts.testMode ? TEST_MODE_SIGN_IN_LIMITS : DEFAULT_SIGN_IN_LIMITS),
      ...opts.signInLimits,
    },
    clock,
  );
  const signInGuards = {
    throttle,
    gate: opts.hashGate ?? new HashGate(),
    sessions: sessions(db, opts.tokenIdleMs ?? DEFAULT_TOKEN_IDLE_MS, clock),
  };
  await app.register(rateLimit, { global: false, store: throttle.Store });

  if (opts.testMode) {
    const requests = new RequestLog();
    const faults = new FaultSwitch();
    requests.register(app);
    faults.register(app);
    registerTestRoutes(app, {
      db,
      faults,
      requests,
      reseed: (catalogue) => {
        seedDatabase(db, seedOptions(catalogue));
        throttle.clear();
      },
    });
  }

  const context: RouteContext = { db, own: ownership(db), ofClient: recordsOfClient(db) };
  await app.register(
    async (api) => {
      registerSignIn(api, db, signInGuards);
      // For scripts and probes that wait for the server: no token, but it does reach the database.
      const alive = db.prepare<[], { ok: number }>('SELECT 1 AS ok');
      api.get('/health', async () => ({ status: alive.get()?.ok === 1 ? 'ok' : 'failing' }));
      await api.register(async (secured) => {
        registerTokenCheck(secured, db, signInGuards.sessions);
        // Behind the token check: the form of a request without a valid token is never read.
        registerFormReading(secured);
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
