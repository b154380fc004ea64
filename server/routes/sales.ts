/*
 * Answers a promoter's reads of targets, sales, commissions, contracts and customers, and takes in
 * the sales report. Each read starts from requirePromoter; where the query names a promoter,
 * sameUser compares that id before the other members are read, and the tables are asked with the
 * promoter's own id. The handlers here add up whole cents and turn them into text only in the
 * answer. The report hands its parsing, claims and storing to reportRoute as functions.
 */
import type { FastifyPluginAsync } from 'fastify';

import { localDateTime, rangeEnd, rangeStart } from '../dates';
import { type Period, salesTables } from '../db/sales';
import { badRequest, forbidden, notFound } from '../httpErrors';
import { centsOf, formatCents } from '../money';
import { requirePromoter } from '../plugins/tokenCheck';
import {
  parseSalesReport,
  SALES_REPORT_CHECKS,
  type SalesReportBody,
} from '../reports/salesReport';
import { idText, queryId, requiredQueryText } from '../validation/validate';
import { type RouteContext, sameUser } from './context';
import { claimsOf, JSON_REPORT, reportRoute } from './reportScope';

/** "from" and "to" as dates or dates and times; the app sends the month's end either way. */
function periodOf(query: unknown): Period {
  // Both members are fetched before either is parsed, so a refusal from requiredQueryText about
  // "to" comes ahead of one about the form of "from".
  const fromText = requiredQueryText(query, 'from');
  const toText = requiredQueryText(query, 'to');
  const from = rangeStart(fromText);
  const to = rangeEnd(toText);
  if (from === null) throw badRequest('"from" must be "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss".');
  if (to === null) throw badRequest('"to" must be "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss".');
  return { from, to };
}

/** The sales overview's reads and the sales report. */
export const salesRoutes: FastifyPluginAsync<RouteContext> = async (app, context) => {
  const { db, own, ofClient } = context;
  const tables = salesTables(db);
  // Queries are read here, not by a schema: the promoter they name is compared first, so another
  // promoter's id is a 403 even beside a malformed member, which a schema would answer with 400.
  app.get('/promotersalesobjective', async (request) => {
    const promoter = requirePromoter(request);
    sameUser(promoter.id, queryId(request.query, 'user_id'), 'user_id');
    const month = queryId(request.query, 'month');
    const year = queryId(request.query, 'year');
    // Only the upper bound is tested here, so a month below 1 has to be stopped by queryId.
    if (month > 12) throw badRequest('"month" must be 1 to 12.');
    if (year < 1000 || year > 9999) throw badRequest('"year" must have four digits.');
    const target = tables.targetCents(promoter.id, year, month);
    return { promoter_id: promoter.id, month, year, target_amount: formatCents(target) };
  });

  app.get('/promoterssales', async (request) => {
    const promoter = requirePromoter(request);
    sameUser(promoter.id, queryId(request.query, 'promoter'), 'promoter');
    return tables.salesIn(promoter.id, periodOf(request.query));
  });

  app.get('/commission', async (request) => {
    const promoter = requirePromoter(request);
    sameUser(promoter.id, queryId(request.query, 'promoter_id'), 'promoter_id');
    // amount_cents is taken out of the spread, so the answer carries the amount only as
    // total_commission.
    return tables
      .commissionsIn(promoter.id, periodOf(request.query))
      .map(({ amount_cents, ...row }) => ({
        ...row,
        total_commission: formatCents(amount_cents),
      }));
  });

  // The commission by brand: no screen reads it, but the app may ask for it on every visit.
  app.get('/commission_sales', async (request) => {
    const promoter = requirePromoter(request);
    sameUser(promoter.id, queryId(request.query, 'promoter'), 'promoter');
    const period = periodOf(request.query);
    // Keyed by client id, so two clients of the same name stay apart. A Map keeps insertion order:
    // brands with sales come first, then those with commission alone.
    const brands = new Map<
      number,
      { client_id: number; brand: string; sales_count: number; sales: number; commission: number }
    >();
    // Returns the very object the map holds, so the loops below add to it in place. The name from
    // the first row seen is kept.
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
    // Sales of 1000 and 250 cents for one client give it sales_count 2 and sales 1250.
    for (const s of tables.salesRows(promoter.id, period)) {
      const b = brand(s.client_id, s.client_name);
      b.sales_count += 1;
      b.sales += s.total_cents;
    }
    // A separate pass counts each commission row once, however many sales the client has; a client
    // with commission but no sales appears with sales_count 0.
    for (const c of tables.commissionsIn(promoter.id, period))
      brand(c.client_id, c.client_name).commission += c.amount_cents;
    return [...brands.values()].map(({ sales: s, commission, ...b }) => ({
      ...b,
      total_sales: formatCents(s),
      total_commission: formatCents(commission),
    }));
  });

  app.get<{ Params: { id: string } }>('/contracts/:id', async (request) => {
    const promoter = requirePromoter(request);
    // An id that idText turns into null skips the lookup and gets the same 404 as an unknown
    // contract; 403 is kept for one that exists under another promoter.
    const id = idText(request.params.id);
    const found = id === null ? undefined : tables.contract(id);
    if (!found) throw notFound(`There is no contract ${request.params.id}.`);
    if (found.promoter_id !== promoter.id) throw forbidden(`Contract ${id} is not yours.`);
    const { currency, ...rest } = found;
    // A contract without a currency answers without the member, not with null.
    return currency === null ? rest : { ...rest, currency };
  });

  app.get('/salescustomer', async (request) => tables.customers(requirePromoter(request).id));

  reportRoute(app, context, {
    url: '/bulk/promoterssales',
    body: JSON_REPORT,
    checks: SALES_REPORT_CHECKS,
    read: (body: SalesReportBody) => parseSalesReport(body),
    claims: (report) => claimsOf(report, [report.user_id, 'user_id']),
    store: (report, promoter, request) => {
      // Both checks run for every line before the insert, so a throw from either stores nothing.
      // The field name carries the zero-based index, as in sales_items[0].product_price_id.
      report.sales_items.forEach((line, i) => {
        const field = `sales_items[${i}].product_price_id`;
        own.priceRecord(promoter.id, line.product_price_id, field);
        ofClient.priceRecord(report.client_id, line.product_price_id, field);
      });
      const totalCents = centsOf(report.totalValue);
      // The promoter's own department fills in when the report has none. The body is kept from the
      // request, not from the parsed report.
      const id = tables.insertSale(report, {
        promoterId: promoter.id,
        departmentId: report.department_id ?? promoter.department_id,
        totalCents,
        body: JSON.stringify(request.body),
        receivedAt: localDateTime(new Date()),
      });
      return { id, sale_time: report.sale_time, total_amount: formatCents(totalCents) };
    },
  });
};
