/**
 * The attacks of held bodies, bodies for routes that do not exist, price list loops, report
 * floods, long addresses and the known lane, each against a server of its own, with what a
 * health probe and the real promoter's sign-in see meanwhile. Every loop is bounded in count
 * and time; every request goes to 127.0.0.1.
 */
import { readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { dirname, join } from 'node:path';

import { residentMb, withAttackServer as withServer } from './attackServer';
import {
  type Answer,
  call,
  EMAIL,
  PASSWORD,
  pct,
  postJson,
  type Row,
  SIGN_IN,
  sleep,
  strangerAddress,
  tally,
  timesAt,
  tokenOf,
  wholeMs as ms,
} from './loopback';

const SECOND_EMAIL = 'second@demo.test';
/** Sign-ins from 127.0.0.1 this far apart stay well inside its 30 a minute. */
const REAL_EVERY_MS = 2_500;
const HEALTH_EVERY_MS = 250;

/**
 * Health every quarter second from 127.0.0.1 and the promoter's right password every 2.5 s from
 * `promoterAt`, on connections of their own, until `stop` says so; then the rows of what they saw.
 */
function watch(port: number, scenario: string, promoterAt = '127.0.0.1') {
  let on = true;
  const health: Answer[] = [];
  const real: Answer[] = [];
  const loop = async (every: number, step: () => Promise<Answer>, into: Answer[]) => {
    while (on) {
      const next = performance.now() + every;
      into.push(await step());
      await sleep(Math.max(0, next - performance.now()));
    }
  };
  const running = Promise.all([
    loop(HEALTH_EVERY_MS, () => call({ port, path: '/api/health', limitMs: 10_000 }), health),
    loop(
      REAL_EVERY_MS,
      () =>
        call({
          port,
          method: 'POST',
          path: SIGN_IN,
          from: promoterAt,
          body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
          headers: { 'content-type': 'application/json' },
          limitMs: 10_000,
        }),
      real,
    ),
  ]);
  return async (): Promise<Row[]> => {
    on = false;
    await running;
    const okHealth = health.filter((a) => a.status === 200);
    const okReal = real.filter((a) => a.status === 200);
    return [
      {
        scenario,
        figure: `health (${health.length} probes): answered / p95 / slowest`,
        value: `${okHealth.length} (${pct(okHealth.length, health.length)}) / ${timesAt(health, 0.95, 1)}`,
      },
      {
        scenario,
        figure: `real sign-ins (${real.length}): 200 within 1 s`,
        value: `${okReal.filter((a) => a.ms <= 1000).length} (${pct(okReal.filter((a) => a.ms <= 1000).length, real.length)}); ${tally(real.map((a) => a.status))}; p95 ${timesAt(real, 0.95)}`,
      },
    ];
  };
}

/** The server's memory as a figure; a process already gone reads as none. */
function memory(pid: number): string {
  try {
    return `${residentMb(pid).toFixed(0)} MB`;
  } catch {
    return '—';
  }
}

// --- Sign-in heads with a body that drips ------------------------------------------------------

const DRIP_SECONDS = 20;
const DRIP_CONNECTIONS = 1_000;
const DRIP_MOST_OPENED = 200_000;

async function heldBodies(addresses: number): Promise<Row[]> {
  return withServer(async ({ port }) => {
    const end = performance.now() + DRIP_SECONDS * 1000;
    const per = Math.ceil(DRIP_CONNECTIONS / addresses);
    const sockets = new Set<net.Socket>();
    let opened = 0;
    let closedByServer = 0;
    const open = (from: string): void => {
      if (performance.now() >= end || opened >= DRIP_MOST_OPENED) return;
      opened += 1;
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
      sockets.add(socket);
      let timer: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        socket.write(
          `POST ${SIGN_IN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n{`,
        );
        timer = setInterval(() => socket.write(' '), 1000);
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        sockets.delete(socket);
        closedByServer += 1;
        setTimeout(() => open(from), 50);
      });
    };
    for (let a = 0; a < addresses; a++)
      for (let c = 0; c < per; c++) open(strangerAddress(a + 2000));
    await sleep(1000);
    const stop = watch(port, `sign-in bodies dripping, ${per} each from ${addresses} addresses`);
    await sleep(Math.max(0, end - performance.now()));
    const rows = await stop();
    for (const socket of sockets) socket.destroy();
    await sleep(200);
    rows.push({
      scenario: rows[0]?.scenario ?? '',
      figure: 'attack connections opened / closed by the server',
      value: `${opened} / ${closedByServer}`,
    });
    return rows;
  });
}

// --- A megabyte for a route that does not exist --------------------------------------------------

const UNKNOWN_SECONDS = 15;

async function unknownRoutes(atOnce: number): Promise<Row[]> {
  return withServer(async ({ port }) => {
    const body = `[${Array<string>(250_000).fill('{}').join(',')}]`;
    const end = performance.now() + UNKNOWN_SECONDS * 1000;
    const answers: Answer[] = [];
    const stop = watch(port, `1 MB of [{},…] to /api/nothing and /, ${atOnce} at a time`);
    const worker = async (w: number) => {
      while (performance.now() < end && answers.length < 100_000)
        answers.push(
          await call({
            port,
            method: 'POST',
            path: w % 2 ? '/' : '/api/nothing',
            from: strangerAddress(3000 + w),
            body,
            headers: { 'content-type': 'application/json' },
          }),
        );
    };
    await Promise.all(Array.from({ length: atOnce }, (_, w) => worker(w)));
    const rows = await stop();
    rows.push({
      scenario: rows[0]?.scenario ?? '',
      figure: `bodies answered (${answers.length}): median time`,
      value: `${tally(answers.map((a) => a.status))}; ${timesAt(answers, 0.5)}`,
    });
    return rows;
  });
}

// --- The price list downloaded in loops ----------------------------------------------------------

const LOOP_SECONDS = 20;
const CATALOGUE = 150_000;

function download(port: number, path: string, from: string): Promise<Answer> {
  const start = performance.now();
  return new Promise((resolve) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path,
        localAddress: from,
        agent: false,
        headers: { 'accept-encoding': 'br' },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - start, body: '' }),
        );
        response.on('error', () =>
          resolve({ status: 'error', ms: performance.now() - start, body: '' }),
        );
      },
    );
    request.setTimeout(60_000, () => request.destroy(new Error('late')));
    request.on('error', () =>
      resolve({ status: 'error', ms: performance.now() - start, body: '' }),
    );
  });
}

async function priceListLoops(loops: number, addresses: number): Promise<Row[]> {
  return withServer(
    async ({ port, pid }) => {
      const tokens: string[] = [];
      for (let a = 0; a < addresses; a++)
        tokens.push(await tokenOf(port, EMAIL, strangerAddress(4000 + a)));
      const before = memory(pid);
      let most = before;
      const end = performance.now() + LOOP_SECONDS * 1000;
      const answers: Answer[] = [];
      const scenario = `the ${CATALOGUE.toLocaleString('en')}-line price list in ${loops} loops from ${addresses} address${addresses > 1 ? 'es' : ''}`;
      const stop = watch(port, scenario);
      const sampling = setInterval(() => {
        const now = memory(pid);
        if (Number.parseInt(now, 10) > Number.parseInt(most, 10)) most = now;
      }, 500);
      const worker = async (w: number) => {
        const a = w % addresses;
        const path = `/api/productprice?prices=1&mobile=1&token=${tokens[a] ?? ''}`;
        while (performance.now() < end && answers.length < 100_000)
          answers.push(await download(port, path, strangerAddress(4000 + a)));
      };
      await Promise.all(Array.from({ length: loops }, (_, w) => worker(w)));
      clearInterval(sampling);
      const rows = await stop();
      rows.push(
        {
          scenario,
          figure: `downloads (${answers.length}): median time`,
          value: `${tally(answers.map((a) => a.status))}; ${timesAt(answers, 0.5)}`,
        },
        { scenario, figure: 'server memory: before / most', value: `${before} / ${most}` },
      );
      return rows;
    },
    ['--catalogue', String(CATALOGUE)],
  );
}

// --- One token's reports of a megabyte ------------------------------------------------------------

const REPORT_SECONDS = 20;
const REPORTS_AT_ONCE = 8;

function folderBytes(file: string): number {
  const dir = dirname(file);
  let total = 0;
  for (const name of readdirSync(dir)) total += statSync(join(dir, name)).size;
  return total;
}

async function reportFlood(): Promise<Row[]> {
  return withServer(async ({ port, dbFile, lines }) => {
    const token = await tokenOf(port);
    const lineCount = 24_000;
    const report = JSON.stringify({
      location_id: 31,
      client_id: 11,
      user_id: 1,
      date: '2025-03-15 14:30:00',
      report_type: 'stockrequest',
      stockmgmtreportitems: Array.from({ length: lineCount }, () => ({
        quantity: '1',
        barcode: '0123',
      })),
    });
    const before = folderBytes(dbFile);
    const logFrom = lines().length;
    const end = performance.now() + REPORT_SECONDS * 1000;
    const answers: Answer[] = [];
    const scenario = `one token's stock reports of ${(report.length / 1e6).toFixed(2)} MB, ${REPORTS_AT_ONCE} at a time`;
    const stop = watch(port, scenario);
    const worker = async () => {
      while (performance.now() < end && answers.length < 10_000)
        answers.push(await postJson(port, `/api/bulk/stockmgmtreport?token=${token}`, report));
    };
    await Promise.all(Array.from({ length: REPORTS_AT_ONCE }, worker));
    const rows = await stop();
    const written = lines().slice(logFrom);
    rows.push(
      {
        scenario,
        figure: `reports answered (${answers.length})`,
        value: tally(answers.map((a) => a.status)),
      },
      {
        scenario,
        figure: `database grew by, in ${REPORT_SECONDS} s`,
        value: `${((folderBytes(dbFile) - before) / 1e6).toFixed(0)} MB`,
      },
      {
        scenario,
        figure: 'log lines about the rate or the quota',
        value: String(written.filter((l) => /report rate|storage quota/.test(l)).length),
      },
    );
    return rows;
  });
}

// --- Long addresses on kept-alive loops -----------------------------------------------------------

const ADDRESS_SECONDS = 10;
const ADDRESS_LOOPS = 16;

async function longAddresses(shape: string, path: string): Promise<Row[]> {
  return withServer(async ({ port }) => {
    const agent = new http.Agent({
      keepAlive: true,
      maxSockets: ADDRESS_LOOPS,
      localAddress: '127.0.5.1',
    });
    const end = performance.now() + ADDRESS_SECONDS * 1000;
    let answered = 0;
    const scenario = `15 KB addresses of ${shape}, ${ADDRESS_LOOPS} kept-alive loops from one address`;
    const stop = watch(port, scenario);
    const loop = async () => {
      while (performance.now() < end && answered < 1_000_000) {
        await new Promise<void>((resolve) => {
          const request = http.get({ host: '127.0.0.1', port, path, agent }, (response) => {
            response.resume();
            response.on('end', () => resolve());
          });
          request.setTimeout(10_000, () => request.destroy());
          request.on('error', () => resolve());
        });
        answered += 1;
      }
    };
    await Promise.all(Array.from({ length: ADDRESS_LOOPS }, loop));
    agent.destroy();
    const rows = await stop();
    rows.push({
      scenario,
      figure: 'answers a second',
      value: (answered / ADDRESS_SECONDS).toFixed(0),
    });
    return rows;
  });
}

// --- The known lane --------------------------------------------------------------------------------

async function sharedAddress(): Promise<Row[]> {
  return withServer(async ({ port }) => {
    const shop = '127.0.6.1';
    await tokenOf(port, EMAIL, shop);
    const wrong: (number | string)[] = [];
    for (let i = 0; i < 10; i++)
      wrong.push(
        (await postJson(port, SIGN_IN, { email: EMAIL, password: 'wrong-guess' }, shop)).status,
      );
    const right = await postJson(port, SIGN_IN, { email: EMAIL, password: PASSWORD }, shop);
    const inFlight = Array.from({ length: 10 }, () =>
      postJson(port, SIGN_IN, { email: EMAIL, password: 'wrong-guess' }, shop),
    );
    const rightDuring = await postJson(port, SIGN_IN, { email: EMAIL, password: PASSWORD }, shop);
    await Promise.all(inFlight);
    const scenario = "a shared address: wrong guesses at the promoter's e-mail where they sign in";
    return [
      { scenario, figure: '10 wrong passwords', value: tally(wrong) },
      { scenario, figure: 'then the right one', value: `${right.status} in ${ms(right.ms)}` },
      {
        scenario,
        figure: 'the right one with 10 wrong ones in flight',
        value: `${rightDuring.status} in ${ms(rightDuring.ms)}`,
      },
    ];
  });
}

const SHOP_SECONDS = 20;
/** Sign-ins a second from the shop's one address: 30 a minute is the address's limit. */
const SHOP_RATE = 10;

/**
 * Strangers on the promoter's shop Wi-Fi sign in at made-up e-mails, far past the address's 30 a
 * minute, while the promoter signs in there as they did before, and a colleague who never has.
 */
async function sharedAddressFlood(): Promise<Row[]> {
  return withServer(async ({ port }) => {
    const shop = '127.0.6.2';
    await tokenOf(port, EMAIL, shop);
    const scenario = `a shared address: ${SHOP_RATE} sign-ins a second at any e-mails from it`;
    const stop = watch(port, scenario, shop);
    const flood: Promise<Answer>[] = [];
    const end = performance.now() + SHOP_SECONDS * 1000;
    for (let i = 0; performance.now() < end && i < SHOP_SECONDS * SHOP_RATE; i++) {
      const next = performance.now() + 1000 / SHOP_RATE;
      flood.push(
        postJson(port, SIGN_IN, { email: `shop-${i}@demo.test`, password: 'wrong-guess' }, shop),
      );
      await sleep(Math.max(0, next - performance.now()));
    }
    const colleague = await postJson(
      port,
      SIGN_IN,
      { email: SECOND_EMAIL, password: PASSWORD },
      shop,
    );
    const strangers = await Promise.all(flood);
    const rows = await stop();
    rows.push(
      { scenario, figure: "the strangers' sign-ins", value: tally(strangers.map((a) => a.status)) },
      {
        scenario,
        figure: 'a colleague new at that address, right password',
        value: `${colleague.status} in ${ms(colleague.ms)}`,
      },
    );
    return rows;
  });
}

const MANY_ADDRESSES = 10_050;

async function oneAccountEverywhere(): Promise<Row[]> {
  return withServer(async ({ port }) => {
    await tokenOf(port, EMAIL, '127.0.7.1');
    // Another account signing in rightly from ever new addresses, at most 30 a minute each: spread
    // over addresses so that no per-address limit has a say.
    let next = 0;
    const worker = async () => {
      while (next < MANY_ADDRESSES) {
        const i = next++;
        await postJson(
          port,
          SIGN_IN,
          { email: SECOND_EMAIL, password: PASSWORD },
          strangerAddress(5000 + i),
        );
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    // Strangers fill the gate meanwhile, so a stranger's place would show as a wait.
    const flood = Array.from({ length: 60 }, (_, i) =>
      postJson(
        port,
        SIGN_IN,
        { email: `flood-${i}@demo.test`, password: 'wrong-guess' },
        strangerAddress(20_000 + i),
      ),
    );
    const own = await postJson(port, SIGN_IN, { email: EMAIL, password: PASSWORD }, '127.0.7.1');
    await Promise.all(flood);
    return [
      {
        scenario: `another account signed in from ${MANY_ADDRESSES.toLocaleString('en')} addresses`,
        figure: 'the promoter at their own address, 60 strangers in flight',
        value: `${own.status} in ${ms(own.ms)}`,
      },
    ];
  });
}

export const HELD_AND_HEAVY: Record<string, () => Promise<Row[]>> = {
  'held-bodies': async () => [...(await heldBodies(80)), ...(await heldBodies(1000))],
  'unknown-routes': async () => [...(await unknownRoutes(10)), ...(await unknownRoutes(30))],
  'price-list-loops': async () => [
    ...(await priceListLoops(4, 1)),
    ...(await priceListLoops(24, 3)),
  ],
  'report-flood': reportFlood,
  'long-addresses': async () => [
    ...(await longAddresses('";"', `/api/health?${';'.repeat(15_000)}`)),
    ...(await longAddresses('nested "%25"', `/api/health?x=${'%25'.repeat(5_000)}`)),
  ],
  'known-lane': async () => [
    ...(await sharedAddress()),
    ...(await sharedAddressFlood()),
    ...(await oneAccountEverywhere()),
  ],
};
