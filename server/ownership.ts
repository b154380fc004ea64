/*
 * Checks that ids named in a report belong to the promoter sending it. `ownership` prepares one
 * statement per kind of record up front and returns checks bound to them; a check returns nothing
 * on success and throws otherwise.
 */
import type { Db } from './db/database';
import { badRequest, forbidden } from './httpErrors';

/**
 * A report may only name the promoter's own clients, stores, samples and price records: an id
 * that exists but belongs to someone else is a 403, an id that names nothing is a 400.
 */
export type Ownership = {
  client(promoterId: number, clientId: number, field: string): void;
  location(promoterId: number, locationId: number, field: string): void;
  priceRecord(promoterId: number, priceId: number, field: string): void;
  sample(promoterId: number, sampleId: number, field: string): void;
};

/**
 * count(column) skips the NULLs a LEFT JOIN leaves, so an unknown id gives 0 and 0, and someone
 * else's gives an `owned` of 0 beside a nonzero `found`.
 */
type Check = { found: number; owned: number };

export function ownership(db: Db): Ownership {
  const query = (sql: string) => {
    const statement = db.prepare<[number, number], Check>(sql);
    return (what: string) => (promoterId: number, id: number, field: string) => {
      // The promoter goes first because the join's placeholder precedes the WHERE one.
      const row = statement.get(promoterId, id);
      // Has to come before the `owned` test: an unknown id has 0 there too and would be answered
      // 403.
      if (!row || row.found === 0) throw badRequest(`${field} ${id} names no ${what}.`);
      if (row.owned === 0) throw forbidden(`${field} ${id} is not one of your ${what}s.`);
    };
  };
  // Price records and samples count as owned through their client.
  return {
    client: query(
      `SELECT count(*) AS found, count(pc.client_id) AS owned FROM clients c
       LEFT JOIN promoter_clients pc ON pc.client_id = c.id AND pc.promoter_id = ? WHERE c.id = ?`,
    )('client'),
    location: query(
      `SELECT count(*) AS found, count(pl.location_id) AS owned FROM locations l
       LEFT JOIN promoter_locations pl ON pl.location_id = l.id AND pl.promoter_id = ? WHERE l.id = ?`,
    )('location'),
    priceRecord: query(
      `SELECT count(*) AS found, count(pc.client_id) AS owned FROM prices p
       LEFT JOIN promoter_clients pc ON pc.client_id = p.client_id AND pc.promoter_id = ? WHERE p.id = ?`,
    )('price list record'),
    sample: query(
      `SELECT count(*) AS found, count(pc.client_id) AS owned FROM samples s
       LEFT JOIN promoter_clients pc ON pc.client_id = s.client_id AND pc.promoter_id = ? WHERE s.id = ?`,
    )('sample'),
  };
}
