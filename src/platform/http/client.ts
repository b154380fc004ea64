/**
 * The one client every feature's requests go through. A feature's api
 * module describes a request (its path and its query in the order the
 * server's readers expect, with `TOKEN` where the sign-in token goes) and
 * gets the outcome back; the client writes the address from the configured
 * base, puts the token in its place and sends it through the http adapter,
 * which owns the time limits, the size bounds and the sign-in stamp.
 */
import { config } from '@/platform/config';
import { log } from '@/platform/log';

import { buildUrl, type QueryValue } from './buildUrl';
import {
  http,
  type HttpOutcome,
  type KeepEntries,
  type MultipartField,
  type SignInStamp,
} from './http';

/** Where in a query the sign-in token is written. */
export const TOKEN: unique symbol = Symbol('sign-in token');

/** The sign-in token, as the store holds it; a missing one travels as the text "null". */
export type Token = string | null;

export type QueryMember = readonly [string, QueryValue | typeof TOKEN];

/** A request as a feature describes it: nothing in it is the token itself. */
export type ApiRequest = { readonly path: string; readonly query?: readonly QueryMember[] };

/** A request sent before there is a sign-in: it has no place for a token. */
export type UnsignedRequest = {
  readonly path: string;
  readonly query?: readonly (readonly [string, QueryValue])[];
};

const namesToken = (request: ApiRequest): boolean =>
  (request.query ?? []).some(([, value]) => value === TOKEN);

/**
 * The request's address: the base, the path and the query members in the
 * order given, the token written where `TOKEN` stands. Every member is
 * percent-encoded, so an "&" in a token cannot change what the server reads.
 */
export function requestAddress(
  request: ApiRequest,
  token: Token,
  base: string = config.appUrl,
): string {
  const members = (request.query ?? []).map(([name, value]): readonly [string, QueryValue] => [
    name,
    value === TOKEN ? token : value,
  ]);
  return buildUrl(base, request.path, members);
}

/**
 * A signed request that names no place for its token would be refused by
 * the server as if the promoter had no sign-in: it is a mistake in the
 * request's description, caught before anything is sent.
 */
const NO_TOKEN_PLACE: HttpOutcome = Object.freeze({
  ok: false,
  kind: 'network',
  error: 'request names no place for the token',
});

function signed(
  request: ApiRequest,
  token: Token,
  send: (address: string) => Promise<HttpOutcome>,
): Promise<HttpOutcome> {
  if (!namesToken(request)) {
    log.error('http client: not sent,', request.path, 'names no place for the token');
    return Promise.resolve(NO_TOKEN_PLACE);
  }
  return send(requestAddress(request, token));
}

/**
 * Each send runs under the sign-in `signIn` names (the current one when
 * none is given): under an ended sign-in nothing is sent, and a late answer
 * settles as `dropped`.
 */
export const client = {
  get: (request: ApiRequest, token: Token, signIn?: SignInStamp): Promise<HttpOutcome> =>
    signed(request, token, (address) => http.get(address, signIn)),
  /** A read that may be large and slow: the price list. */
  /** `keep` takes each piece of the answer's list as it is parsed (see `http.download`). */
  download: (
    request: ApiRequest,
    token: Token,
    signIn?: SignInStamp,
    keep?: KeepEntries,
  ): Promise<HttpOutcome> =>
    signed(request, token, (address) => http.download(address, signIn, keep)),
  postJson: (
    request: ApiRequest,
    body: unknown,
    token: Token,
    signIn?: SignInStamp,
  ): Promise<HttpOutcome> =>
    signed(request, token, (address) => http.postJson(address, body, signIn)),
  postMultipart: (
    request: ApiRequest,
    fields: readonly (readonly [string, MultipartField])[],
    token: Token,
    signIn?: SignInStamp,
  ): Promise<HttpOutcome> =>
    signed(request, token, (address) => http.postMultipart(address, fields, signIn)),
  /** The one request sent before there is a token: the sign-in itself. */
  signIn: (request: UnsignedRequest, body: unknown): Promise<HttpOutcome> =>
    http.postJson(buildUrl(config.appUrl, request.path, request.query), body),
  /**
   * A read whose address was written with `requestAddress` by a load that
   * builds its requests itself (the sales overview, whose order and dating
   * are pure rules tested on the addresses they produce).
   */
  getAddressed: (address: string, signIn?: SignInStamp): Promise<HttpOutcome> =>
    http.get(address, signIn),
};
