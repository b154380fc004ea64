import type { Socket } from 'node:net';

import fp from 'fastify-plugin';

import type { ConnectionLimits } from '../connectionLimits';

export type ConnectionCaps = Pick<ConnectionLimits, 'maxConnections' | 'maxConnectionsPerAddress'>;

/** Closes connections beyond the caps as they arrive; those already held are left alone. */
export const connectionCaps = fp<ConnectionCaps>(
  async (app, limits) => {
    app.server.maxConnections = limits.maxConnections;
    const held = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (held.get(address) ?? 0) + 1;
      if (count > limits.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      held.set(address, count);
      socket.once('close', () => {
        const left = (held.get(address) ?? 1) - 1;
        if (left > 0) held.set(address, left);
        else held.delete(address);
      });
    });
  },
  { name: 'connection-caps', fastify: '5.x' },
);
