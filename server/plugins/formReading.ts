import type { IncomingMessage } from 'node:http';

import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { badRequest, messageOf, statusOf, tooLarge } from '../httpErrors';

/** A form field longer than this is refused rather than silently cut by the parser. */
export const FORM_FIELD_LIMIT = 4096;
const FORM_FIELD_COUNT_LIMIT = 40;
/** Every field at its longest, with room for each part's own head: all a form can need. */
export const FORM_BODY_LIMIT = (FORM_FIELD_COUNT_LIMIT + 1) * (FORM_FIELD_LIMIT + 256);

/** A multipart form, field name to value, in the order the fields were sent. */
export type FormFields = Record<string, string | string[]>;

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
 * Reads a multipart form into `request.body` before the body is validated. Registered in the
 * scope of the routes that take a token, after the check, so that nobody can make the server
 * read a form without one. The request log still records the form, once the answer has gone out.
 */
export const formReading = fp(
  async (scope) => {
    scope.addHook('preValidation', async (request) => {
      if (request.isMultipart()) request.body = await readForm(request);
    });
  },
  { name: 'form-reading', fastify: '5.x', dependencies: ['body-parsers'] },
);
