import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import fp from 'fastify-plugin';

import type { ConnectionLimits } from '../connectionLimits';

export type ConnectionCaps = Pick<
  ConnectionLimits,
  | 'maxConnections'
  | 'maxConnectionsPerAddress'
  | 'bodyGraceMs'
  | 'minBodyBytesPerSecond'
  | 'checkIntervalMs'
>;

/** From this share of the cap in all on, the server counts as crowded. */
const CROWDED_AT = 3 / 4;
/** While crowded, an address may open new connections only up to this share of its own cap. */
const CROWDED_SHARE = 1 / 4;

/** What a crowded server lets one address hold, and when it is crowded. */
export function crowdedLimits(limits: ConnectionCaps): { from: number; share: number } {
  return {
    from: Math.max(1, Math.floor(limits.maxConnections * CROWDED_AT)),
    share: Math.max(1, Math.ceil(limits.maxConnectionsPerAddress * CROWDED_SHARE)),
  };
}

/** A request whose body is still to arrive: when its head came, and how much had been read then. */
type Arriving = { request: IncomingMessage; since: number; readAtHead: number };

type Held = { socket: Socket; address: string; gone: boolean; body: Arriving | null };

/** What a body must have brought `elapsedMs` after its head, at most the whole body. */
export function bodyDue(
  limits: Pick<ConnectionCaps, 'bodyGraceMs' | 'minBodyBytesPerSecond'>,
  elapsedMs: number,
  declared: number,
): number {
  if (elapsedMs <= limits.bodyGraceMs) return 0;
  return Math.min(
    declared,
    ((elapsedMs - limits.bodyGraceMs) * limits.minBodyBytesPerSecond) / 1000,
  );
}

/** The body's declared length; none for no body, endless for one sent in chunks. */
export function declaredBody(request: IncomingMessage): number | null {
  const length = request.headers['content-length'];
  if (length !== undefined) {
    const bytes = Number(length);
    return Number.isFinite(bytes) && bytes > 0 ? bytes : null;
  }
  return request.headers['transfer-encoding'] === undefined ? null : Number.POSITIVE_INFINITY;
}

/** Node's own answer to a request that took too long, before it closes the connection. */
const TOO_SLOW = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n';

/**
 * Caps the connections held in all and from one address. A connection that has not sent its
 * whole request head yet (or waits idle for its next one) costs a descriptor and does nothing
 * for anybody, so it is what gives way: at the cap in all, the oldest such connection is closed
 * to let the newcomer in, and a connection with a request under way is never closed for room.
 * Past three quarters of the cap, each address may open new connections only up to a quarter
 * of its own cap, so a handful of addresses cannot together take every place, and the rest of
 * the room stays for everyone else.
 */
export const connectionCaps = fp<ConnectionCaps>(
  async (app, limits) => {
    const crowded = crowdedLimits(limits);
    // A backstop for the moment between a close and its being counted; the caps below are exact.
    app.server.maxConnections = limits.maxConnections * 2;
    const perAddress = new Map<string, number>();
    // The connections with no request under way, oldest first: the ones that make room.
    const waiting = new Map<Socket, Held>();
    // The connections whose request's body is still arriving.
    const arriving = new Map<Socket, Held>();
    const bySocket = new WeakMap<Socket, Held>();
    let total = 0;

    const forget = (held: Held): void => {
      if (held.gone) return;
      held.gone = true;
      waiting.delete(held.socket);
      arriving.delete(held.socket);
      total -= 1;
      const left = (perAddress.get(held.address) ?? 1) - 1;
      if (left > 0) perAddress.set(held.address, left);
      else perAddress.delete(held.address);
    };

    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const own = perAddress.get(address) ?? 0;
      const share = total >= crowded.from ? crowded.share : limits.maxConnectionsPerAddress;
      if (own >= share) {
        socket.destroy();
        return;
      }
      if (total >= limits.maxConnections) {
        const room = waiting.values().next().value ?? slowestBody(performance.now());
        if (room === undefined) {
          socket.destroy();
          return;
        }
        forget(room);
        room.socket.destroy();
      }
      const held: Held = { socket, address, gone: false, body: null };
      bySocket.set(socket, held);
      waiting.set(socket, held);
      total += 1;
      perAddress.set(address, own + 1);
      socket.once('close', () => forget(held));
    });

    // Its head has arrived: from here to the end of its answer, the connection is at work.
    app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const held = bySocket.get(request.socket);
      if (!held || held.gone) return;
      waiting.delete(held.socket);
      const declared = declaredBody(request);
      if (declared !== null && !request.complete) {
        held.body = { request, since: performance.now(), readAtHead: held.socket.bytesRead };
        arriving.set(held.socket, held);
      }
      response.once('close', () => {
        held.body = null;
        arriving.delete(held.socket);
        // Idle until its next request, and now the newest of those that wait.
        if (!held.gone && !held.socket.destroyed) waiting.set(held.socket, held);
      });
    });

    /** Bytes of the body read so far; what the server has not yet taken in counts as read. */
    const readOf = (held: Held, body: Arriving): number => held.socket.bytesRead - body.readAtHead;

    /** The connection whose body comes at the lowest rate so far, the one to give way. */
    function slowestBody(now: number): Held | undefined {
      let slowest: Held | undefined;
      let lowest = Number.POSITIVE_INFINITY;
      for (const held of arriving.values()) {
        if (!held.body || held.body.request.complete) continue;
        const rate = readOf(held, held.body) / Math.max(1, now - held.body.since);
        if (rate < lowest) {
          lowest = rate;
          slowest = held;
        }
      }
      return slowest;
    }

    let last = performance.now();
    const pace = setInterval(() => {
      const now = performance.now();
      const step = now - last;
      last = now;
      for (const held of arriving.values()) {
        const body = held.body;
        if (!body || body.request.complete) {
          arriving.delete(held.socket);
          continue;
        }
        // Held back by the server, which has not read what came: the client is not behind.
        if (body.request.readableLength >= body.request.readableHighWaterMark) {
          body.since += step;
          continue;
        }
        const declared = declaredBody(body.request) ?? 0;
        if (readOf(held, body) >= bodyDue(limits, now - body.since, declared)) continue;
        arriving.delete(held.socket);
        held.body = null;
        held.socket.end(TOO_SLOW);
        held.socket.destroySoon();
      }
    }, limits.checkIntervalMs);
    pace.unref();
    app.addHook('onClose', async () => clearInterval(pace));
  },
  { name: 'connection-caps', fastify: '5.x' },
);
