/**
 * Requests to the attacked server, each on a connection of its own from a chosen loopback
 * address (any 127.x address reaches loopback on Linux), each with a time limit; the promoter
 * the attacks stand in the way of; and the shape of the figures they print.
 */
import http from 'node:http';

import { quantile } from '../stats';

/** The seeded promoter; a checkout named by ATTACK_ROOT seeds the same one. */
export const EMAIL = 'promoter@demo.test';
export const PASSWORD = process.env.DEMO_PASSWORD || 'promoter1';
export const SIGN_IN = '/api/user/mobilelogin';

/** One line of the attack's table. */
export type Row = { scenario: string; figure: string; value: string };

export type Answer = { status: number | string; ms: number; body: string };

export type Call = {
  port: number;
  method?: string;
  path: string;
  from?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
  limitMs?: number;
};

/**
 * A failed request resolves too, with the error code as its status and an empty body, so callers
 * can gather many calls with `Promise.all` and one refused connection does not discard the rest.
 */
export function call({
  port,
  method = 'GET',
  path,
  from = '127.0.0.1',
  body,
  headers = {},
  limitMs = 10_000,
}: Call): Promise<Answer> {
  const start = performance.now();
  return new Promise((resolve) => {
    let settled = false;
    const done = (status: number | string, text = '') => {
      // The first outcome wins: an error that follows a finished response must not replace its
      // status or its time.
      if (settled) return;
      settled = true;
      resolve({ status, ms: performance.now() - start, body: text });
    };
    // `agent: false` gives each request a fresh socket, which `localAddress` needs: a pooled one
    // would already be bound to some address.
    const request = http.request(
      { host: '127.0.0.1', port, method, path, localAddress: from, agent: false, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () =>
          done(response.statusCode ?? 0, Buffer.concat(chunks).toString('utf8')),
        );
        response.on('error', () => done(response.statusCode ?? 0));
      },
    );
    // `limitMs` counts silence on the socket, not the length of the whole call. A call with no
    // response by then reports the status "late".
    request.setTimeout(limitMs, () =>
      request.destroy(Object.assign(new Error(), { code: 'late' })),
    );
    request.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
    request.end(body);
  });
}

/**
 * A string goes out exactly as given, so a caller can send text that it built itself; other values
 * are turned into JSON.
 */
export const postJson = (port: number, path: string, value: unknown, from?: string) =>
  call({
    port,
    method: 'POST',
    path,
    from,
    body: typeof value === 'string' ? value : JSON.stringify(value),
    headers: { 'content-type': 'application/json' },
  });

/** Attacker `i`'s own address, never the promoter's 127.0.0.1. */
export const strangerAddress = (i: number): string =>
  `127.1.${Math.floor(i / 250) % 250}.${(i % 250) + 1}`;

/** Counts of each status, as "200×5, 503×2". */
export function tally(statuses: readonly (number | string)[]): string {
  // The statuses are sorted as text first and a Map keeps insertion order, so codes come out
  // ascending, with words such as "late" after the numbers.
  const counts = new Map<string, number>();
  for (const status of statuses.map(String).sort())
    counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${status}×${n}`).join(', ');
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The promoter's token, signed in from `from`; a refusal ends the scenario. */
export async function tokenOf(port: number, email = EMAIL, from = '127.0.0.1'): Promise<string> {
  const answer = await postJson(port, SIGN_IN, { email, password: PASSWORD }, from);
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}: ${answer.body}`);
  return (JSON.parse(answer.body) as { token: string }).token;
}

/** Whole milliseconds: an attack's figures swing far more than a fraction of one. */
export const wholeMs = (value: number): string =>
  Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—';

export const pct = (part: number, all: number): string =>
  all === 0 ? '—' : `${((100 * part) / all).toFixed(0)} %`;

/** The answers' times at the quantiles named (1 is the slowest), as "12 ms / 40 ms". */
export function timesAt(answers: readonly Answer[], ...quantiles: number[]): string {
  const times = answers.map((a) => a.ms);
  return quantiles.map((q) => wholeMs(quantile(times, q))).join(' / ');
}
