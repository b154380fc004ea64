import type { FastifyInstance, FastifyRequest } from 'fastify';

const SECRET_MEMBERS = new Set(['token', 'password']);

/** A query member's name as the query parser reads it, so "%74oken" is seen as "token". */
function memberName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).trim().toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/** Tokens travel in the query; they must never reach a log line, however the name is spelt. */
export function redactToken(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const members = url
    .slice(at + 1)
    .split('&')
    .map((member) => {
      const eq = member.indexOf('=');
      if (eq < 0 || !SECRET_MEMBERS.has(memberName(member.slice(0, eq)))) return member;
      return `${member.slice(0, eq)}=[redacted]`;
    });
  return `${url.slice(0, at)}?${members.join('&')}`;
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
