/**
 * `npx tsx bench/attack/run.ts [scenario …]`: a sustained attack on the demo server, as a client
 * on this machine would make it, and what the real promoter and a health probe see meanwhile.
 * Every request goes to 127.0.0.1 (from chosen 127.x addresses); every loop is bounded in count
 * and time and the run stops by itself. Figures only, printed as a table; no pass or fail.
 *
 * Scenarios: sign-in-flood, held-heads, deep-bodies, token-logs, sale-lines, shed-logs,
 * held-bodies, unknown-routes, price-list-loops, report-flood, long-addresses, known-lane (all
 * when none is named). ATTACK_ROOT runs them against another checkout (see attackServer.ts).
 */
import net from 'node:net';

import { renderTable } from '../shared/table';
import { median } from '../stats';
import { serverRoot, withAttackServer as withServer } from './attackServer';
import { HELD_AND_HEAVY } from './heldAndHeavy';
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

// --- A steady flood of wrong sign-ins, and the promoter signing in through it -----------------

const FLOOD_PER_SECOND = 100;
const FLOOD_SECONDS = 15;
const FLOOD_ADDRESSES = 500;
const REAL_EVERY_MS = 750;

async function signInFlood(
  title: string,
  emailOf: (i: number) => string,
  signedInBefore = true,
): Promise<Row[]> {
  return withServer(async ({ port }) => {
    // The promoter has used the app from this address before the flood begins, as a rule.
    if (signedInBefore) await tokenOf(port);
    const flood: Promise<Answer>[] = [];
    const real: Promise<Answer>[] = [];
    const start = performance.now();
    const total = FLOOD_PER_SECOND * FLOOD_SECONDS;
    let nextReal = 1000;
    for (let i = 0; i < total; i++) {
      const due = (i * 1000) / FLOOD_PER_SECOND;
      const wait = start + due - performance.now();
      if (wait > 0) await sleep(wait);
      flood.push(
        postJson(
          port,
          SIGN_IN,
          { email: emailOf(i), password: 'wrong-guess' },
          strangerAddress(i % FLOOD_ADDRESSES),
        ),
      );
      if (due >= nextReal && due < (FLOOD_SECONDS - 1) * 1000) {
        nextReal += REAL_EVERY_MS;
        real.push(postJson(port, SIGN_IN, { email: EMAIL, password: PASSWORD }, '127.0.0.1'));
      }
    }
    const reals = await Promise.all(real);
    const floods = await Promise.all(flood);
    const ok = reals.filter((a) => a.status === 200);
    const scenario = `sign-in flood at ${title}${signedInBefore ? '' : ', the promoter new to 127.0.0.1'}`;
    return [
      {
        scenario,
        figure: `real sign-ins from 127.0.0.1 answered 200`,
        value: `${ok.length} of ${reals.length} (${pct(ok.length, reals.length)}); ${tally(reals.map((a) => a.status))}`,
      },
      {
        scenario,
        figure: 'real sign-in time: median / 95th / slowest',
        value: `${ms(median(reals.map((a) => a.ms)))} / ${timesAt(reals, 0.95, 1)}`,
      },
      {
        scenario,
        figure: `flood (${total} at ${FLOOD_PER_SECOND}/s from ${FLOOD_ADDRESSES} addresses)`,
        value: tally(floods.map((a) => a.status)),
      },
    ];
  });
}

// --- Connections that never finish their request head, from ten addresses ----------------------

const HOLDERS = 10;
const PER_HOLDER = 100;
const HOLD_SECONDS = 25;
const PROBE_EVERY_MS = 500;
const MOST_OPENED = 500_000;
/**
 * The blank line that would end the head is left out, so the server keeps waiting for more header
 * lines.
 */
const HEAD_START = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n';

async function heldHeads(): Promise<Row[]> {
  return withServer(async ({ port }) => {
    const end = performance.now() + HOLD_SECONDS * 1000;
    let opened = 0;
    let live = 0;
    const sockets = new Set<net.Socket>();
    const open = (from: string): void => {
      if (performance.now() >= end || opened >= MOST_OPENED) return;
      opened += 1;
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
      sockets.add(socket);
      let connected = false;
      socket.on('connect', () => {
        connected = true;
        live += 1;
        socket.write(HEAD_START);
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        sockets.delete(socket);
        if (connected) live -= 1;
        // Reopened at once, as the attack does, while the run lasts.
        setImmediate(() => open(from));
      });
    };
    for (let h = 0; h < HOLDERS; h++) for (let c = 0; c < PER_HOLDER; c++) open(`127.0.2.${h + 1}`);
    await sleep(1000);
    const probes: Answer[] = [];
    while (performance.now() < end - PROBE_EVERY_MS) {
      const next = performance.now() + PROBE_EVERY_MS;
      probes.push(await call({ port, path: '/api/health', limitMs: 1000 }));
      await sleep(Math.max(0, next - performance.now()));
    }
    const heldAtEnd = live;
    for (const socket of sockets) socket.destroy();
    await sleep(200);
    const ok = probes.filter((p) => p.status === 200);
    const fast = ok.filter((p) => p.ms <= 100);
    const scenario = `${HOLDERS} addresses × ${PER_HOLDER} unfinished heads, reopened`;
    return [
      {
        scenario,
        figure: `/api/health from 127.0.0.1 (${probes.length} probes over ${HOLD_SECONDS - 1} s)`,
        value: `${ok.length} answered, ${fast.length} within 100 ms (${pct(fast.length, probes.length)}); ${tally(probes.map((p) => p.status))}`,
      },
      {
        scenario,
        figure: 'health time: median / slowest answered',
        value: `${ms(median(ok.map((p) => p.ms)))} / ${timesAt(ok, 1)}`,
      },
      {
        scenario,
        figure: 'attack connections opened / open at the end',
        value: `${opened} / ${heldAtEnd}`,
      },
    ];
  });
}

// --- Deeply nested sign-in bodies -------------------------------------------------------------

const DEEP_BODIES = 60;
const DEEP_AT_ONCE = 10;
const DEPTH = 500_000;

/** To the sign-in, which anybody may send, or with a promoter's token to the sales report. */
async function deepBodies(withToken: boolean): Promise<Row[]> {
  return withServer(async ({ port }) => {
    const body = `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`;
    const path = withToken ? `/api/bulk/promoterssales?token=${await tokenOf(port)}` : SIGN_IN;
    const answers: Answer[] = [];
    let sending = true;
    const probes: Answer[] = [];
    const probing = (async () => {
      while (sending) {
        probes.push(await call({ port, path: '/api/health', limitMs: 5000 }));
        await sleep(10);
      }
    })();
    let next = 0;
    const worker = async () => {
      while (next < DEEP_BODIES) {
        const i = next++;
        answers.push(await postJson(port, path, body, `127.0.3.${i + 1}`));
      }
    };
    await Promise.all(Array.from({ length: DEEP_AT_ONCE }, worker));
    sending = false;
    await probing;
    const to = withToken ? 'sales reports, with a token,' : 'sign-in bodies';
    const scenario = `${DEEP_BODIES} ${to} of 1 MB nested ${DEPTH} deep, ${DEEP_AT_ONCE} at a time`;
    return [
      { scenario, figure: 'bodies answered', value: tally(answers.map((a) => a.status)) },
      {
        scenario,
        figure: `/api/health meanwhile (${probes.length} probes): median / slowest`,
        value: `${ms(median(probes.map((p) => p.ms)))} / ${timesAt(probes, 1)}`,
      },
    ];
  });
}

// --- A live token in shapes the server refuses, and what the log keeps of it -----------------

/** Every character as %XX, then the "%" of each escape encoded again, `levels` times in all. */
function encoded(text: string, levels: number): string {
  // For the letter "a", one level gives %61, two give %2561 and three give %252561. Later rounds
  // touch only the percent signs, so each decoding round takes off exactly one level.
  let out = [...text].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
  for (let level = 1; level < levels; level++) out = out.replace(/%/g, '%25');
  return out;
}

/** Up to six rounds of percent-decoding, as a reader of the log could do. */
function decodedForms(line: string): string[] {
  // Keeps the line as it stands and after every round, because text that is readable at one round
  // can be garbled by the next.
  const forms = [line];
  let text = line;
  for (let round = 0; round < 6; round++) {
    // Replaces only well-formed escapes and leaves a stray "%" alone, where `decodeURIComponent`
    // would throw on it.
    text = text.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
    forms.push(text);
  }
  return forms;
}

async function tokenLogs(): Promise<Row[]> {
  return withServer(async ({ port, lines }) => {
    const token = await tokenOf(port);
    const shapes = [
      `/api/sampling?token=;${token}`,
      `/api/sampling?token=?${token}`,
      `/api/token/${token}`,
      `/api/sampling/${token}?a=1`,
      `/api/sampling?token=%${token}`,
      `/api/sampling?t=${token.toUpperCase()}`,
      `/api/sampling?x=${encoded(token, 1)}`,
      `/api/sampling?x=${encoded(token, 2)}`,
      `/api/sampling?x=${encoded(token, 3)}`,
      `/api/sampling?x=${encoded(token, 4)}`,
      `/api/sampling?token=${encoded(token, 4)}`,
      `/api/${encoded(token, 4)}`,
    ];
    const from = lines().length;
    for (const path of shapes) await call({ port, path });
    await sleep(300);
    const written = lines().slice(from);
    // Half the token is as good as the whole to someone who can try the other half.
    const pieces = [token.slice(0, 32), token.slice(32)];
    const holding = written.filter((line) =>
      decodedForms(line).some((form) => pieces.some((piece) => form.toLowerCase().includes(piece))),
    );
    return [
      {
        scenario: 'a live token in shapes the server refuses',
        figure: `log lines holding half of it or more (${shapes.length} requests, ${written.length} lines)`,
        value: String(holding.length),
      },
    ];
  });
}

// --- Sale lines with quantities and totals no sale could have ---------------------------------

type Line = {
  /**
   * Some amounts may be text or numbers, since the cases below send both.
   */
  product_price_id: number;
  price: number | string;
  quantity: string;
  discount: number | string;
  discount_type: string;
  net_price: string;
  total_price: number;
};

function sale(lines: readonly Line[], total: string) {
  return {
    location_id: 32,
    client_id: 11,
    department_id: 7,
    user_id: 1,
    sale_time: '2025-03-15 13:05:00',
    total_amount: total,
    comments: '',
    sales_items: lines,
  };
}

/**
 * The total is taken as given and not worked out, so a case can contradict itself: a quantity of
 * 1000000 at 250 with a total of 4.5. Only the net price follows from the price, with two
 * decimals.
 */
const plain = (quantity: string, total: number, price: number | string = 250): Line => ({
  product_price_id: 13,
  price,
  quantity,
  discount: 0,
  discount_type: 'sgd',
  net_price: Number(price).toFixed(2),
  total_price: total,
});

/**
 * Each entry holds the figure's name, the sale lines and the sale's total. In the last one, 117.25
 * less 33.3333 % is 78.1667, sent as 78.17, while the line total comes from the unrounded price: 2
 * × 78.1667 = 156.33, not 156.34.
 */
const SALES: readonly (readonly [string, Line[], string])[] = [
  ['quantity "9007199254740991", total 0', [plain('9007199254740991', 0)], '0.00'],
  ['quantity "1e15", total 0', [plain('1e15', 0)], '0.00'],
  ['quantity "1000000", total 4.5', [plain('1000000', 4.5)], '4.50'],
  [
    'two lines of 9,000,000',
    [plain('1', 9_000_000, 9_000_000), plain('1', 9_000_000, 9_000_000)],
    '18000000.00',
  ],
  // What the app sends, which must stay accepted.
  ['the app: 8 at 250', [plain('8', 2000)], '2000.00'],
  ['the app: a return of 2 at 250', [plain('-2', -500)], '-500.00'],
  [
    'the app: 100 % off',
    [{ ...plain('3', 0), discount: '100', discount_type: 'percent', net_price: '0.00' }],
    '0.00',
  ],
  [
    'the app: a text price, 33.3333 % off',
    [
      {
        product_price_id: 14,
        price: '117.25',
        quantity: '2',
        discount: '33.3333',
        discount_type: 'percent',
        net_price: '78.17',
        total_price: 156.33,
      },
    ],
    '156.33',
  ],
];

async function saleLines(): Promise<Row[]> {
  return withServer(async ({ port }) => {
    const token = await tokenOf(port);
    const rows: Row[] = [];
    for (const [name, lines, total] of SALES) {
      const answer = await postJson(
        port,
        `/api/bulk/promoterssales?token=${token}`,
        sale(lines, total),
      );
      const stored =
        answer.status === 201
          ? `, stored ${(JSON.parse(answer.body) as { total_amount: string }).total_amount}`
          : '';
      rows.push({ scenario: 'sale lines', figure: name, value: `${answer.status}${stored}` });
    }
    return rows;
  });
}

// --- What a burst of shed sign-ins writes to the log ------------------------------------------

const SHED_BURST = 300;

async function shedLogs(): Promise<Row[]> {
  return withServer(async ({ port, lines }) => {
    const from = lines().length;
    // All 300 start together, each with its own e-mail and address, so no account or address
    // repeats within the burst.
    const answers = await Promise.all(
      Array.from({ length: SHED_BURST }, (_, i) =>
        postJson(
          port,
          SIGN_IN,
          { email: `shed-${i}@demo.test`, password: 'wrong-guess' },
          strangerAddress(i),
        ),
      ),
    );
    await sleep(300);
    const written = lines().slice(from);
    // Only a 503 counts as shed; other refusals still show in the tally of answers.
    const shed = answers.filter((a) => a.status === 503).length;
    return [
      {
        scenario: `${SHED_BURST} wrong sign-ins at once`,
        figure: 'answers',
        value: tally(answers.map((a) => a.status)),
      },
      {
        scenario: `${SHED_BURST} wrong sign-ins at once`,
        figure: `log lines for ${shed} refusals: in all / "error" lines / stack lines`,
        value: `${written.length} / ${written.filter((l) => l.startsWith('error')).length} / ${written.filter((l) => /^\s+at /.test(l)).length}`,
      },
    ];
  });
}

const SCENARIOS: Record<string, () => Promise<Row[]>> = {
  'sign-in-flood': async () => [
    ...(await signInFlood("the promoter's e-mail", () => EMAIL)),
    ...(await signInFlood('made-up e-mails', (i) => `flood-${i}@demo.test`)),
    // What a promoter on an address they have never signed in from meets: a stranger's place.
    ...(await signInFlood('made-up e-mails', (i) => `flood-${i}@demo.test`, false)),
  ],
  'held-heads': heldHeads,
  'deep-bodies': async () => [...(await deepBodies(false)), ...(await deepBodies(true))],
  'token-logs': tokenLogs,
  'sale-lines': saleLines,
  'shed-logs': shedLogs,
  ...HELD_AND_HEAVY,
};

async function main(): Promise<void> {
  const named = process.argv.slice(2);
  const unknown = named.filter((name) => !(name in SCENARIOS));
  if (unknown.length > 0) throw new Error(`unknown scenario ${unknown.join(', ')}`);
  const rows: Row[] = [];
  for (const name of named.length > 0 ? named : Object.keys(SCENARIOS)) {
    process.stderr.write(`attack: ${name}…\n`);
    rows.push(...(await SCENARIOS[name]!()));
  }
  console.log(`Server from ${serverRoot()}; Node ${process.version}.`);
  console.log(
    renderTable(
      [
        { key: 'scenario', title: 'scenario' },
        { key: 'figure', title: 'figure' },
        { key: 'value', title: 'value' },
      ],
      rows,
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without calling `process.exit`, so pending output can still be written.
  process.exitCode = 1;
});
