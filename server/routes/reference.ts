import type { FastifyPluginAsync } from 'fastify';

import { requirePromoter } from '../plugins/tokenCheck';
import { codingFor, etagOf, matchesList } from '../priceListCache';
import type { RouteContext } from './context';

type Option = { id: number; name: string; address?: string };

/** The price list download and the client and location options. */
export const referenceRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { db, priceLists },
) => {
  const clients = db.prepare<[number], Option>(
    `SELECT c.id, c.name FROM clients c JOIN promoter_clients pc ON pc.client_id = c.id
     WHERE pc.promoter_id = ? ORDER BY c.name, c.id`,
  );
  const locations = db.prepare<[number], Option>(
    `SELECT l.id, l.name, l.address FROM locations l JOIN promoter_locations pl ON pl.location_id = l.id
     WHERE pl.promoter_id = ? ORDER BY l.name, l.id`,
  );

  // Sent as kept, in the coding asked for: compressing megabytes per request is what it saves.
  app.get('/productprice', { compress: false }, async (request, reply) => {
    const list = await priceLists.served(requirePromoter(request).id);
    const coding = codingFor(request.headers['accept-encoding']);
    reply
      .header('vary', 'accept-encoding')
      .header('etag', etagOf(list, coding))
      // The token in the address makes it one promoter's: a cache may keep it for them alone,
      // and must ask again before each use.
      .header('cache-control', 'private, no-cache');
    if (matchesList(request.headers['if-none-match'], list)) return reply.code(304).send();
    if (coding !== 'identity') reply.header('content-encoding', coding);
    return reply
      .type('application/json; charset=utf-8')
      .send(coding === 'br' ? list.br : coding === 'gzip' ? list.gzip : list.json);
  });
  app.get('/client_options', async (request) => clients.all(requirePromoter(request).id));
  app.get('/location_options', async (request) => locations.all(requirePromoter(request).id));
};
