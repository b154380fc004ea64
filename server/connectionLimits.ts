import type { Server } from 'node:http';

import type { FastifyHttpOptions } from 'fastify';

/**
 * How long a client may take and how many connections it may hold. Without them a client that
 * sends its request a byte at a time keeps its connection for ever, and enough of them use up
 * the process's file descriptors, after which nobody is answered.
 */
export type ConnectionLimits = {
  /** The request line and headers must have arrived within this. */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this. */
  requestTimeoutMs: number;
  /** A kept-alive connection with no request under way is closed after this. */
  keepAliveTimeoutMs: number;
  /**
   * A connection on which nothing moves either way for this long is closed, also while an
   * answer is being prepared; above the longest delay the test fault switch can hold an answer.
   */
  idleTimeoutMs: number;
  /** How often the header, request and body limits are checked: each may be overrun by this much. */
  checkIntervalMs: number;
  /** A body still arriving may send nothing for this long after its head. */
  bodyGraceMs: number;
  /**
   * From then on it must have kept up this rate (bytes a second) since its head, or it is
   * closed: a sign-in's few kilobytes come within a few seconds, a report's megabyte at a pace a
   * slow phone network keeps, and a body sent a byte at a time is closed long before the request
   * limit.
   */
  minBodyBytesPerSecond: number;
  /** Connections beyond this are closed as they arrive, so the process keeps descriptors spare. */
  maxConnections: number;
  /** Connections from one address beyond this are closed, so one client cannot fill the rest. */
  maxConnectionsPerAddress: number;
};

/**
 * Generous for a phone on a slow network (the app itself gives up on a request after 60 s), and
 * well under the usual limit of open files.
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 120_000,
  checkIntervalMs: 1_000,
  bodyGraceMs: 3_000,
  minBodyBytesPerSecond: 32 * 1024,
  maxConnections: 1_000,
  maxConnectionsPerAddress: 100,
};

type TimeLimitOptions = Pick<
  FastifyHttpOptions<Server>,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout' | 'http'
>;

/** The Fastify options that carry the time limits. */
export function timeLimitOptions(limits: ConnectionLimits): TimeLimitOptions {
  const { headersTimeoutMs, requestTimeoutMs } = limits;
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: requestTimeoutMs,
    http: {
      // Node refuses a headers limit longer than the request limit it belongs to.
      headersTimeout:
        requestTimeoutMs > 0 ? Math.min(headersTimeoutMs, requestTimeoutMs) : headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  };
}

function whole(text: string, name: string): number {
  const value = Number(text);
  if (!/^\s*\d+\s*$/.test(text) || !Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number of 1 or more, not "${text}".`);
  return value;
}

/** The limits the environment sets: REQUEST_TIMEOUT in seconds, MAX_CONNECTIONS as "all/one". */
export function connectionLimitsOf(
  env: Readonly<Record<string, string | undefined>>,
): Partial<ConnectionLimits> {
  const limits: Partial<ConnectionLimits> = {};
  const timeout = env.REQUEST_TIMEOUT;
  if (timeout !== undefined && timeout !== '')
    limits.requestTimeoutMs = whole(timeout, 'REQUEST_TIMEOUT') * 1000;
  const caps = env.MAX_CONNECTIONS;
  if (caps !== undefined && caps !== '') {
    const shape = `MAX_CONNECTIONS must be "in all/from one address" such as "1000/100", not "${caps}".`;
    const parts = caps.split('/');
    if (parts.length !== 2) throw new Error(shape);
    const [all = '', one = ''] = parts;
    limits.maxConnections = whole(all, 'MAX_CONNECTIONS (in all)');
    limits.maxConnectionsPerAddress = whole(one, 'MAX_CONNECTIONS (from one address)');
    if (limits.maxConnectionsPerAddress > limits.maxConnections) throw new Error(shape);
  }
  return limits;
}
