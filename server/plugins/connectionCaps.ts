import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import fp from 'fastify-plugin';

import type { ConnectionLimits } from '../connectionLimits';

export type ConnectionCaps = Pick<ConnectionLimits, 'maxConnections' | 'maxConnectionsPerAddress'>;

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

type Held = { socket: Socket; address: string; gone: boolean };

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
    const bySocket = new WeakMap<Socket, Held>();
    let total = 0;

    const forget = (held: Held): void => {
      if (held.gone) return;
      held.gone = true;
      waiting.delete(held.socket);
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
        const oldest = waiting.values().next();
        if (oldest.done) {
          socket.destroy();
          return;
        }
        forget(oldest.value);
        oldest.value.socket.destroy();
      }
      const held: Held = { socket, address, gone: false };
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
      response.once('close', () => {
        // Idle until its next request, and now the newest of those that wait.
        if (!held.gone && !held.socket.destroyed) waiting.set(held.socket, held);
      });
    });
  },
  { name: 'connection-caps', fastify: '5.x' },
);
