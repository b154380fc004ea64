/*
 * Starts the demo server from the command line: it reads flags and environment variables, checks
 * them, and then prints the usage, ends a promoter's sessions or builds the server and listens.
 * The small parsers turn text into a value or call `fail`, so `main` goes on only with values that
 * passed. An unset or empty variable gives a default, an empty list or undefined. Once built, the
 * server runs until SIGINT or SIGTERM closes it.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildServer } from './app';
import { connectionLimitsOf, DEFAULT_CONNECTION_LIMITS as LIMITS } from './connectionLimits';
import { MAX_CATALOGUE } from './db/catalogue';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  SECOND_EMAIL,
} from './db/demoCredentials';
import { checkDemoPassword } from './db/seed';
import { revokeCommand } from './revokeCommand';
import { DEFAULT_TOKEN_IDLE_MS } from './sessions';
import { DEFAULT_SIGN_IN_LIMITS, type Limit, TEST_MODE_SIGN_IN_LIMITS } from './signInThrottle';

const DAY_MS = 24 * 60 * 60_000;

/**
 * Limits are filled in from their constants, so the help follows them, while the PORT, HOST and DB
 * defaults are typed by hand and have to match the code below. `shown` can be called here because
 * function declarations are hoisted; DAY_MS is a const and has to stand above.
 */
const USAGE = `Demo merchandising server.

Usage: tsx server/main.ts [--reset] [--catalogue N] [--test] [--web DIR]
       tsx server/main.ts --revoke EMAIL

  --reset         reseed the database with the demo data
  --catalogue N   reseed, adding N synthetic price list records (for benchmarks)
  --test          enable the /__test routes (fault switch, request log), loopback callers only
  --web DIR       serve an exported web app from DIR at /
  --revoke EMAIL  end every session of that promoter (a running server included) and exit

Environment: PORT (4010), HOST (127.0.0.1), DB (server/data/demo.sqlite),
DEMO_PASSWORD (${DEFAULT_DEMO_PASSWORD}), CORS_ORIGINS (comma-separated extra origins),
SIGN_IN_LIMIT_ADDRESS (${shown(DEFAULT_SIGN_IN_LIMITS.perAddress)}, ${shown(TEST_MODE_SIGN_IN_LIMITS.perAddress)} with --test: sign-ins per client address),
SIGN_IN_LIMIT_EMAIL (${shown(DEFAULT_SIGN_IN_LIMITS.perEmail)}: refused passwords per e-mail address from one client address;
past it from all addresses together, each attempt at that e-mail waits first, up to ${DEFAULT_SIGN_IN_LIMITS.emailDelay.maxMs / 1000} s),
both as "attempts/seconds",
REQUEST_TIMEOUT (${LIMITS.requestTimeoutMs / 1000}: seconds a request may take to arrive, headers at most ${LIMITS.headersTimeoutMs / 1000}),
MAX_CONNECTIONS (${LIMITS.maxConnections}/${LIMITS.maxConnectionsPerAddress}: open connections in all/from one address),
TOKEN_IDLE_DAYS (${DEFAULT_TOKEN_IDLE_MS / DAY_MS}: days a token may go unused before it stops working).`;

/**
 * Writes a limit in the form `limitOf` reads: a max of 30 with a windowMs of 60000 gives "30/60".
 */
function shown({ max, windowMs }: Limit): string {
  return `${max}/${windowMs / 1000}`;
}

/**
 * Exit code 2 marks wrong usage. The `never` return type tells the compiler that nothing runs
 * after a call, so callers need no return of their own.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

/**
 * 0 is accepted and lets the system pick a free port.
 */
function portOf(text: string | undefined): number {
  if (text === undefined || text === '') return 4010;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`PORT must be a port number, not "${text}".`);
  return port;
}

/**
 * " a,,b " gives ["a", "b"]; unset or empty text gives an empty list, because the single empty
 * item is filtered out.
 */
function listOf(text: string | undefined): string[] {
  const items: string[] = (text ?? '').split(',');
  return items.map((item: string) => item.trim()).filter((item) => item !== '');
}

function limitOf(name: string): Limit | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(text);
  // Without a match both numbers are NaN, and `!match` refuses the text first. "30/60" becomes a
  // max of 30 and a windowMs of 60000; "0/60" is refused, as both parts must be at least 1.
  const max = Number(match?.[1]);
  const seconds = Number(match?.[2]);
  if (
    !match ||
    !Number.isSafeInteger(max) ||
    max < 1 ||
    !Number.isSafeInteger(seconds) ||
    seconds < 1
  )
    fail(`${name} must be "attempts/seconds" such as "30/60", not "${text}".`);
  return { max, windowMs: seconds * 1000 };
}

/**
 * "7" gives 604800000 ms; 0, fractions and negative numbers are refused.
 */
function idleOf(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const days = Number(text);
  if (!Number.isSafeInteger(days) || days < 1)
    fail(`${name} must be a whole number of days, not "${text}".`);
  return days * DAY_MS;
}

type Flags = {
  reset: boolean;
  catalogue?: string;
  test: boolean;
  web?: string;
  revoke?: string;
  help: boolean;
};

function flagsOf(argv: string[]): Flags {
  try {
    // In strict mode parseArgs throws on an unknown flag, a missing value or a stray positional
    // argument; the catch turns that into a usage error.
    return parseArgs({
      args: argv,
      options: {
        reset: { type: 'boolean', default: false },
        catalogue: { type: 'string' },
        test: { type: 'boolean', default: false },
        web: { type: 'string' },
        revoke: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
    }).values;
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

async function main(): Promise<void> {
  const args = flagsOf(process.argv.slice(2));
  if (args.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  // Undefined (flag not given) is kept apart from 0, which is a valid count.
  const catalogue = args.catalogue === undefined ? undefined : Number(args.catalogue);
  if (
    catalogue !== undefined &&
    (!Number.isSafeInteger(catalogue) || catalogue < 0 || catalogue > MAX_CATALOGUE)
  ) {
    fail(`--catalogue needs a whole number from 0 to ${MAX_CATALOGUE}, not "${args.catalogue}".`);
  }
  // Runs before the database path is handed to anyone, so a refused password ends the process with
  // nothing opened here.
  try {
    checkDemoPassword(DEMO_PASSWORD);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }

  const port = portOf(process.env.PORT);
  const perAddress = limitOf('SIGN_IN_LIMIT_ADDRESS');
  const perEmail = limitOf('SIGN_IN_LIMIT_EMAIL');
  let connectionLimits;
  try {
    connectionLimits = connectionLimitsOf(process.env);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  // `||` rather than `??`, so that an empty HOST falls back as well; DB below does the same.
  const host = process.env.HOST || '127.0.0.1';
  // Beside this file, so the default does not depend on the folder the server is started from.
  const dbFile =
    process.env.DB ||
    path.join(
      path.dirname(path.resolve(process.argv[1] ?? 'server/main.ts')),
      'data',
      'demo.sqlite',
    );
  // Standing after the checks above, a revoke also fails on a bad PORT or sign-in limit. Setting
  // exitCode and returning, instead of calling process.exit, lets the message drain first.
  if (args.revoke !== undefined) {
    const { code, message } = revokeCommand(dbFile, args.revoke);
    (code === 0 ? process.stdout : process.stderr).write(`${message}\n`);
    process.exitCode = code;
    return;
  }

  // A limit that was not set spreads nothing, so its key is absent from `signInLimits` instead of
  // present as undefined.
  const app = await buildServer({
    dbFile,
    testMode: args.test,
    webDir: args.web,
    logRequests: true,
    reset: args.reset,
    catalogue,
    corsOrigins: listOf(process.env.CORS_ORIGINS),
    connectionLimits,
    tokenIdleMs: idleOf('TOKEN_IDLE_DAYS'),
    signInLimits: {
      ...(perAddress && { perAddress }),
      ...(perEmail && { perEmail }),
    },
  });

  // The first signal starts an orderly close; a second one during it exits at once with code 1.
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) process.exit(1);
    stopping = true;
    process.stdout.write(`${signal}: stopping the demo server\n`);
    // Leaving by an empty event loop, not process.exit, lets piped output drain; the unref'd
    // timer fires only when something still holds the loop after 5 s.
    setTimeout(() => process.exit(1), 5000).unref();
    app.close().then(
      () => (process.exitCode = 0),
      () => (process.exitCode = 1),
    );
  };
  // Registered before `listen`, so a signal that arrives while the port is being opened is handled
  // too.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port, host });
  const address = app.server.address();
  // With PORT=0 only the bound socket knows the number that was picked.
  const realPort = typeof address === 'object' && address !== null ? address.port : port;
  // A wildcard host is no address to visit, so loopback is shown for it; an IPv6 host such as
  // "::1" needs brackets before the port.
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  process.stdout.write(`Demo server listening on http://${shownHost}:${realPort}\n`);
  // Only the default password, which the usage prints anyway, is written out; one set by the
  // operator is not.
  const password =
    DEMO_PASSWORD === DEFAULT_DEMO_PASSWORD ? DEMO_PASSWORD : '(the DEMO_PASSWORD value)';
  process.stdout.write(`Demo sign-in: ${DEMO_EMAIL} or ${SECOND_EMAIL}, password ${password}\n`);
  if (args.test)
    process.stdout.write('Test routes enabled under /__test (loopback callers only)\n');
}

// Reached when building or listening rejects, for instance on a port already in use.
main().catch((error: unknown) => {
  process.stderr.write(
    `The demo server could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
