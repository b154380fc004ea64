/**
 * A request as the sale screens build it: the path and the query members in
 * the order the server's readers expect, the token last. The address is put
 * together only when it is sent, by the request client, from the configured
 * base.
 */
import {
  type ApiRequest,
  type QueryMember,
  requestAddress,
  type TOKEN,
  type Token as SignInToken,
} from '@/platform/http/client';

export type { QueryMember, SignInToken };

export type ServerRequest = ApiRequest & { readonly query: readonly QueryMember[] };

/**
 * What a request's builder writes in the token's member: the client's
 * `TOKEN` mark when the request is to be sent, or the token itself when a
 * rule is checked on the address it produces.
 */
export type Token = SignInToken | typeof TOKEN;

/** The request's address, the token (when `TOKEN` marks its place) written in. */
export const requestUrl = (
  appUrl: string,
  request: ServerRequest,
  token: SignInToken = null,
): string => requestAddress(request, token, appUrl);
