import type { Db } from './database';

/**
 * One price list entry as the download answers it. The app reads the first nine members and
 * drops the rest; `client_name` is one such extra member, kept so that dropping is exercised.
 */
export type PriceEntry = {
  id: number;
  client_id: number;
  bar_code: string | number;
  price: number;
  product_id: number;
  product_name: string;
  IRC_code: string;
  product_packing_id: number;
  product_packing_label: string;
  client_name: string;
};

const SELECT_ENTRIES = `
  SELECT p.id, p.client_id, p.bar_code, p.price, pr.id AS product_id, pr.name AS product_name,
         pr.irc_code AS IRC_code, pk.id AS product_packing_id, pk.label AS product_packing_label,
         c.name AS client_name
  FROM prices p
  JOIN packings pk ON pk.id = p.packing_id
  JOIN products pr ON pr.id = pk.product_id
  JOIN clients c ON c.id = p.client_id`;

/** The entries of every client the promoter works for, in id order. */
export function priceListOf(db: Db, promoterId: number): PriceEntry[] {
  return db
    .prepare<[number], PriceEntry>(
      `${SELECT_ENTRIES}
       WHERE p.client_id IN (SELECT client_id FROM promoter_clients WHERE promoter_id = ?)
       ORDER BY p.id`,
    )
    .all(promoterId);
}

/** The clients whose entries make up a promoter's list, in id order. */
export function priceListClients(db: Db): (promoterId: number) => number[] {
  const statement = db
    .prepare<[number], number>(
      'SELECT client_id FROM promoter_clients WHERE promoter_id = ? ORDER BY client_id',
    )
    .pluck();
  return (promoterId) => statement.all(promoterId);
}

/**
 * A page of the promoter's entries after the id `afterId`, in id order: a list read page by
 * page leaves the event loop free between pages, which one read of the whole list would not.
 * The "+" keeps the client index out of it: walked in id order, a page stops at its last row,
 * where the index would sort all the rows left for every page.
 */
export function priceListPages(
  db: Db,
): (promoterId: number, afterId: number, size: number) => PriceEntry[] {
  const statement = db.prepare<[number, number, number], PriceEntry>(
    `${SELECT_ENTRIES}
     WHERE +p.client_id IN (SELECT client_id FROM promoter_clients WHERE promoter_id = ?) AND p.id > ?
     ORDER BY p.id LIMIT ?`,
  );
  return (promoterId, afterId, size) => statement.all(promoterId, afterId, size);
}

/** Stores entries, creating the products and packings they name (each at most once). */
export function insertEntries(db: Db, entries: readonly PriceEntry[]): void {
  const product = db.prepare(
    'INSERT OR IGNORE INTO products (id, name, irc_code) VALUES (?, ?, ?)',
  );
  const packing = db.prepare(
    'INSERT OR IGNORE INTO packings (id, product_id, label) VALUES (?, ?, ?)',
  );
  const price = db.prepare(
    'INSERT INTO prices (id, client_id, packing_id, bar_code, price) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const e of entries) {
      product.run(e.product_id, e.product_name, e.IRC_code);
      packing.run(e.product_packing_id, e.product_id, e.product_packing_label);
      price.run(e.id, e.client_id, e.product_packing_id, e.bar_code, e.price);
    }
  })();
}
