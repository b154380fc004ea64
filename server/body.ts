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

/** A form cut short or garbled is the client's fault, not a server failure. */
async function readForm(request: FastifyRequest): Promise<FormFields> {
  try {
    return await collectForm(request);
  } catch (error) {
    if (statusOf(error) < 500) throw error;
    throw badRequest(`The multipart form could not be read: ${messageOf(error)}`);
  }
}

/**
 * JSON bodies keep their raw text (the test log shows malformed ones as sent), and multipart
 * forms are read into `request.body` before the handlers, fault switches and request log run.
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
    // The parts are bounded one by one, but a form padded between them would still be read to
    // its end; a declared length says up front that it is too big.
    const declared = Number(request.headers['content-length']);
    if (declared > request.routeOptions.bodyLimit)
      throw tooLarge(`The form is larger than ${request.routeOptions.bodyLimit} bytes.`);
    request.body = await readForm(request);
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
