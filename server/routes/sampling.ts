/*
 * Lists the samples a promoter can hand out and stores the sampling reports sent as forms. Both
 * statements are prepared once at registration and reused by the handlers. A report is parsed by
 * samplingReportOf, its claims are gathered, and store then checks the sample and inserts one row.
 */
import type { FastifyPluginAsync } from 'fastify';

import { localDateTime } from '../dates';
import { requirePromoter } from '../plugins/tokenCheck';
import {
  SAMPLING_FORM_CHECKS,
  type SamplingForm,
  samplingReportOf,
} from '../reports/samplingReport';
import type { RouteContext } from './context';
import { claimsOf, FORM_REPORT, reportRoute } from './reportScope';

type SampleRow = {
  id: number;
  sample_code: string;
  sample_name: string;
  client_id: number;
  client_name: string;
};

/** The sample list and the multipart sampling report. */
export const samplingRoutes: FastifyPluginAsync<RouteContext> = async (app, context) => {
  const { db, own, ofClient } = context;
  // The join on promoter_clients limits the list to samples of clients linked to this promoter;
  // with no link the answer is an empty array.
  const samples = db.prepare<[number], SampleRow>(
    `SELECT s.id, s.sample_code, s.sample_name, s.client_id, c.name AS client_name
     FROM samples s JOIN clients c ON c.id = s.client_id
     JOIN promoter_clients pc ON pc.client_id = s.client_id WHERE pc.promoter_id = ? ORDER BY s.id`,
  );
  // The parameters are filled by name from the parsed report, so renaming a member there without
  // renaming it here makes the insert fail.
  const insert = db.prepare(
    `INSERT INTO sampling_reports (promoter_id, sample_id, client_id, location_id, department_id, first_name,
       last_name, phone, date_of_birth, gender, email, newsletter, city, body, received_at)
     VALUES (@promoter_id, @sample_id, @client_id, @location_id, @department_id, @first_name, @last_name, @phone,
       @date_of_birth, @gender, @email, @newsletter, @city, @body, @received_at)`,
  );

  app.get('/sampling', async (request) => samples.all(requirePromoter(request).id));

  reportRoute(app, context, {
    url: '/samplingreport',
    body: FORM_REPORT,
    checks: SAMPLING_FORM_CHECKS,
    read: (form: SamplingForm) => samplingReportOf(form),
    claims: (report) => claimsOf(report, [report.promoter_id, 'promoter_id']),
    store: (report, promoter, request) => {
      own.sample(promoter.id, report.sample_id, 'sample_id');
      ofClient.sample(report.client_id, report.sample_id, 'sample_id');
      // body and received_at follow the spread, so they win over any report members of the same
      // name.
      const { lastInsertRowid } = insert.run({
        ...report,
        body: JSON.stringify(request.body),
        received_at: localDateTime(new Date()),
      });
      return { id: Number(lastInsertRowid), saved: true };
    },
  });
};
