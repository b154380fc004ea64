/*
 * Takes in stock reports and stores each as one header row plus one row per item. reportRoute gets
 * the parsing, the claims and the store step; store checks the bar codes against the report's
 * client before it writes.
 */
import type { FastifyPluginAsync } from 'fastify';

import { localDateTime } from '../dates';
import { STOCK_REPORT_CHECKS, type StockReportBody, stockReportOf } from '../reports/stockReport';
import type { RouteContext } from './context';
import { claimsOf, JSON_REPORT, reportRoute } from './reportScope';

/** The stock management report of all four movement kinds. */
export const stockRoutes: FastifyPluginAsync<RouteContext> = async (app, context) => {
  const { db, ofClient } = context;
  const insertReport = db.prepare(
    `INSERT INTO stock_reports (promoter_id, report_type, client_id, location_id, to_location_id, from_location_id,
       document_reference, reported_at, body, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    'INSERT INTO stock_report_items (report_id, position, barcode, quantity) VALUES (?, ?, ?, ?)',
  );

  reportRoute(app, context, {
    url: '/bulk/stockmgmtreport',
    body: JSON_REPORT,
    checks: STOCK_REPORT_CHECKS,
    read: (body: StockReportBody) => stockReportOf(body),
    // The two further locations go along with their field names, beside the user id.
    claims: (report) =>
      claimsOf(
        report,
        [report.user_id, 'user_id'],
        [
          [report.to_location_id, 'to_location_id'],
          [report.from_location_id, 'from_location_id'],
        ],
      ),
    store: (report, promoter, request) => {
      // Runs on the whole list before the transaction opens; the callback turns an index into the
      // field name, so index 2 gives stockmgmtreportitems[2].barcode.
      ofClient.barcodes(
        report.client_id,
        report.stockmgmtreportitems.map((item) => item.barcode),
        (i) => `stockmgmtreportitems[${i}].barcode`,
      );
      // Header and items are written together: a throw from any insert rolls back all of them. The
      // trailing call runs the wrapped function at once.
      const id = db.transaction(() => {
        const { lastInsertRowid } = insertReport.run(
          promoter.id,
          report.report_type,
          report.client_id,
          report.location_id,
          report.to_location_id,
          report.from_location_id,
          report.document_reference,
          report.date,
          JSON.stringify(request.body),
          localDateTime(new Date()),
        );
        // position is the zero-based place in the report, which keeps the order sent.
        report.stockmgmtreportitems.forEach((item, position) =>
          insertItem.run(lastInsertRowid, position, item.barcode, item.quantity),
        );
        return Number(lastInsertRowid);
      })();
      return { id, report_type: report.report_type, items: report.stockmgmtreportitems.length };
    },
  });
};
