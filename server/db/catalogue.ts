import { CLIENTS, EMPTY_CLIENT_ID, PROMOTERS } from './demoData';
import type { PriceEntry } from './priceList';

/** Small, fast, seedable generator, so a benchmark sees the same list on every run. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function ean13(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return first12 + ((10 - (sum % 10)) % 10).toString();
}

const ADJECTIVES = [
  'Fresh',
  'Gentle',
  'Classic',
  'Radiant',
  'Pure',
  'Daily',
  'Deep',
  'Silky',
  'Zesty',
  'Golden',
];
const SCENTS = [
  'Citrus',
  'Lavender',
  'Mint',
  'Coconut',
  'Vanilla',
  'Green Tea',
  'Rose',
  'Cedar',
  'Mango',
  'Aloe',
];
const KINDS = [
  'Hand Wash',
  'Shampoo',
  'Body Lotion',
  'Face Mist',
  'Soap',
  'Conditioner',
  'Lip Balm',
  'Scrub',
  'Toner',
  'Cleanser',
];
const PACKS = ['Each', 'Bottle 250 ml', 'Bottle 500 ml', 'Twin pack', 'Carton of 12', 'Refill 1 l'];

const pick = <T>(list: readonly T[], r: number): T => list[Math.floor(r * list.length)] as T;

/** Far above any benchmark size, far below what would exhaust the memory of a reseed. */
export const MAX_CATALOGUE = 500_000;

export type CatalogueOptions = {
  /** Clients the records are spread over; by default the first demo promoter's clients that have records. */
  clients?: readonly { id: number; name: string }[];
  /** Id of the first record, product and packing; kept clear of the demo ids. */
  firstId?: number;
};

function defaultClients(): { id: number; name: string }[] {
  const own = PROMOTERS[0]?.clients ?? [];
  return CLIENTS.filter((c) => own.includes(c.id) && c.id !== EMPTY_CLIENT_ID);
}

/**
 * `n` synthetic price list entries in the download's shape, the same for the same `seed`.
 * Bar codes are unique EAN-13 texts, about one in five with a leading zero; products carry one
 * to three packings each, as a real catalogue does.
 */
export function syntheticCatalogue(
  n: number,
  seed = 1,
  options: CatalogueOptions = {},
): PriceEntry[] {
  if (!Number.isSafeInteger(n) || n < 0)
    throw new RangeError('The catalogue size must be a whole number, 0 or more.');
  const clients = options.clients ?? defaultClients();
  if (clients.length === 0 && n > 0) throw new RangeError('A catalogue needs at least one client.');
  const firstId = options.firstId ?? 100_001;
  const random = mulberry32(seed);
  const entries: PriceEntry[] = [];
  let productId = firstId - 1;
  let productName = '';
  let packingsLeft = 0;
  for (let i = 0; i < n; i++) {
    if (packingsLeft === 0) {
      productId += 1;
      packingsLeft = 1 + Math.floor(random() * 3);
      productName = `${pick(ADJECTIVES, random())} ${pick(SCENTS, random())} ${pick(KINDS, random())}`;
    }
    packingsLeft -= 1;
    // Unique by construction: the record's index is part of the code.
    const family = random() < 0.2 ? '0' : '8';
    const client = clients[i % clients.length] as { id: number; name: string };
    entries.push({
      id: firstId + i,
      client_id: client.id,
      bar_code: ean13(family + i.toString().padStart(11, '0')),
      price: Math.round((0.5 + random() * 199.5) * 100) / 100,
      product_id: productId,
      product_name: productName,
      IRC_code: `IRC-${productId}`,
      product_packing_id: firstId + i,
      product_packing_label: pick(PACKS, random()),
      client_name: client.name,
    });
  }
  return entries;
}
