/**
 * The stock screens' request, sent through the request client: the report
 * in, its outcome out. What the answer means and what the screen shows are
 * the screen's.
 */
import { client, TOKEN, type Token } from '@/platform/http/client';
import { type HttpOutcome } from '@/platform/http/http';

import { type StockReport } from './movement';

export const postStockReport = (report: StockReport, token: Token): Promise<HttpOutcome> =>
  client.postJson({ path: '/bulk/stockmgmtreport', query: [['token', TOKEN]] }, report, token);
