import fp from 'fastify-plugin';

import { addressForLog, type LogLine } from '../logging';

/** One line per answered request: time, method, address without the token, status, duration. */
export const requestLines = fp<{ log: LogLine }>(
  async (app, { log }) => {
    app.addHook('onResponse', async (request, reply) => {
      const ms = reply.elapsedTime.toFixed(1);
      log(
        `${new Date().toISOString()} ${request.method} ${addressForLog(request.url)} ${reply.statusCode} ${ms}ms`,
      );
    });
  },
  { name: 'request-lines', fastify: '5.x' },
);
