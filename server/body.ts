import type { IncomingMessage } from 'node:http';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  badRequest,
  HttpError,
  messageOf,
  statusOf,
  tooLarge,
  unsupportedMediaType,
} from './httpErrors';

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/** A form field longer than this is refused rather than silently cut by the parser. */
export const FORM_FIELD_LIMIT = 4096;
const FORM_FIELD_COUNT_LIMIT = 40;

const rawBodies = new WeakMap<FastifyRequest, string>();

/** The JSON body text exactly as it arrived, also when it could not be parsed. */
export function rawBodyOf(request: FastifyRequest): string | undefined {
  return rawBodies.get(request);
}

/** A multipart form, field name to value, in the order the fields were sent. */
export type FormFields = Record<string, string | string[]>;

function rejectPrototypeKeys(key: string, value: unknown): unknown {
  if (key === '__proto__') throw badRequest('The body holds a "__proto__" member.');
  return value;
}

async function collectForm(request: FastifyRequest): Promise<FormFields> {
  // The multipart parser itself refuses field names such as __proto__.
  const fields: FormFields = {};
  let fileField: string | null = null;
  for await (const part of request.parts({
    limits: {
      fieldSize: FORM_FIELD_LIMIT,
      fields: FORM_FIELD_COUNT_LIMIT,
      files: 1,
      parts: FORM_FIELD_COUNT_LIMIT + 1,
    },
  })) {
    if (part.type === 'file') {
      fileField = part.fieldname;
      // Drained, not kept: the request must be read to its end before an answer can go out.
      part.file.resume();
      continue;
    }
    if (part.valueTruncated)
      throw tooLarge(
        `The form field "${part.fieldname}" is longer than ${FORM_FIELD_LIMIT} bytes.`,
      );
    const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
    const before = fields[part.fieldname];
    fields[part.fieldname] =
      before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
  }
  if (fileField !== null)
    throw badRequest(`The form field "${fileField}" is a file; only text fields are accepted.`);
  return fields;
}

/**
 * Rejects once more than `limit` bytes of the request have arrived, and from then on reads no
 * more of it. The form parser counts only its parts, so a form sent without a declared length
 * and padded between them would otherwise be read to its end, however long.
 */
function byteLimit(raw: IncomingMessage, limit: number) {
  let received = 0;
  let count: (chunk: Buffer) => void = () => undefined;
  const exceeded = new Promise<never>((_resolve, reject) => {
    count = (chunk) => {
      received += chunk.length;
      if (received <= limit) return;
      raw.off('data', count);
      raw.unpipe();
      raw.pause();
      reject(tooLarge(`The form is larger than ${limit} bytes.`));
    };
  });
  raw.on('data', count);
  return { exceeded, release: () => raw.off('data', count) };
}

/** A form cut short or garbled is the client's fault, not a server failure. */
async function readForm(request: FastifyRequest): Promise<FormFields> {
  // Started first, so the parser is attached before the count sets the request flowing.
  const form = collectForm(request);
  const limit = byteLimit(request.raw, request.routeOptions.bodyLimit);
  // Once the limit has answered, the parser left waiting fails when the connection closes.
  form.catch(() => undefined);
  try {
    return await Promise.race([form, limit.exceeded]);
  } catch (error) {
    if (statusOf(error) < 500) throw error;
    throw badRequest(`The multipart form could not be read: ${messageOf(error)}`);
  } finally {
    limit.release();
  }
}

/**
 * JSON bodies keep their raw text (the test log shows malformed ones as sent). Multipart forms
 * are only announced here; `registerFormReading` reads them, behind the token check.
 */
export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    rawBodies.set(request, text);
    if (text.trim() === '') {
      done(badRequest('The JSON body is empty.'), undefined);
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
  // Kept open, the connection would have to read the rest of an unread body to reach the next
  // request on it. Injected requests know no such state and are left as they are.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.raw.complete === false) reply.header('connection', 'close');
    return payload;
  });
}

/**
 * Reads a multipart form into `request.body` before the handler runs. Registered in the scope of
 * the routes that take a token, after the check, so that nobody can make the server read a form
 * without one. The request log still records the form, once the answer has gone out.
 */
export function registerFormReading(scope: FastifyInstance): void {
  scope.addHook('preHandler', async (request) => {
    if (request.isMultipart()) request.body = await readForm(request);
  });
}

/** The media type of the request, without parameters, in lower case. */
function mediaTypeOf(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

export function requireJson(request: FastifyRequest): void {
  if (mediaTypeOf(request) !== 'application/json') {
    throw unsupportedMediaType('This request takes a JSON body (application/json).');
  }
}

export function requireForm(request: FastifyRequest): void {
  if (mediaTypeOf(request) !== 'multipart/form-data') {
    throw unsupportedMediaType('This request takes a multipart form (multipart/form-data).');
  }
}
