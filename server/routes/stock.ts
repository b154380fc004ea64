import type { FastifyPluginAsync } from 'fastify';

import { localDateTime } from '../dates';
import { DEFAULT_BODY_LIMIT, routeBodyLimit } from '../plugins/bodyParsers';
import { requirePromoter } from '../plugins/tokenCheck';
import { STOCK_REPORT_CHECKS, type StockReportBody, stockReportOf } from '../reports/stockReport';
import { bodyChecked } from '../validation/orderedChecks';
import { type RouteContext, sameDepartment, sameUser } from './context';
import { takesJson } from './mediaType';

/** The stock management report of all four movement kinds. */
export const stockRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, own, ofClient }) => {
  const insertReport = db.prepare(
    `INSERT INTO stock_reports (promoter_id, report_type, client_id, location_id, to_location_id, from_location_id,
       document_reference, reported_at, body, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    'INSERT INTO stock_report_items (report_id, position, barcode, quantity) VALUES (?, ?, ?, ?)',
  );

  app.post<{ Body: StockReportBody }>(
    '/bulk/stockmgmtreport',
    {
      bodyLimit: routeBodyLimit(app, DEFAULT_BODY_LIMIT),
      preValidation: takesJson,
      ...bodyChecked(STOCK_REPORT_CHECKS),
    },
    async (request, reply) => {
      const promoter = requirePromoter(request);
      const report = stockReportOf(request.body);
      sameUser(promoter.id, report.user_id, 'user_id');
      sameDepartment(promoter, report.department_id);
      own.client(promoter.id, report.client_id, 'client_id');
      own.location(promoter.id, report.location_id, 'location_id');
      if (report.to_location_id !== null)
        own.location(promoter.id, report.to_location_id, 'to_location_id');
      if (report.from_location_id !== null)
        own.location(promoter.id, report.from_location_id, 'from_location_id');
      ofClient.barcodes(
        report.client_id,
        report.stockmgmtreportitems.map((item) => item.barcode),
        (i) => `stockmgmtreportitems[${i}].barcode`,
      );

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
        report.stockmgmtreportitems.forEach((item, position) =>
          insertItem.run(lastInsertRowid, position, item.barcode, item.quantity),
        );
        return Number(lastInsertRowid);
      })();
      return reply
        .code(201)
        .send({ id, report_type: report.report_type, items: report.stockmgmtreportitems.length });
    },
  );
};
