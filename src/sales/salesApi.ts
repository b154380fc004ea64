/**
 * The sale screens' requests, sent through the http adapter to the
 * configured server. What each request holds and what its answer means live
 * in the rules beside it: the report in salesReport, the overview's order in
 * loadOverview.
 */
import { config } from '@/platform/config';
import { http, type HttpOutcome, type SignInStamp } from '@/platform/http/http';

import { loadOverview, type OverviewSink } from './loadOverview';
import { type OverviewUser } from './overview';
import { type SalesReport, salesReportRequest } from './salesReport';
import { requestUrl, type Token } from './serverRequest';

export const postSalesReport = (token: Token, report: SalesReport): Promise<HttpOutcome> =>
  http.postJson(requestUrl(config.appUrl, salesReportRequest(token)), report);

export type OverviewAsk = {
  user: OverviewUser;
  token: Token;
  /** False once a newer load has started. */
  isLatest: () => boolean;
  /** The sign-in the load was started under. */
  signIn: SignInStamp;
};

/** One load of the overview, dated by the phone's clock as each request is built. */
export const loadSalesOverview = (
  { signIn, ...ask }: OverviewAsk,
  sink: OverviewSink,
): Promise<void> =>
  loadOverview(
    {
      ...ask,
      get: (url) => http.get(url, signIn),
      stillSignedIn: signIn.stillCurrent,
      appUrl: config.appUrl,
      now: () => new Date(),
    },
    sink,
  );
