import type { FastifyInstance, FastifyRequest } from 'fastify';

import { rawBodyOf } from '../plugins/bodyParsers';
import { isApiPath, splitUrl } from '../urls';

export type LoggedRequest = {
  seq: number;
  method: string;
  path: string;
  /** The raw text after "?", exactly as sent (member order, encoding); empty when there is none. */
  query: string;
  contentType: string | null;
  /** Parsed JSON, a form's fields in order, the raw text of a body that was not valid JSON, or null. */
  body: unknown;
  /** The status answered, once the answer has gone out. */
  status: number | null;
};

const MAX_ENTRIES = 2000;

/** What the app sent, for tests that check exact requests. Bounded, oldest dropped first. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  private readonly byRequest = new WeakMap<FastifyRequest, LoggedRequest>();

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }

  /** Hooks that record every API request except browser preflights. */
  register(app: FastifyInstance): void {
    app.addHook('onRequest', async (request) => {
      if (request.method === 'OPTIONS') return;
      const { path, query } = splitUrl(request.raw.url ?? request.url);
      if (!isApiPath(path)) return;
      this.seq += 1;
      const entry: LoggedRequest = {
        seq: this.seq,
        method: request.method,
        path,
        query,
        contentType: request.headers['content-type'] ?? null,
        body: null,
        status: null,
      };
      this.entries.push(entry);
      if (this.entries.length > MAX_ENTRIES) this.entries.shift();
      this.byRequest.set(request, entry);
    });
    // Before the fault switch, so a faulted request is logged with its body too; a form is read
    // only behind the token check, so a form answered by a fault is logged without its fields.
    app.addHook('preValidation', async (request) => {
      const entry = this.byRequest.get(request);
      if (entry) entry.body = request.body ?? null;
    });
    app.addHook('onResponse', async (request, reply) => {
      const entry = this.byRequest.get(request);
      if (!entry) return;
      entry.status = reply.statusCode;
      // A body that failed to parse never reached the hook above.
      if (entry.body === null) entry.body = request.body ?? rawBodyOf(request) ?? null;
    });
  }
}
