/*
 * Answers three reads for the signed-in promoter: the price list, the client options and the
 * location options. Both option queries are prepared once at registration and run per request with
 * the id from `requirePromoter`.
 */
import type { FastifyPluginAsync } from 'fastify';

import { priceListOf } from '../db/priceList';
import { requirePromoter } from '../plugins/tokenCheck';
import type { RouteContext } from './context';

type Option = { id: number; name: string; address?: string };

/** The price list download and the client and location options. */
export const referenceRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  const clients = db.prepare<[number], Option>(
    `SELECT c.id, c.name FROM clients c JOIN promoter_clients pc ON pc.client_id = c.id
     WHERE pc.promoter_id = ? ORDER BY c.name, c.id`,
  );
  // The id as second sort key keeps stores of the same name in a fixed order.
  const locations = db.prepare<[number], Option>(
    `SELECT l.id, l.name, l.address FROM locations l JOIN promoter_locations pl ON pl.location_id = l.id
     WHERE pl.promoter_id = ? ORDER BY l.name, l.id`,
  );

  app.get('/productprice', async (request) => priceListOf(db, requirePromoter(request).id));
  app.get('/client_options', async (request) => clients.all(requirePromoter(request).id));
  app.get('/location_options', async (request) => locations.all(requirePromoter(request).id));
};
