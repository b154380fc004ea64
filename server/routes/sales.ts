import type { FastifyPluginAsync } from 'fastify';

import { localDateTime, rangeEnd, rangeStart } from '../dates';
import { badRequest, forbidden, notFound } from '../httpErrors';
import { centsOf, formatCents } from '../money';
import { DEFAULT_BODY_LIMIT, routeBodyLimit } from '../plugins/bodyParsers';
import { requirePromoter } from '../plugins/tokenCheck';
import {
  parseSalesReport,
  SALES_REPORT_CHECKS,
  type SalesReportBody,
} from '../reports/salesReport';
import { bodyChecked } from '../validation/orderedChecks';
import { idText, queryId, requiredQueryText } from '../validation/validate';
import { type RouteContext, sameDepartment, sameUser } from './context';
import { takesJson } from './mediaType';

type Period = { from: string; to: string };

/** "from" and "to" as dates or dates and times; the app sends the month's end either way. */
function periodOf(query: unknown): Period {
  const fromText = requiredQueryText(query, 'from');
  const toText = requiredQueryText(query, 'to');
  const from = rangeStart(fromText);
  const to = rangeEnd(toText);
  if (from === null) throw badRequest('"from" must be "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss".');
  if (to === null) throw badRequest('"to" must be "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss".');
  return { from, to };
}

type SaleRow = {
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

type SaleItemRow = {
  sale_id: number;
  id: number;
  product_price_id: number;
  product_name: string;
  bar_code: string | number;
  price: number | string;
  quantity: number;
  discount: number | string;
  discount_type: string;
  net_price: string;
  total_price: number;
};

type CommissionRow = {
  id: number;
  promoter_id: number;
  client_id: number;
  client_name: string;
  commission_date: string;
  amount_cents: number;
};

/** The sales overview's reads and the sales report. */
export const salesRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, own, ofClient }) => {
  const sales = db.prepare<[number, string, string], SaleRow>(
    `SELECT s.id, s.promoter_id, s.client_id, c.name AS client_name, s.location_id, l.name AS location_name,
            s.department_id, s.sale_time, s.total_cents, s.comments
     FROM sales s JOIN clients c ON c.id = s.client_id JOIN locations l ON l.id = s.location_id
     WHERE s.promoter_id = ? AND s.sale_time BETWEEN ? AND ? ORDER BY s.sale_time, s.id`,
  );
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
  const contract = db.prepare<
    [number],
    {
      id: number;
      promoter_id: number;
      name: string;
      currency: string | null;
      start_date: string;
      end_date: string;
    }
  >('SELECT id, promoter_id, name, currency, start_date, end_date FROM contracts WHERE id = ?');
  const customers = db.prepare<
    [number],
    { id: number; name: string; email: string; phone: string }
  >('SELECT id, name, email, phone FROM sales_customers WHERE promoter_id = ? ORDER BY id');
  const insertSale = db.prepare(
    `INSERT INTO sales (promoter_id, client_id, location_id, department_id, sale_time, total_cents, comments, body, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO sale_items (sale_id, position, product_price_id, price, quantity, discount, discount_type, net_price, total_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  function salesIn(promoterId: number, { from, to }: Period) {
    const itemsBySale = new Map<number, Omit<SaleItemRow, 'sale_id'>[]>();
    for (const { sale_id, ...item } of saleItems.all(promoterId, from, to)) {
      const list = itemsBySale.get(sale_id) ?? [];
      list.push(item);
      itemsBySale.set(sale_id, list);
    }
    return sales.all(promoterId, from, to).map(({ total_cents, ...sale }) => ({
      ...sale,
      total_amount: formatCents(total_cents),
      promoters_sales_items: itemsBySale.get(sale.id) ?? [],
    }));
  }

  // Queries are read here, not by a schema: the promoter they name is compared first, so another
  // promoter's id is a 403 even beside a malformed member, which a schema would answer with 400.
  app.get('/promotersalesobjective', async (request) => {
    const promoter = requirePromoter(request);
    sameUser(promoter.id, queryId(request.query, 'user_id'), 'user_id');
    const month = queryId(request.query, 'month');
    const year = queryId(request.query, 'year');
    if (month > 12) throw badRequest('"month" must be 1 to 12.');
    if (year < 1000 || year > 9999) throw badRequest('"year" must have four digits.');
    const target = objective.get(promoter.id, year, month)?.target_cents ?? 0;
    return { promoter_id: promoter.id, month, year, target_amount: formatCents(target) };
  });

  app.get('/promoterssales', async (request) => {
    const promoter = requirePromoter(request);
    sameUser(promoter.id, queryId(request.query, 'promoter'), 'promoter');
    return salesIn(promoter.id, periodOf(request.query));
  });

  app.get('/commission', async (request) => {
    const promoter = requirePromoter(request);
    sameUser(promoter.id, queryId(request.query, 'promoter_id'), 'promoter_id');
    const { from, to } = periodOf(request.query);
    return commissions.all(promoter.id, from, to).map(({ amount_cents, ...row }) => ({
      ...row,
      total_commission: formatCents(amount_cents),
    }));
  });

  // The commission by brand: no screen reads it, but the app may ask for it on every visit.
  app.get('/commission_sales', async (request) => {
    const promoter = requirePromoter(request);
    sameUser(promoter.id, queryId(request.query, 'promoter'), 'promoter');
    const period = periodOf(request.query);
    const brands = new Map<
      number,
      { client_id: number; brand: string; sales_count: number; sales: number; commission: number }
    >();
    const brand = (client_id: number, name: string) => {
      const found = brands.get(client_id) ?? {
        client_id,
        brand: name,
        sales_count: 0,
        sales: 0,
        commission: 0,
      };
      brands.set(client_id, found);
      return found;
    };
    for (const s of sales.all(promoter.id, period.from, period.to)) {
      const b = brand(s.client_id, s.client_name);
      b.sales_count += 1;
      b.sales += s.total_cents;
    }
    for (const c of commissions.all(promoter.id, period.from, period.to))
      brand(c.client_id, c.client_name).commission += c.amount_cents;
    return [...brands.values()].map(({ sales: s, commission, ...b }) => ({
      ...b,
      total_sales: formatCents(s),
      total_commission: formatCents(commission),
    }));
  });

  app.get<{ Params: { id: string } }>('/contracts/:id', async (request) => {
    const promoter = requirePromoter(request);
    const id = idText(request.params.id);
    const found = id === null ? undefined : contract.get(id);
    if (!found) throw notFound(`There is no contract ${request.params.id}.`);
    if (found.promoter_id !== promoter.id) throw forbidden(`Contract ${id} is not yours.`);
    const { currency, ...rest } = found;
    // A contract without a currency answers without the member, not with null.
    return currency === null ? rest : { ...rest, currency };
  });

  app.get('/salescustomer', async (request) => customers.all(requirePromoter(request).id));

  app.post<{ Body: SalesReportBody }>(
    '/bulk/promoterssales',
    {
      bodyLimit: routeBodyLimit(app, DEFAULT_BODY_LIMIT),
      preValidation: takesJson,
      ...bodyChecked(SALES_REPORT_CHECKS),
    },
    async (request, reply) => {
      const promoter = requirePromoter(request);
      const report = parseSalesReport(request.body);
      sameUser(promoter.id, report.user_id, 'user_id');
      sameDepartment(promoter, report.department_id);
      own.client(promoter.id, report.client_id, 'client_id');
      own.location(promoter.id, report.location_id, 'location_id');
      report.sales_items.forEach((line, i) => {
        const field = `sales_items[${i}].product_price_id`;
        own.priceRecord(promoter.id, line.product_price_id, field);
        ofClient.priceRecord(report.client_id, line.product_price_id, field);
      });

      const id = db.transaction(() => {
        const { lastInsertRowid } = insertSale.run(
          promoter.id,
          report.client_id,
          report.location_id,
          report.department_id ?? promoter.department_id,
          report.sale_time,
          centsOf(report.totalValue),
          report.comments,
          JSON.stringify(request.body),
          localDateTime(new Date()),
        );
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
        return Number(lastInsertRowid);
      })();
      return reply.code(201).send({
        id,
        sale_time: report.sale_time,
        total_amount: formatCents(centsOf(report.totalValue)),
      });
    },
  );
};
