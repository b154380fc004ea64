/*
 * Rebuilds the database as the demo world. The password check, hashing and catalogue come first,
 * while the old tables still stand; then the schema is recreated, all rows go in within one
 * transaction, and the version is marked last. Foreign keys are on during the inserts, so
 * referenced rows must go in before the rows that name them. All dates derive from a single
 * reading of the clock.
 */
import { localDate, localDateTime } from '../dates';
import { centsOf } from '../money';
import { hashPassword } from '../passwords';
import { syntheticCatalogue } from './catalogue';
import { type Db, markSeeded, recreateSchema } from './database';
import { DEMO_PASSWORD } from './demoCredentials';
import {
  CLIENTS,
  COMMISSIONS,
  CONTRACTS,
  DEPARTMENTS,
  LOCATIONS,
  MONTHLY_TARGET_CENTS,
  PACKINGS,
  PRICES,
  PRODUCTS,
  PROMOTERS,
  SALES,
  SALES_CUSTOMERS,
  SAMPLES,
  type When,
} from './demoData';
import { insertEntries } from './priceList';

/** The app's sign-in form accepts 6 to 15 characters; a password outside that can never be typed. */
export function checkDemoPassword(password: string): void {
  if (password.length < 6 || password.length > 15) {
    throw new RangeError(
      'The demo password must be 6 to 15 characters long, or the app cannot sign in with it.',
    );
  }
}

export type SeedOptions = {
  password?: string;
  /** Seeded sales and commissions are placed relative to this day. */
  now?: Date;
  /** Synthetic price list records added for the first promoter's clients. */
  catalogue?: number;
};

/**
 * Day 0 of a month is the last day of the one before: for 15 March 2025, monthStart gives 1 March
 * and lastMonth gives 28 February. In January, lastMonth lands on 31 December of the previous
 * year.
 */
function dayOf(when: When, now: Date): string {
  if (when === 'today') return localDate(now);
  if (when === 'monthStart') return localDate(new Date(now.getFullYear(), now.getMonth(), 1));
  return localDate(new Date(now.getFullYear(), now.getMonth(), 0));
}

/** Replaces everything in the database with the demo world. */
export function seedDatabase(db: Db, options: SeedOptions = {}): void {
  const password = options.password ?? DEMO_PASSWORD;
  // Runs before recreateSchema, so a refused password leaves the existing data untouched.
  checkDemoPassword(password);
  const now = options.now ?? new Date();
  // Hashing is slow by design; done before the transaction so the write lock is held briefly.
  const hashes = PROMOTERS.map(() => hashPassword(password));
  const catalogue = syntheticCatalogue(options.catalogue ?? 0);
  const createdAt = localDateTime(now);

  // Must stay outside the transaction below: it switches foreign keys off and on, which SQLite
  // ignores while a transaction is open. It also leaves user_version at 0, so a failure from here
  // on still reads as needing a seed.
  recreateSchema(db);
  db.transaction(() => {
    // Placeholders are positional, so the values in each row must follow the order of the column
    // list in its SQL.
    const insert = (sql: string, rows: readonly unknown[][]): void => {
      const statement = db.prepare(sql);
      for (const row of rows) statement.run(...row);
    };
    insert(
      'INSERT INTO departments (id, name) VALUES (?, ?)',
      DEPARTMENTS.map((d) => [d.id, d.name]),
    );
    // hashes was mapped from PROMOTERS too, so index i pairs each promoter with its own hash.
    // current_contract_id has no foreign key, which lets promoters go in before the contracts that
    // refer back to them.
    insert(
      `INSERT INTO promoters (id, first_name, last_name, email, phone, password_hash, department_id, current_contract_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      PROMOTERS.map((p, i) => [
        p.id,
        p.first_name,
        p.last_name,
        p.email,
        p.phone,
        hashes[i],
        p.department_id,
        p.current_contract_id,
      ]),
    );
    const year = now.getFullYear();
    insert(
      'INSERT INTO contracts (id, promoter_id, name, currency, start_date, end_date) VALUES (?, ?, ?, ?, ?, ?)',
      CONTRACTS.map((c) => [
        c.id,
        c.promoter_id,
        c.name,
        c.currency,
        `${year}-01-01`,
        `${year + 1}-12-31`,
      ]),
    );
    insert(
      'INSERT INTO clients (id, name) VALUES (?, ?)',
      CLIENTS.map((c) => [c.id, c.name]),
    );
    insert(
      'INSERT INTO locations (id, name, address) VALUES (?, ?, ?)',
      LOCATIONS.map((l) => [l.id, l.name, l.address]),
    );
    insert(
      'INSERT INTO promoter_clients (promoter_id, client_id) VALUES (?, ?)',
      PROMOTERS.flatMap((p) => p.clients.map((c) => [p.id, c])),
    );
    insert(
      'INSERT INTO promoter_locations (promoter_id, location_id) VALUES (?, ?)',
      PROMOTERS.flatMap((p) => p.locations.map((l) => [p.id, l])),
    );
    insert(
      'INSERT INTO products (id, name, irc_code) VALUES (?, ?, ?)',
      PRODUCTS.map((p) => [p.id, p.name, `IRC-${p.id}`]),
    );
    insert(
      'INSERT INTO packings (id, product_id, label) VALUES (?, ?, ?)',
      PACKINGS.map((p) => [p.id, p.product_id, p.label]),
    );
    insert(
      'INSERT INTO prices (id, client_id, packing_id, bar_code, price) VALUES (?, ?, ?, ?, ?)',
      PRICES.map((p) => [p.id, p.client_id, p.packing_id, p.bar_code, p.price]),
    );
    // Needs the clients in place. Products and packings whose id already exists are skipped, but a
    // price id repeating one from PRICES would throw and roll back the whole seed.
    insertEntries(db, catalogue);
    insert(
      'INSERT INTO samples (id, client_id, sample_code, sample_name) VALUES (?, ?, ?, ?)',
      SAMPLES.map((s) => [s.id, s.client_id, s.sample_code, s.sample_name]),
    );
    insert(
      'INSERT INTO sales_customers (id, promoter_id, name, email, phone) VALUES (?, ?, ?, ?, ?)',
      SALES_CUSTOMERS.map((c) => [c.id, c.promoter_id, c.name, c.email, c.phone]),
    );
    // This month and the next, so the demo keeps an objective across a month end.
    insert(
      'INSERT INTO sales_objectives (promoter_id, year, month, target_cents) VALUES (?, ?, ?, ?)',
      Object.entries(MONTHLY_TARGET_CENTS).flatMap(([promoter, cents]) =>
        [0, 1].map((ahead) => {
          // Date carries month 12 into the next year: seeded in December 2025, the second row is
          // for January 2026. Starting from day 1 matters, as 31 January plus one month would
          // spill into March.
          const month = new Date(now.getFullYear(), now.getMonth() + ahead, 1);
          // Object keys arrive as strings, hence Number; getMonth counts from 0, while the table
          // stores 1 to 12.
          return [Number(promoter), month.getFullYear(), month.getMonth() + 1, cents];
        }),
      ),
    );
    insert(
      'INSERT INTO commissions (promoter_id, client_id, earned_at, amount_cents) VALUES (?, ?, ?, ?)',
      COMMISSIONS.map((c) => [
        c.promoter_id,
        c.client_id,
        `${dayOf(c.when, now)} ${c.time}`,
        c.cents,
      ]),
    );
    // Comes after prices, clients and locations, which the sales and their items reference, and
    // inside the same transaction, so a failure here leaves no partly filled tables.
    seedSales(db, now, createdAt);
  })();
  markSeeded(db);
}

/**
 * Writes each sale with its lines, totalled in cents. The first sale has 4 at 250 and 2 at 117.25,
 * so its lines come to 100000 and 23450 cents and the sale to 123450.
 */
function seedSales(db: Db, now: Date, createdAt: string): void {
  const priceOf = new Map(PRICES.map((p) => [p.id, p.price]));
  const departmentOf = new Map(PROMOTERS.map((p) => [p.id, p.department_id]));
  const sale = db.prepare(
    `INSERT INTO sales (promoter_id, client_id, location_id, department_id, sale_time, total_cents, comments, body, received_at)
     VALUES (?, ?, ?, ?, ?, ?, '', NULL, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO sale_items (sale_id, position, product_price_id, price, quantity, discount, discount_type, net_price, total_price)
     VALUES (?, ?, ?, ?, ?, 0, 'sgd', ?, ?)`,
  );
  for (const s of SALES) {
    const lines = s.items.map((i) => {
      const price = priceOf.get(i.price_id) ?? 0;
      return { ...i, price, total: centsOf(price * i.quantity) };
    });
    const total = lines.reduce((sum, l) => sum + l.total, 0);
    // The sale goes in before its items because they need the row id SQLite assigns to it.
    const { lastInsertRowid } = sale.run(
      s.promoter_id,
      s.client_id,
      s.location_id,
      departmentOf.get(s.promoter_id) ?? null,
      `${dayOf(s.when, now)} ${s.time}`,
      total,
      createdAt,
    );
    // Positions count from 0. The discount is 0, so net_price is the unit price as text with two
    // decimals, while total_price goes back from cents to a decimal amount: 4 at 4.5 stores "4.50"
    // and 18.
    lines.forEach((l, position) =>
      item.run(
        lastInsertRowid,
        position,
        l.price_id,
        l.price,
        l.quantity,
        l.price.toFixed(2),
        l.total / 100,
      ),
    );
  }
}
