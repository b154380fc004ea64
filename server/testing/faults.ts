/*
 * Keeps an in-memory list of faults that delay, restate or replace the answers to API requests. A
 * posted rule passes through parseFault into the list, in the order added. For each API request
 * the preHandler hook takes the first match, waits out its delay, and then either lets the handler
 * run or answers through sendFault. A status meant for a handled request is parked in
 * statusOverride until the onSend hook applies it.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { badRequest, errorBody } from '../httpErrors';
import { isApiPath, splitUrl } from '../urls';
import { expectRecord, onlyFields } from '../validate';

const FAULT_BODIES = ['empty', 'nonlist', 'malformed', 'json'] as const;
export type FaultBody = (typeof FAULT_BODIES)[number];

const isFaultBody = (value: unknown): value is FaultBody => FAULT_BODIES.some((k) => k === value);

export type Fault = {
  id: number;
  method: 'GET' | 'POST' | null;
  /** An exact path such as "/api/productprice", or a prefix ending in "*" ("/api/contracts/*"). */
  path: string;
  status: number | null;
  body: FaultBody | null;
  json: unknown;
  delayMs: number;
  /** Requests still to be faulted; null for every one. */
  timesLeft: number | null;
};

const MAX_DELAY_MS = 60_000;

/**
 * Only an absent member reads as null. A JSON null is refused like any other value that is not a
 * number, and both bounds are inclusive.
 */
function optionalWhole(
  record: Record<string, unknown>,
  name: string,
  min: number,
  max: number,
): number | null {
  const value = record[name];
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function parseFault(body: unknown, id: number): Fault {
  const rule = expectRecord(body, 'A fault');
  onlyFields(rule, ['method', 'path', 'status', 'body', 'json', 'delayMs', 'times'], 'A fault');
  const { method, path, body: kind } = rule;
  if (method !== undefined && method !== 'GET' && method !== 'POST')
    throw badRequest('method must be "GET" or "POST".');
  if (typeof path !== 'string' || !isApiPath(path.replace(/\*$/, '')) || path.includes('?')) {
    throw badRequest('path must be an API path such as "/api/productprice", without a query.');
  }
  if (kind !== undefined && !isFaultBody(kind)) {
    throw badRequest(`body must be one of ${FAULT_BODIES.join(', ')}.`);
  }
  // Tests for presence, not value, so an explicit json of null is accepted and later sent as null.
  if (kind === 'json' && !('json' in rule))
    throw badRequest('A "json" body needs the member json.');
  const status = optionalWhole(rule, 'status', 200, 599);
  const delayMs = optionalWhole(rule, 'delayMs', 0, MAX_DELAY_MS) ?? 0;
  const times = optionalWhole(rule, 'times', 1, 1_000_000);
  // A rule with none of the three would leave the request unchanged yet still use up its count. A
  // delayMs of 0 counts as no delay.
  if (status === null && kind === undefined && delayMs === 0)
    throw badRequest('A fault needs a status, a body or a delay.');
  return {
    id,
    method: method ?? null,
    path,
    status,
    body: isFaultBody(kind) ? kind : null,
    json: rule.json,
    delayMs,
    timesLeft: times,
  };
}

const is2xx = (status: number): boolean => status >= 200 && status <= 299;

/**
 * Test-only answers for chosen paths. A 2xx status without a body keeps the real handler (so a
 * 202 to a report still stores it, as a real server would); any other status, or a chosen body,
 * answers in place of the handler.
 */
export class FaultSwitch {
  private faults: Fault[] = [];
  private nextId = 1;
  /**
   * Carries the status from preHandler to onSend per request, so requests in progress together
   * cannot mix theirs. The weak keys let an entry go with its request.
   */
  private readonly statusOverride = new WeakMap<FastifyRequest, number>();

  add(body: unknown): Fault {
    const fault = parseFault(body, this.nextId);
    // Reached only when parseFault has not thrown, so a refused rule uses up no id.
    this.nextId += 1;
    this.faults.push(fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    // nextId is left alone, so an id is not given out again after a clear.
    this.faults = [];
  }

  /** The first matching fault, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === null || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (fault && fault.timesLeft !== null) {
      fault.timesLeft -= 1;
      // With times 2, the first match leaves 1 and the second leaves 0 and drops the rule. The
      // caller still holds the fault it was handed.
      if (fault.timesLeft === 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  register(app: FastifyInstance): void {
    // Fastify runs this hook after parsing and validating the body, so a request refused at those
    // steps does not use up a fault.
    app.addHook('preHandler', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      const { path } = splitUrl(request.raw.url ?? request.url);
      if (!isApiPath(path)) return;
      const fault = this.take(request.method, path);
      if (!fault) return;
      // The use was counted before this wait, so a second request arriving meanwhile already sees
      // the lower count.
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      // A lone delay or a 202 goes on to the handler, while a 503, or a 200 with a body kind, is
      // answered here.
      if (fault.body === null && (fault.status === null || is2xx(fault.status))) {
        if (fault.status !== null) this.statusOverride.set(request, fault.status);
        return;
      }
      return sendFault(reply, fault);
    });
    app.addHook('onSend', async (request, reply, payload) => {
      const status = this.statusOverride.get(request);
      // Only a real success is restated: a refusal such as a 401 stays what it is.
      if (status !== undefined && is2xx(reply.statusCode)) reply.code(status);
      return payload;
    });
  }
}

function sendFault(reply: FastifyReply, fault: Fault): FastifyReply {
  // A body kind given without a status goes out as 200.
  const status = fault.status ?? 200;
  reply.code(status);
  switch (fault.body) {
    case 'empty':
      return reply.send();
    case 'nonlist':
      return reply.send({ message: 'This answer is an object, not a list.' });
    case 'malformed':
      return reply.type('application/json; charset=utf-8').send('{"answer": [1, 2,');
    case 'json':
      // Serialised here so that a JSON string keeps its quotes; a bare string given to send would
      // go out as it is.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.json ?? null));
    // Only statuses outside 2xx get here, because the hook passes the others on to the handler.
    case null:
      return reply.send(errorBody(status, 'Fault injected for a test.'));
  }
}
