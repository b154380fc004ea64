import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  timeLimitOptions,
} from './connectionLimits';
import { openDatabase } from './db/database';
import { seedDatabase, type SeedOptions } from './db/seed';
import { HashGate } from './hashGate';
import { type LogLine, maskedLog, stdoutLine } from './logging';
import { ownership } from './ownership';
import { bodyParsers, serverBodyLimit } from './plugins/bodyParsers';
import { compression } from './plugins/compression';
import { connectionCaps } from './plugins/connectionCaps';
import { addressErrorAnswer, errorAnswers } from './plugins/errorAnswers';
import { formReading } from './plugins/formReading';
import { requestLines } from './plugins/requestLines';
import { routeTable } from './plugins/routeTable';
import { serverHome } from './plugins/serverHome';
import { testMode } from './plugins/testMode';
import { tokenCheck } from './plugins/tokenCheck';
import { webApp } from './plugins/webApp';
import { PriceListCache, type PriceListCacheOptions } from './priceListCache';
import { recordsOfClient } from './recordsOfClient';
import { DEFAULT_REPORT_LIMITS, ReportBudget, type ReportLimits } from './reportBudget';
import type { RouteContext } from './routes/context';
import { healthRoute } from './routes/health';
import { referenceRoutes } from './routes/reference';
import { salesRoutes } from './routes/sales';
import { samplingRoutes } from './routes/sampling';
import { signInRoute } from './routes/signIn';
import { stockRoutes } from './routes/stock';
import { DEFAULT_TOKEN_IDLE_MS, sessions } from './sessions';
import {
  DEFAULT_SIGN_IN_LIMITS,
  type SignInLimits,
  SignInThrottle,
  TEST_MODE_SIGN_IN_LIMITS,
} from './signInThrottle';
import { VALIDATOR_OPTIONS } from './validation/formats';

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
  /** The most any route takes: lowers each route's own body limit to it. */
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
  /** How the price list as served is kept; tests count its builds. */
  priceListCache?: PriceListCacheOptions;
  /** Replaces the report byte rate and storage quota limit by limit. */
  reportLimits?: Partial<ReportLimits>;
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

  const log = maskedLog(opts.log ?? stdoutLine);
  const connections = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connectionLimits };
  const app = Fastify({
    logger: false,
    bodyLimit: serverBodyLimit(opts.bodyLimit),
    ...timeLimitOptions(connections),
    // The client address is the socket's: a forwarded header is whatever the client wrote.
    trustProxy: false,
    ajv: VALIDATOR_OPTIONS,
    frameworkErrors: addressErrorAnswer(log, opts.logRequests ?? false),
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  await app.register(connectionCaps, connections);
  await app.register(routeTable);
  // Before every route: its hook is added to each route as it is declared.
  await app.register(compression);
  await app.register(errorAnswers, {
    log,
    servesApp: Boolean(opts.webDir),
    requestsLogged: opts.logRequests ?? false,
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
  await app.register(bodyParsers, { most: opts.bodyLimit });
  if (opts.logRequests) await app.register(requestLines, { log });

  const clock = opts.clock ?? Date.now;
  const throttle = new SignInThrottle(
    {
      ...(opts.testMode ? TEST_MODE_SIGN_IN_LIMITS : DEFAULT_SIGN_IN_LIMITS),
      ...opts.signInLimits,
    },
    clock,
  );
  const guards = {
    throttle,
    gate: opts.hashGate ?? new HashGate(),
    sessions: sessions(db, opts.tokenIdleMs ?? DEFAULT_TOKEN_IDLE_MS, clock),
  };

  const priceLists = new PriceListCache(db, opts.priceListCache);
  const reports = new ReportBudget(
    db,
    { ...DEFAULT_REPORT_LIMITS, ...opts.reportLimits },
    log,
    clock,
  );
  if (opts.testMode) {
    await app.register(testMode, {
      db,
      reseed: (catalogue) => {
        seedDatabase(db, seedOptions(catalogue));
        priceLists.changed();
        reports.clear();
        throttle.clear();
      },
    });
  }

  const context: RouteContext = {
    db,
    own: ownership(db),
    ofClient: recordsOfClient(db),
    priceLists,
    reports,
  };
  await app.register(
    async (api) => {
      await api.register(signInRoute, { db, guards });
      await api.register(healthRoute, { db });
      await api.register(async (secured) => {
        await secured.register(tokenCheck, { db, sessions: guards.sessions });
        // Behind the token check: the form of a request without a valid token is never read.
        await secured.register(formReading);
        await secured.register(referenceRoutes, context);
        await secured.register(salesRoutes, context);
        await secured.register(stockRoutes, context);
        await secured.register(samplingRoutes, context);
      });
    },
    { prefix: '/api' },
  );

  if (opts.webDir) await app.register(webApp, { webDir: opts.webDir });
  else await app.register(serverHome);
  return app;
}
