import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { badRequest, HttpError, notFound, tooLarge } from '../httpErrors';
import { splitUrl } from '../urls';
import { declaredBody } from './connectionCaps';

/** A report's body: a sale or a stock report of many lines, well below it as the app sends them. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;
/**
 * Every route without a limit of its own: none of them takes more than a small object, so a
 * megabyte sent to one of them is refused before it is read, let alone parsed.
 */
export const SERVER_BODY_LIMIT = 16 * 1024;

declare module 'fastify' {
  // Only an interface merges with Fastify's own.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyInstance {
    /** The most any route may take, which tests lower; a route's own limit never passes it. */
    mostBody: number;
  }
}

/** A route's own body limit, never above the server's most. */
export function routeBodyLimit(app: FastifyInstance, own: number): number {
  return Math.min(own, app.mostBody);
}

/** The server-wide limit for routes without one of their own, never above the server's most. */
export function serverBodyLimit(most: number | undefined): number {
  return Math.min(SERVER_BODY_LIMIT, most ?? SERVER_BODY_LIMIT);
}

function carriesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
}

/**
 * Lists and objects inside each other; the app's deepest body, a sale, has three. The parser
 * works through a deep one recursively, which a megabyte of "[" turns into a long stall.
 */
export const MAX_JSON_DEPTH = 16;

/** Whether the JSON text opens more than `most` lists and objects inside each other. */
export function nestedDeeperThan(text: string, most: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) inText = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > most) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
}

const rawBodies = new WeakMap<FastifyRequest, string>();

/** The JSON body text exactly as it arrived, also when it could not be parsed. */
export function rawBodyOf(request: FastifyRequest): string | undefined {
  return rawBodies.get(request);
}

function rejectPrototypeKeys(key: string, value: unknown): unknown {
  if (key === '__proto__') throw badRequest('The body holds a "__proto__" member.');
  return value;
}

/** A body this small that is still arriving when its answer is ready is read to its end first. */
const SMALL_BODY_BYTES = 64 * 1024;
/** At a slow phone network's pace, such a body is in well within this. */
const SMALL_BODY_WAIT_MS = 2_000;

function smallBody(request: FastifyRequest): boolean {
  const declared = declaredBody(request.raw);
  return declared !== null && declared <= SMALL_BODY_BYTES;
}

/** Reads what is left of the body, discarding it; true once it has all come within `ms`. */
function arrivedWithin(request: FastifyRequest, ms: number): Promise<boolean> {
  const raw = request.raw;
  return new Promise((resolve) => {
    const done = (arrived: boolean) => {
      clearTimeout(timer);
      raw.off('end', ended);
      raw.off('close', closed);
      resolve(arrived);
    };
    const ended = () => done(true);
    const closed = () => done(raw.complete);
    const timer = setTimeout(() => done(false), ms);
    raw.on('end', ended);
    raw.on('close', closed);
    raw.resume();
  });
}

/**
 * JSON bodies keep their raw text (the test log shows malformed ones as sent). Multipart forms
 * are only announced here; the form reading plugin reads them, behind the token check.
 */
export const bodyParsers = fp<{ most?: number }>(
  async (app, { most }) => {
    app.decorate('mostBody', most ?? DEFAULT_BODY_LIMIT);
    // A route that does not exist reads nothing: before a parser can, the answer is a 404, and
    // the connection is closed after it rather than read to the body's end.
    app.addHook('preParsing', async (request) => {
      if (request.is404 && carriesBody(request))
        throw notFound(`Route ${request.method}:${splitUrl(request.url).path} not found`);
    });
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      rawBodies.set(request, text);
      if (text.trim() === '') {
        done(badRequest('The JSON body is empty.'), undefined);
        return;
      }
      // Counted before parsing: refusing after the parse would be too late.
      if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
        done(badRequest(`The JSON body is nested more than ${MAX_JSON_DEPTH} deep.`), undefined);
        return;
      }
      try {
        done(null, JSON.parse(text, rejectPrototypeKeys));
      } catch (error) {
        done(
          error instanceof HttpError ? error : badRequest('The body is not valid JSON.'),
          undefined,
        );
      }
    });
    await app.register(multipart);
    app.addHook('preValidation', async (request) => {
      if (!request.isMultipart()) return;
      // A declared length says up front that a form is too big, before anything is read.
      const declared = Number(request.headers['content-length']);
      if (declared > request.routeOptions.bodyLimit)
        throw tooLarge(`The form is larger than ${request.routeOptions.bodyLimit} bytes.`);
    });
    // An answer given before its body has all come (a refused token, a test's fault) closes the
    // connection: kept open, it would have to read the rest of the body to reach the next request.
    // A small body still on its way to a route that exists is taken in first, for a while: a phone
    // still sending it would otherwise meet a closed connection and read no answer where there was
    // one.
    // Injected requests know no such state and are left as they are.
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.raw.complete !== false) return payload;
      const waited = !request.is404 && smallBody(request);
      if (!(waited && (await arrivedWithin(request, SMALL_BODY_WAIT_MS))))
        reply.header('connection', 'close');
      return payload;
    });
  },
  { name: 'body-parsers', fastify: '5.x' },
);
