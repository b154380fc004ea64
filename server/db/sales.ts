/*
 * Prepares the statements for sales, commissions, targets, contracts and customers once per
 * database handle, then returns functions that close over them. Preparing compiles the SQL against
 * the schema, so the tables must exist before `salesTables` is called. Period reads pass a
 * promoter id and two time texts to SQL, and sales are put together with their lines in memory.
 * Writing a sale takes the report's own fields plus a record of values supplied beside it.
 */
import { formatCents } from '../money';
import type { SalesReport } from '../reports/salesReport';
import type { Db } from './database';

/** A period's bounds as stored: local date and time texts, both ends included. */
export type Period = { from: string; to: string };

export type SaleRow = {
  id: number;
  promoter_id: number;
  client_id: number;
  client_name: string;
  location_id: number;
  location_name: string;
  department_id: number | null;
  sale_time: string;
  total_cents: number;
  comments: string;
};

export type SaleItemRow = {
  sale_id: number;
  id: number;
  product_price_id: number;
  product_name: string;
  bar_code: string | number;
  /**
   * Number or text, because the column has no declared type and gives back what was stored;
   * `discount` works the same way.
   */
  price: number | string;
  quantity: number;
  discount: number | string;
  discount_type: string;
  net_price: string;
  total_price: number;
};

export type CommissionRow = {
  id: number;
  promoter_id: number;
  client_id: number;
  client_name: string;
  commission_date: string;
  amount_cents: number;
};

export type ContractRow = {
  id: number;
  promoter_id: number;
  name: string;
  currency: string | null;
  start_date: string;
  end_date: string;
};

export type CustomerRow = { id: number; name: string; email: string; phone: string };

/** What a stored sale needs beyond its report: who made it and when it came. */
export type SaleRecord = {
  promoterId: number;
  departmentId: number | null;
  totalCents: number;
  body: string;
  receivedAt: string;
};

/** The sales, commissions, objectives, contracts and customers as the sales routes read them. */
export function salesTables(db: Db) {
  // BETWEEN compares texts here, which matches time order only because the format is fixed-width,
  // largest unit first. Both bounds need their time part: with "2024-05-31" as the upper bound,
  // "2024-05-31 10:15:00" sorts after it and is lost.
  const sales = db.prepare<[number, string, string], SaleRow>(
    `SELECT s.id, s.promoter_id, s.client_id, c.name AS client_name, s.location_id, l.name AS location_name,
            s.department_id, s.sale_time, s.total_cents, s.comments
     FROM sales s JOIN clients c ON c.id = s.client_id JOIN locations l ON l.id = s.location_id
     WHERE s.promoter_id = ? AND s.sale_time BETWEEN ? AND ? ORDER BY s.sale_time, s.id`,
  );
  // Filters on the sale's promoter and time exactly as `sales` does, so one query fetches the
  // lines of the whole period. Price and discount are those stored with the line, while name and
  // bar code are read from the price list as it stands now.
  const saleItems = db.prepare<[number, string, string], SaleItemRow>(
    `SELECT i.sale_id, i.id, i.product_price_id, pr.name AS product_name, p.bar_code, i.price, i.quantity,
            i.discount, i.discount_type, i.net_price, i.total_price
     FROM sale_items i JOIN sales s ON s.id = i.sale_id
     JOIN prices p ON p.id = i.product_price_id JOIN packings pk ON pk.id = p.packing_id
     JOIN products pr ON pr.id = pk.product_id
     WHERE s.promoter_id = ? AND s.sale_time BETWEEN ? AND ? ORDER BY i.sale_id, i.position`,
  );
  const commissions = db.prepare<[number, string, string], CommissionRow>(
    `SELECT m.id, m.promoter_id, m.client_id, c.name AS client_name, m.earned_at AS commission_date, m.amount_cents
     FROM commissions m JOIN clients c ON c.id = m.client_id
     WHERE m.promoter_id = ? AND m.earned_at BETWEEN ? AND ? ORDER BY m.earned_at, m.id`,
  );
  const objective = db.prepare<[number, number, number], { target_cents: number }>(
    'SELECT target_cents FROM sales_objectives WHERE promoter_id = ? AND year = ? AND month = ?',
  );
  // Found by contract id alone; `promoter_id` in the row tells whose it is.
  const contract = db.prepare<[number], ContractRow>(
    'SELECT id, promoter_id, name, currency, start_date, end_date FROM contracts WHERE id = ?',
  );
  const customers = db.prepare<[number], CustomerRow>(
    'SELECT id, name, email, phone FROM sales_customers WHERE promoter_id = ? ORDER BY id',
  );
  const insertSale = db.prepare(
    `INSERT INTO sales (promoter_id, client_id, location_id, department_id, sale_time, total_cents, comments, body, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO sale_items (sale_id, position, product_price_id, price, quantity, discount, discount_type, net_price, total_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  return {
    salesIn(promoterId: number, { from, to }: Period) {
      // Groups lines under their sale, dropping `sale_id` from each; the query's order by position
      // carries over into every list.
      const itemsBySale = new Map<number, Omit<SaleItemRow, 'sale_id'>[]>();
      for (const { sale_id, ...item } of saleItems.all(promoterId, from, to)) {
        const list = itemsBySale.get(sale_id) ?? [];
        list.push(item);
        itemsBySale.set(sale_id, list);
      }
      // `total_cents` is replaced by the formatted `total_amount`, and a sale without lines gets
      // an empty array.
      return sales.all(promoterId, from, to).map(({ total_cents, ...sale }) => ({
        ...sale,
        total_amount: formatCents(total_cents),
        promoters_sales_items: itemsBySale.get(sale.id) ?? [],
      }));
    },
    // Keeps `total_cents` as a whole number, unlike `salesIn`, so totals can be added without
    // parsing text.
    salesRows: (promoterId: number, { from, to }: Period) => sales.all(promoterId, from, to),
    commissionsIn: (promoterId: number, { from, to }: Period) =>
      commissions.all(promoterId, from, to),
    // A month with no objective row counts as a target of 0.
    targetCents: (promoterId: number, year: number, month: number) =>
      objective.get(promoterId, year, month)?.target_cents ?? 0,
    contract: (id: number): ContractRow | undefined => contract.get(id),
    customers: (promoterId: number) => customers.all(promoterId),
    /** Stores the sale and its lines in one transaction; answers the new sale's id. */
    insertSale: db.transaction((report: SalesReport, record: SaleRecord): number => {
      const { lastInsertRowid } = insertSale.run(
        record.promoterId,
        report.client_id,
        report.location_id,
        record.departmentId,
        report.sale_time,
        record.totalCents,
        report.comments,
        record.body,
        record.receivedAt,
      );
      // Positions start at 0 and follow the report's order. If a line fails, say on an unknown
      // `product_price_id` with foreign keys on, the throw rolls back the sale row too.
      report.sales_items.forEach((line, position) =>
        insertItem.run(
          lastInsertRowid,
          position,
          line.product_price_id,
          line.price,
          line.quantityValue,
          line.discount,
          line.discount_type,
          line.net_price,
          line.total_price,
        ),
      );
      // The driver types the row id as number or bigint, so it is converted to match the declared
      // return type.
      return Number(lastInsertRowid);
    }),
  };
}
