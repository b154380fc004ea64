/**
 * The lists every bench case measures, from the demo server's own generator
 * with one seed, so the Node bench and the bundle the Hermes VM runs time the
 * very same records. Nothing here may reach for a Node API.
 */
import { syntheticCatalogue } from '../server/db/catalogue';

const SEED = 7;

/** The download's answer as the server sends it. */
export const answerText = (n: number): string => JSON.stringify(syntheticCatalogue(n, SEED));

/** The demo server's catalogue with every record under one client, so it is all one working list. */
export function oneClientCatalogue(n: number, clientId: number) {
  return syntheticCatalogue(n, SEED, { clients: [{ id: clientId, name: 'Bench client' }] });
}

/** The demo server's catalogue dealt round-robin over `count` clients, ids from `firstId` up. */
export function spreadCatalogue(n: number, count: number, firstId: number) {
  const clients = Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    name: `Bench client ${i + 1}`,
  }));
  return syntheticCatalogue(n, SEED, { clients });
}
