/**
 * The lists every bench case measures, from the demo server's own generator
 * with one seed, so the Node bench and the bundle the Hermes VM runs time the
 * very same records. Nothing here may reach for a Node API.
 */
import { convertPriceList } from '@/reference/priceList';
import { workingPriceList } from '@/reference/workingPriceList';
import { type PriceListRecord } from '@/store/domain';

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

/** The chosen client of the lookup, picker and client choice cases. */
export const CLIENT = 11;
/** No generated bar code starts with 9: the scan that walks the whole list. */
export const UNKNOWN_CODE = '9999999999994';
/** A product name of the catalogue, typed into the picker a key at a time. */
export const TYPED = 'golden mint soap';
/** The other way the store's list comes: shared by this many clients, the chosen one among them. */
export const SPREAD = 10;

export function check(holds: boolean, what: string): void {
  // A figure of a road that did not do its work is worse than no figure.
  if (!holds) throw new Error(`bench: ${what}`);
}

/** The chosen client's working list, holding the whole catalogue. */
export function workingList(n: number): readonly PriceListRecord[] {
  const list = convertPriceList(oneClientCatalogue(n, CLIENT)) ?? [];
  const working = workingPriceList(list, CLIENT);
  check(working.length === n, 'the working list is not the whole catalogue');
  return working;
}

/** The store's list of N lines, under one client or shared by `clients`. */
export function storeList(n: number, clients: number): PriceListRecord[] {
  const body = clients === 1 ? oneClientCatalogue(n, CLIENT) : spreadCatalogue(n, clients, CLIENT);
  const list = convertPriceList(body) ?? [];
  check(list.length === n, 'the store list is not the whole catalogue');
  return list;
}
