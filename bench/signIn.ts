/**
 * The demo server's sign-in, alone and while a flood of wrong sign-ins from
 * many client addresses is in flight. Every attempt that reaches the password
 * check costs a scrypt hash, so what a promoter waits behind is the hashing
 * the flood asks for. Requests go through Fastify's inject, each flood attempt
 * under its own loopback address, so only the server's own work is timed.
 */
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, type WriteStream } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/db/demoCredentials';
import { ourRow, type Row } from './cases';
import { median, ms, now, ratio, settle } from './measure';

const HOUR = 3_600_000;

/**
 * Where the servers' own lines go: a flood is thousands of refusals, each a
 * line, which would bury the bench's table in the terminal.
 */
export const SERVER_LOG = join(tmpdir(), 'field-promoter-bench', 'sign-in-server.log');

type ServerLog = { stream: WriteStream; lines: number };

type Answer = { status: number; elapsed: number };

/** Counts of each status, as "200×5, 503×2". */
function tally(statuses: readonly number[]): string {
  const counts = new Map<number, number>();
  for (const status of [...statuses].sort()) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${status}×${n}`).join(', ');
}

/** Flood attempt `i`'s own address, never the promoter's 127.0.0.1. */
const floodAddress = (i: number): string => `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`;

async function signIn(
  app: FastifyInstance,
  email: string,
  password: string,
  remoteAddress: string,
): Promise<Answer> {
  const start = now();
  const response = await app.inject({
    method: 'POST',
    url: '/api/user/mobilelogin',
    remoteAddress,
    payload: { email, password },
  });
  return { status: response.statusCode, elapsed: now() - start };
}

type Flood = { title: string; email: (i: number) => string };

const FLOODS: readonly Flood[] = [
  { title: 'unknown e-mails', email: (i) => `flood-${i}@demo.test` },
  { title: "the promoter's own e-mail", email: () => DEMO_EMAIL },
];

/**
 * A fresh server per flood kind, its sign-in clock moved an hour on before each round so that
 * no round inherits the counts of the one before.
 */
async function withServer<T>(
  serverLog: ServerLog,
  run: (app: FastifyInstance, nextRound: () => void) => Promise<T>,
) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sign-in-'));
  let clock = Date.now();
  const app = await buildServer({
    dbFile: join(dir, 'demo.sqlite'),
    clock: () => clock,
    log: (line) => {
      serverLog.lines += 1;
      serverLog.stream.write(`${line}\n`);
    },
  });
  try {
    return await run(app, () => (clock += HOUR));
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function aloneCase(
  serverLog: ServerLog,
  count: number,
): Promise<{ row: Row; alone: number }> {
  const times = await withServer(serverLog, async (app, nextRound) => {
    const found: number[] = [];
    for (let r = 0; r <= count; r++) {
      nextRound();
      settle();
      const answer = await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.1');
      if (answer.status !== 200) throw new Error(`bench: the sign-in answered ${answer.status}`);
      if (r > 0) found.push(answer.elapsed);
    }
    return found;
  });
  const alone = median(times);
  return {
    alone,
    row: ourRow({ case: 'sign-in alone', n: null, ours: ms(alone) }),
  };
}

/** The promoter's sign-in sent right after the flood's attempts, while all of them are in flight. */
async function floodCase(
  serverLog: ServerLog,
  flood: Flood,
  size: number,
  count: number,
  alone: number,
): Promise<Row> {
  const { times, real, flooded } = await withServer(serverLog, async (app, nextRound) => {
    const found = { times: [] as number[], real: [] as number[], flooded: [] as number[] };
    for (let r = 0; r <= count; r++) {
      nextRound();
      settle();
      const attempts = Array.from({ length: size }, (_, i) =>
        signIn(app, flood.email(i), 'wrong-guess', floodAddress(i)),
      );
      const answer = await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.1');
      const answers = await Promise.all(attempts);
      if (r === 0) continue;
      found.times.push(answer.elapsed);
      found.real.push(answer.status);
      found.flooded.push(...answers.map((a) => a.status));
    }
    return found;
  });
  const during = median(times);
  return ourRow({
    case: `sign-in during a flood of wrong sign-ins at ${flood.title}`,
    n: size,
    ours: `${ms(during)}, answered ${tally(real)}; flood answered ${tally(flooded)}`,
    floor: `${ms(alone)} alone`,
    ratio: ratio(during / alone),
  });
}

/** The rows, and how many lines the servers wrote to `SERVER_LOG` meanwhile. */
export async function signInCases(
  floodSize: number,
  aloneRounds: number,
  floodRounds: number,
): Promise<{ rows: Row[]; serverLines: number }> {
  mkdirSync(join(SERVER_LOG, '..'), { recursive: true });
  const serverLog: ServerLog = { stream: createWriteStream(SERVER_LOG), lines: 0 };
  try {
    const { row, alone } = await aloneCase(serverLog, aloneRounds);
    const rows = [row];
    for (const flood of FLOODS)
      rows.push(await floodCase(serverLog, flood, floodSize, floodRounds, alone));
    return { rows, serverLines: serverLog.lines };
  } finally {
    serverLog.stream.end();
    await finished(serverLog.stream);
  }
}
