import { STATUS_CODES } from 'node:http';

/** An error that becomes a JSON answer with its own status instead of a 500. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message: string): HttpError => new HttpError(401, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const tooLarge = (message: string): HttpError => new HttpError(413, message);
export const unsupportedMediaType = (message: string): HttpError => new HttpError(415, message);
export const tooManyRequests = (message: string): HttpError => new HttpError(429, message);

/** One error shape for ours and Fastify's own (415, 413, 404), so clients read one format. */
export type ErrorBody = { statusCode: number; error: string; message: string };

export function errorBody(statusCode: number, message: string): ErrorBody {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

/** The status an error carries, when it carries a sensible one. */
export function statusOf(error: unknown): number {
  if (typeof error === 'object' && error !== null && 'statusCode' in error) {
    const status = (error as { statusCode: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status <= 599) return status;
  }
  return 500;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
