/*
 * Every choice is drawn from one injected random function, so the order of draws is part of the
 * result: an added, removed or moved draw changes the requests an existing sequence produces.
 * Control runs from the exported function at the end, which finds a sample, bends its method and
 * path, then has the query text and the body built separately. Bodies go through a JSON or a
 * multipart builder, and each corrupts structure first and the serialized bytes or text
 * afterwards. The shared samples are copied before any change, so one request cannot affect the
 * next.
 */
import type { InjectOptions } from 'fastify';

import { type Body, sampleFor, SAMPLES } from './routeSamples';

/**
 * Random requests for the fuzz test: each starts from a route's sample request and bends its
 * method, address, query, token and body the ways clients and attackers have broken servers.
 */

export type Random = () => number;
/**
 * Needs draws from 0 up to but not including 1. A draw of 1, or an empty list, would give
 * undefined in spite of the cast.
 */
const pick = <T>(random: Random, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)] as T;
const chance = (random: Random, p: number): boolean => random() < p;
/**
 * Both ends are included: for 1 to 3, a draw of 0.99 gives 1 + floor(2.97) = 3.
 */
const between = (random: Random, low: number, high: number): number =>
  low + Math.floor(random() * (high - low + 1));

/** Values that have broken parsers before, in kinds drawn evenly so no kind is drowned out. */
const ODD_TEXT_KINDS: readonly (readonly string[])[] = [
  ['', ' ', '\n'],
  [
    '0',
    '-1',
    '1.5',
    '1e400',
    'NaN',
    'Infinity',
    '0x1F',
    '１２',
    '9'.repeat(400),
    `${'9'.repeat(30)}.00`,
  ],
  ['2025-02-29 10:00:00', '2025-03-15 24:00:00', '9999-12-31 23:59:59', '03/15/2025'],
  ['x'.repeat(5000), '\u0000', '\ud800', '😀', 'é'],
  ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'undefined', 'null'],
  ["'; DROP TABLE sales; --", '%', '%zz', '<b>', '\\'],
];
const ODD_VALUE_KINDS: readonly (readonly unknown[])[] = [
  ...ODD_TEXT_KINDS,
  [null, true, false],
  [0, -1, 1.5, 2 ** 31, Number.MAX_SAFE_INTEGER, 1e308, -1e308],
  [[], {}, [[]], [1, 2], { a: { b: [1] } }],
];
/**
 * The inner pick chooses a kind and the outer one a value in it. With six kinds, '\n' comes up 1
 * time in 18 and '1.5', in a kind of ten, 1 time in 60.
 */
const oddText = (random: Random): string => pick(random, pick(random, ODD_TEXT_KINDS));
const oddValue = (random: Random): unknown => pick(random, pick(random, ODD_VALUE_KINDS));
/** Number literals JSON.stringify never writes but a client may. */
const ODD_NUMBER_LITERALS = ['1e400', '-1e400', '-0', '1E-400', '123456789012345678901234567890'];
const ODD_NAMES = ['', '__proto__', 'constructor', 'toString', 'é', 'x'.repeat(300), 'token'];
const ODD_CONTENT_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'application/octet-stream',
  'APPLICATION/JSON',
  'application/json; charset=utf-16',
  'application/json;;',
  'multipart/form-data',
  'multipart/form-data; boundary=',
  'multipart/mixed; boundary=x',
  'a/b/c',
  ';',
  '',
];
/**
 * These go into the URL unencoded, since encoding would turn a broken escape such as '%zz' into
 * the valid '%25zz'.
 */
const RAW_QUERY_VALUES = ['%', '%zz', '%E0%A4%A', '%00', '%C0%AF', '%FF', '+', '', '[]', '1;2'];
const QUERY_VALUES = ['0', '-1', '1.0', '1e3', '99999999999999999999', ' 1', '13', '2025-02-30'];

/**
 * The second chance is only reached when the first fails, so the shares are 25% raw, 18.75%
 * encoded query values and 56.25% odd text.
 */
function oddQueryValue(random: Random): string {
  if (chance(random, 0.25)) return pick(random, RAW_QUERY_VALUES);
  if (chance(random, 0.25)) return encodeURIComponent(pick(random, QUERY_VALUES));
  // A lone surrogate cannot be percent-encoded; the raw character goes as it is.
  const text = oddText(random);
  try {
    return encodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Returns a changed copy and copies each container on the way down, so neither the sample nor the
 * shared odd values are altered. Past depth 3 the value is replaced outright, which bounds the
 * recursion.
 */
function mutateJson(value: unknown, random: Random, depth = 0): unknown {
  if (depth > 3 || chance(random, 0.15)) return oddValue(random);
  if (Array.isArray(value)) {
    const list = [...value];
    const op = random();
    // An empty list takes this branch whatever the draw, as it has no element to remove, repeat or
    // mutate.
    if (list.length === 0 || op < 0.2) list.push(oddValue(random));
    else if (op < 0.35) list.splice(between(random, 0, list.length - 1), 1);
    else if (op < 0.5) list.push(...list);
    else if (op < 0.55) return [];
    else {
      const at = between(random, 0, list.length - 1);
      list[at] = mutateJson(list[at], random, depth + 1);
    }
    return list;
  }
  if (typeof value === 'object' && value !== null) {
    const record: Record<string, unknown> = { ...value };
    const keys = Object.keys(record);
    const op = random();
    // defineProperty makes '__proto__' an own, enumerable key that JSON.stringify writes out. A
    // plain assignment would set the prototype instead and the key would be missing from the body.
    if (keys.length === 0 || op < 0.15)
      Object.defineProperty(record, pick(random, ODD_NAMES), {
        value: oddValue(random),
        enumerable: true,
      });
    else if (op < 0.35) Reflect.deleteProperty(record, pick(random, keys));
    else {
      const key = pick(random, keys);
      record[key] = mutateJson(record[key], random, depth + 1);
    }
    return record;
  }
  return chance(random, 0.7) ? oddValue(random) : value;
}

function jsonText(base: unknown, random: Random): string {
  // Drawn once and compared with rising limits, so each share is the gap between two of them: 0.65
  // to 0.78 means 13% truncated bodies.
  const r = random();
  let mutated = base;
  for (let i = between(random, 1, 3); i > 0; i--) mutated = mutateJson(mutated, random);
  const text = JSON.stringify(mutated) ?? 'null';
  if (r < 0.55) return text;
  // Swapped in after serializing, because JSON.stringify would write 1e400 as null and -0 as 0.
  // Only the first run of digits changes, and it may lie inside a string such as a date.
  if (r < 0.65) return text.replace(/-?\d+(\.\d+)?/, pick(random, ODD_NUMBER_LITERALS));
  if (r < 0.78)
    return JSON.stringify(base).slice(0, between(random, 0, JSON.stringify(base).length));
  if (r < 0.84) {
    // The arrays are closed again and so are valid JSON; the objects are never closed. Both test
    // nesting depth, up to 60000 levels.
    const depth = pick(random, [100, 5000, 60000]);
    return chance(random, 0.5) ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth);
  }
  if (r < 0.9)
    return Array.from({ length: between(random, 1, 60) }, () =>
      String.fromCharCode(between(random, 0, 0xffff)),
    ).join('');
  if (r < 0.93) return pick(random, ['', ' ', '\n', 'null', '0', '"x"', '{}', '[]']);
  // The wrapper adds 8 characters to 1 MiB of x, which puts the body just above Fastify's default
  // body limit.
  if (r < 0.95) return `{"a":"${'x'.repeat(1024 * 1024)}"}`;
  return `${text}${pick(random, ['', ',', '}', ']', ' garbage', '{"a":1,"a":2}'])}`;
}

type Field = readonly [string, string];

function formFields(base: readonly Field[], random: Random): Field[] {
  const fields = [...base];
  for (let i = between(random, 0, 3); i > 0; i--) {
    const op = random();
    // Earlier rounds may have emptied the list. The index then stays 0 and the defaults below
    // stand in for the absent field.
    const at = between(random, 0, Math.max(0, fields.length - 1));
    const [name = 'x', value = ''] = fields[at] ?? [];
    if (op < 0.2) fields.splice(at, 1);
    else if (op < 0.35) fields.push([name, value]);
    else if (op < 0.75) fields[at] = [name, oddText(random)];
    else if (op < 0.9) fields.push([pick(random, ODD_NAMES), oddText(random)]);
    else fields[at] = [pick(random, ODD_NAMES), value];
  }
  return fields;
}

function multipart(base: readonly Field[], random: Random): InjectOptions {
  const boundary = `----fuzz${between(random, 0, 1e6)}`;
  const parts = formFields(base, random).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  if (chance(random, 0.1))
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\u00ff\u00d8\r\n`,
    );
  if (chance(random, 0.05)) parts.push(`--${boundary}\r\nX-Nothing: here\r\n\r\nvalue\r\n`);
  let payload = Buffer.from(`${parts.join('')}--${boundary}--\r\n`);
  // Cuts bytes rather than characters, so the end may fall inside a boundary, a header or a
  // multi-byte character.
  if (chance(random, 0.15)) payload = payload.subarray(0, between(random, 0, payload.length));
  // Eight of the eleven entries carry the right boundary, so about 73% of the bodies can reach the
  // multipart parser with a matching header.
  const type = pick(random, [
    ...Array<string>(8).fill(`multipart/form-data; boundary=${boundary}`),
    'multipart/form-data; boundary=other',
    'multipart/form-data',
    pick(random, ODD_CONTENT_TYPES),
  ]);
  return { payload, headers: { 'content-type': type } };
}

function bodyOptions(body: Body | undefined, random: Random): InjectOptions {
  if (body?.kind === 'form' && chance(random, 0.85)) return multipart(body.fields, random);
  // Used for routes without a body and for the 15% of form samples that are sent through the JSON
  // path instead.
  const base = body?.kind === 'json' ? body.value : { catalogue: 0 };
  const type = chance(random, 0.75) ? 'application/json' : pick(random, ODD_CONTENT_TYPES);
  return { payload: jsonText(base, random), headers: { 'content-type': type } };
}

function queryText(
  query: Record<string, string>,
  token: { own: string; other: string },
  random: Random,
): string {
  const pairs: string[][] = Object.entries(query).map(([k, v]) => [k, encodeURIComponent(v)]);
  for (let i = between(random, 0, 3); i > 0; i--) {
    const op = random();
    const at = between(random, 0, Math.max(0, pairs.length - 1));
    // Undefined once the list is empty. The guarded branches are then skipped, so a draw of 0.3
    // adds an odd name instead of changing a value.
    const pair = pairs[at];
    if (pair && op < 0.4) pair[1] = oddQueryValue(random);
    else if (pair && op < 0.55) pairs.push([pair[0] ?? '', oddQueryValue(random)]);
    else if (pair && op < 0.65) pairs.splice(at, 1);
    else if (op < 0.85)
      pairs.push([encodeURIComponent(pick(random, ODD_NAMES)), oddQueryValue(random)]);
    else pairs.push([pick(random, ['', '&', '=', '%', 'a'])]);
  }
  // Shares: 70% own token, 8% the other one, 5% own token twice, 4% own token under an escaped
  // name ('%74' is 't'), 8% an odd value, and the last 5% no token added here.
  const t = random();
  if (t < 0.7) pairs.push(['token', token.own]);
  else if (t < 0.78) pairs.push(['token', token.other]);
  else if (t < 0.83) pairs.push(['token', token.own], ['token', token.own]);
  else if (t < 0.87) pairs.push(['%74oken', token.own]);
  else if (t < 0.95) pairs.push(['token', oddQueryValue(random)]);
  // A pair with a single element joins without '=', which is how a bare '&' or '%' gets into the
  // query.
  return pairs.map((pair) => pair.join('=')).join('&');
}

const OTHER_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD'] as const;

/** A request to `route`, bent at random; the same `random` sequence gives the same requests. */
export function fuzzRequest(
  route: { method: string; url: string },
  tokens: { own: string; other: string },
  random: Random,
): InjectOptions {
  // A route without a sample borrows a random one, path included, so it does not stop the run.
  const sample = sampleFor(route.method, route.url) ?? pick(random, Object.values(SAMPLES));
  const method = (
    route.method === 'OPTIONS' || chance(random, 0.1) ? pick(random, OTHER_METHODS) : route.method
  ) as InjectOptions['method'];
  let path = sample.path;
  if (route.url.includes(':id') && chance(random, 0.5))
    path = `/api/contracts/${oddQueryValue(random)}`;
  if (chance(random, 0.04)) path += pick(random, ['/', '//', '/..', '%', '/x', '%2F']);
  const query = queryText(sample.query, tokens, random);
  const headers: Record<string, string> = {};
  if (chance(random, 0.1)) headers.origin = pick(random, ['http://localhost:8081', 'null', 'x']);
  if (chance(random, 0.05)) headers['access-control-request-method'] = 'POST';
  if (chance(random, 0.05)) headers.accept = pick(random, ['text/html', '*/*;q=x', '']);
  // Goes by the bent method, not the route's: a GET route turned into POST gets a body, and a POST
  // route turned into GET loses its own.
  const withBody = method !== 'GET' && method !== 'HEAD' ? bodyOptions(sample.body, random) : {};
  // The headers are merged after the body options are spread; in the other order the body's
  // headers object would replace the ones chosen above.
  return {
    method,
    url: `${path}${query === '' ? '' : `?${query}`}`,
    ...withBody,
    headers: { ...headers, ...withBody.headers },
  };
}
