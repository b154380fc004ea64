import type { FastifyRequest } from 'fastify';

import { unsupportedMediaType } from '../httpErrors';

/** The media type of the request, without parameters, in lower case. */
function mediaTypeOf(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * Route hooks that refuse a body of another media type with 415, before the body's shape is
 * checked: a form sent where JSON belongs is the wrong kind of body, not a malformed one.
 */
export async function takesJson(request: FastifyRequest): Promise<void> {
  if (mediaTypeOf(request) !== 'application/json') {
    throw unsupportedMediaType('This request takes a JSON body (application/json).');
  }
}

export async function takesForm(request: FastifyRequest): Promise<void> {
  if (mediaTypeOf(request) !== 'multipart/form-data') {
    throw unsupportedMediaType('This request takes a multipart form (multipart/form-data).');
  }
}
