/**
 * `npx tsx bench/heldConnections.ts`: how many slow connections the demo server survives while
 * it still answers /api/health. Each slow client sends its headers and then a body that never
 * comes; they are opened in steps, and after each step /api/health is asked on a connection of
 * its own, from another address and from the slow clients' own. Figures only, printed as a table.
 */
import http from 'node:http';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { startDemoServer } from '../test/demoServer';
import { count, ms } from './measure';

/** The most a run opens; the client's own descriptors run out near 20,000 on these machines. */
const STEPS = [100, 500, 1_000, 2_000, 5_000, 10_000, 15_000, 19_000];
/** Opened at once, so a step does not wait on each connection in turn. */
const BATCH = 250;
const SLOW_START =
  'POST /api/user/mobilelogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  'Content-Length: 1000\r\n\r\n{"email":"';
/** The prober's address, apart from the slow clients'; any 127.x reaches loopback on Linux. */
const PROBE_FROM = '127.0.0.2';

type Scenario = {
  name: string;
  env: Record<string, string>;
  /** The slow clients' addresses, used in turn. */
  from: readonly string[];
};

const SPREAD = Array.from({ length: 20 }, (_, i) => `127.0.1.${i + 1}`);

const SCENARIOS: readonly Scenario[] = [
  { name: 'default limits, one slow address', env: {}, from: ['127.0.0.1'] },
  { name: 'default limits, 20 slow addresses', env: {}, from: SPREAD },
  // What the process itself holds: no caps, and a request limit past the length of the run.
  {
    name: 'no caps (the process alone)',
    env: { MAX_CONNECTIONS: '1000000/1000000', REQUEST_TIMEOUT: '600' },
    from: SPREAD,
  },
];

type Probe = { status: string; ms: number };

function probe(port: number, localAddress: string): Promise<Probe> {
  const start = performance.now();
  return new Promise((resolve) => {
    const done = (status: string) => resolve({ status, ms: performance.now() - start });
    const request = http.get(
      { host: '127.0.0.1', port, path: '/api/health', localAddress, agent: false, timeout: 5000 },
      (response) => {
        response.resume();
        done(String(response.statusCode));
      },
    );
    request.on('timeout', () => request.destroy(Object.assign(new Error(), { code: 'no answer' })));
    request.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
  });
}

type Slow = { socket: net.Socket; closed: boolean };

function openSlow(port: number, localAddress: string): Promise<Slow | null> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    const slow: Slow = { socket, closed: false };
    socket.on('close', () => (slow.closed = true));
    socket.once('error', () => resolve(null));
    socket.once('connect', () => {
      socket.on('error', () => undefined);
      socket.write(SLOW_START);
      resolve(slow);
    });
  });
}

type Row = { scenario: string; opened: number; held: number; other: Probe; same: Probe };

async function run(scenario: Scenario): Promise<Row[]> {
  // The server is started with the environment as it stands, so the settings go in for the start.
  const before = Object.keys(scenario.env).map((key) => [key, process.env[key]] as const);
  Object.assign(process.env, scenario.env);
  const server = await startDemoServer().finally(() => {
    for (const [key, value] of before)
      if (value === undefined) Reflect.deleteProperty(process.env, key);
      else process.env[key] = value;
  });
  const port = Number(new URL(server.url).port);
  const slow: Slow[] = [];
  const rows: Row[] = [];
  let failedOpening = false;
  try {
    for (const step of STEPS) {
      while (slow.length < step && !failedOpening) {
        const batch = Array.from({ length: Math.min(BATCH, step - slow.length) }, (_, i) =>
          openSlow(port, scenario.from[(slow.length + i) % scenario.from.length] ?? '127.0.0.1'),
        );
        for (const opened of await Promise.all(batch)) {
          if (opened) slow.push(opened);
          // The client's own descriptors have run out: the run ends at this step.
          else failedOpening = true;
        }
      }
      // Long enough for refused connections to be seen closed, far within the request limit.
      await sleep(300);
      rows.push({
        scenario: scenario.name,
        opened: slow.length,
        held: slow.filter((s) => !s.closed).length,
        other: await probe(port, PROBE_FROM),
        same: await probe(port, scenario.from[0] ?? '127.0.0.1'),
      });
      if (failedOpening) break;
    }
  } finally {
    for (const s of slow) s.socket.destroy();
    await server.stop();
  }
  return rows;
}

function table(rows: readonly Row[]): string {
  const head = ['scenario', 'opened', 'held', `health from ${PROBE_FROM}`, 'health from theirs'];
  const shown = (p: Probe) => `${p.status} in ${ms(p.ms)}`;
  const cells = rows.map((r) => [
    r.scenario,
    count(r.opened),
    count(r.held),
    shown(r.other),
    shown(r.same),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (values: readonly string[]) =>
    `| ${values.map((v, i) => (i === 1 || i === 2 ? v.padStart(widths[i] ?? 0) : v.padEnd(widths[i] ?? 0))).join(' | ')} |`;
  return [
    line(head),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...cells.map(line),
  ].join('\n');
}

/** The most held slow connections at a step after which /api/health still answered 200. */
function survived(rows: readonly Row[]): number {
  return Math.max(0, ...rows.filter((r) => r.other.status === '200').map((r) => r.held));
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  for (const scenario of SCENARIOS) {
    process.stderr.write(`bench: ${scenario.name}…\n`);
    rows.push(...(await run(scenario)));
  }
  console.log(`Node ${process.version}; slow clients send headers and then no body.`);
  console.log(table(rows));
  for (const scenario of SCENARIOS) {
    const own = rows.filter((r) => r.scenario === scenario.name);
    const opened = Math.max(0, ...own.map((r) => r.opened));
    console.log(
      `${scenario.name}: /api/health answered from ${PROBE_FROM} with up to ${count(survived(own))} ` +
        `slow connections held, of ${count(opened)} opened.`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
