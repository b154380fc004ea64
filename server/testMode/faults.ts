import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorBody } from '../httpErrors';
import { isApiPath, splitUrl } from '../urls';
import {
  inOrder,
  isObject,
  member,
  onlyIf,
  onlyMembers,
  optionalMember,
} from '../validation/orderedChecks';
import { faultText } from '../validation/validate';

const FAULT_BODIES = ['empty', 'nonlist', 'malformed', 'json'] as const;
export type FaultBody = (typeof FAULT_BODIES)[number];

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
const FAULT_PATH = '^/api(/[^?]*)?\\*?$';

/** A fault as the test posts it. */
export type FaultRule = {
  method?: 'GET' | 'POST';
  path: string;
  status?: number;
  body?: FaultBody;
  json?: unknown;
  delayMs?: number;
  times?: number;
};

const whole = (name: string, min: number, max: number) =>
  optionalMember(
    name,
    { type: 'integer', minimum: min, maximum: max },
    `${name} must be a whole number from ${min} to ${max}.`,
  );

/** A fault rule's checks, in the order the first fault found is named in. */
export const FAULT_RULE_CHECKS = inOrder([
  isObject(faultText.notObject('A fault')),
  onlyMembers(['method', 'path', 'status', 'body', 'json', 'delayMs', 'times'], (name) =>
    faultText.unexpectedMember('A fault', name),
  ),
  optionalMember('method', { enum: ['GET', 'POST'] }, 'method must be "GET" or "POST".'),
  // An API path, or a prefix of one ending in "*", without a query.
  member(
    'path',
    { type: 'string', pattern: FAULT_PATH },
    'path must be an API path such as "/api/productprice", without a query.',
  ),
  optionalMember('body', { enum: FAULT_BODIES }, `body must be one of ${FAULT_BODIES.join(', ')}.`),
  onlyIf(
    { type: 'object', required: ['body'], properties: { body: { const: 'json' } } },
    member('json', {}, 'A "json" body needs the member json.'),
  ),
  whole('status', 200, 599),
  whole('delayMs', 0, MAX_DELAY_MS),
  whole('times', 1, 1_000_000),
  {
    schema: {
      anyOf: [
        { type: 'object', required: ['status'] },
        { type: 'object', required: ['body'] },
        {
          type: 'object',
          required: ['delayMs'],
          properties: { delayMs: { type: 'integer', minimum: 1 } },
        },
      ],
    },
    message: () => 'A fault needs a status, a body or a delay.',
  },
]);

function faultOf(rule: FaultRule, id: number): Fault {
  return {
    id,
    method: rule.method ?? null,
    path: rule.path,
    status: rule.status ?? null,
    body: rule.body ?? null,
    json: rule.json,
    delayMs: rule.delayMs ?? 0,
    timesLeft: rule.times ?? null,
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
  private readonly statusOverride = new WeakMap<FastifyRequest, number>();

  add(rule: FaultRule): Fault {
    const fault = faultOf(rule, this.nextId);
    this.nextId += 1;
    this.faults.push(fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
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
      if (fault.timesLeft === 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  register(app: FastifyInstance): void {
    // Before the body is read or checked, so a fault answers whatever the request holds.
    app.addHook('preValidation', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      const { path } = splitUrl(request.raw.url ?? request.url);
      if (!isApiPath(path)) return;
      const fault = this.take(request.method, path);
      if (!fault) return;
      if (fault.delayMs > 0) await sleep(fault.delayMs);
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
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.json ?? null));
    case null:
      return reply.send(errorBody(status, 'Fault injected for a test.'));
  }
}
