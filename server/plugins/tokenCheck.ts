import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Db } from '../db/database';
import { type Promoter, promoters } from '../db/promoters';
import { unauthorized } from '../httpErrors';
import type { Sessions } from '../sessions';
import { isRecord } from '../validation/validate';

declare module 'fastify' {
  // Only an interface merges with Fastify's own.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyRequest {
    /** The promoter whose token the request carries; set on the routes behind the token check. */
    promoter: Promoter | null;
  }
}

/** The promoter the token check found; a handler behind the check can rely on it. */
export function requirePromoter(request: FastifyRequest): Promoter {
  const { promoter } = request;
  if (!promoter) throw unauthorized('A valid token is required.');
  return promoter;
}

export type TokenCheckOptions = { db: Db; sessions: Sessions };

/**
 * Answers 401 before any handler of the scope it is registered in runs when the query carries
 * no valid token, and tells those handlers whose token it was. It runs as the request arrives,
 * so the body of a request without a valid token is never read.
 */
export const tokenCheck = fp<TokenCheckOptions>(
  async (scope, { db, sessions }) => {
    const { byId } = promoters(db);
    scope.decorateRequest('promoter', null);
    scope.addHook('onRequest', async (request) => {
      const token = isRecord(request.query) ? request.query.token : undefined;
      if (typeof token !== 'string' || token === '')
        throw unauthorized('A token is required in the query.');
      const id = sessions.promoterOf(token);
      const promoter = id === undefined ? undefined : byId(id);
      if (!promoter) throw unauthorized('The token is not valid; sign in again.');
      request.promoter = promoter;
    });
  },
  { name: 'token-check', fastify: '5.x' },
);
