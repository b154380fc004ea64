/**
 * A request as the sale screens build it: the path and the query members in
 * the order the server's readers expect, the token last. The address is put
 * together only when it is sent, from the configured base.
 */
import { buildUrl, type QueryValue } from '@/platform/http/buildUrl';

export type QueryMember = readonly [string, QueryValue];

export type ServerRequest = { path: string; query: readonly QueryMember[] };

/** The sign-in token, as the store holds it; a missing one travels as the text "null". */
export type Token = string | null;

export const requestUrl = (appUrl: string, request: ServerRequest): string =>
  buildUrl(appUrl, request.path, request.query);
