/**
 * The sale screens' requests, sent through the request client: each takes a
 * request and gives back its outcome; what an answer means, what the screen
 * shows and what is kept are the callers'. What each request holds lives in
 * the rules beside it: the report in salesReport, the overview's order in
 * loadOverview.
 */
import { config } from '@/platform/config';
import { client, TOKEN } from '@/platform/http/client';
import { type HttpOutcome, type SignInStamp } from '@/platform/http/http';

import { loadOverview, type OverviewSink } from './loadOverview';
import { type OverviewUser } from './overview';
import { type SalesReport, salesReportRequest } from './salesReport';
import { type SignInToken } from './serverRequest';

export const postSalesReport = (token: SignInToken, report: SalesReport): Promise<HttpOutcome> =>
  client.postJson(salesReportRequest(TOKEN), report, token);

/** The sales customers, asked apart from the overview (the day's lists fetched ahead). */
export const fetchSalesCustomers = (
  token: SignInToken,
  signIn: SignInStamp,
): Promise<HttpOutcome> =>
  client.get({ path: '/salescustomer', query: [['token', TOKEN]] }, token, signIn);

export type OverviewAsk = {
  user: OverviewUser;
  token: SignInToken;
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
      get: (address) => client.getAddressed(address, signIn),
      stillSignedIn: signIn.stillCurrent,
      appUrl: config.appUrl,
      now: () => new Date(),
    },
    sink,
  );
