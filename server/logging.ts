import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Tokens travel in the query; they must never reach a log line. */
export function redactToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]');
}

export type LogLine = (line: string) => void;

export const stdoutLine: LogLine = (line) => {
  process.stdout.write(`${line}\n`);
};

/** One line per answered request: time, method, address without the token, status, duration. */
export function registerRequestLines(app: FastifyInstance, write: LogLine): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(1);
    write(
      `${new Date().toISOString()} ${request.method} ${redactToken(request.url)} ${reply.statusCode} ${ms}ms`,
    );
  });
}

export function describeRequest(request: FastifyRequest): string {
  return `${request.method} ${redactToken(request.url)}`;
}
