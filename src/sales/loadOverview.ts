/**
 * One load of the sales overview: the one place the order of its requests
 * lives. It asks through the request client it is given and hands each figure
 * to the screen as soon as it is worked out.
 */
import { TOKEN } from '@/platform/http/client';
import { DROPPED, type HttpOutcome } from '@/platform/http/http';
import { type SalesCustomers } from '@/store/domain';

import {
  answerBody,
  contractCurrency,
  monthTotal,
  overviewRequest,
  type OverviewRequestName,
  type OverviewUser,
  salesCustomers,
  type TodayFigures,
  todayFigures,
} from './overview';
import { requestUrl, type SignInToken } from './serverRequest';

export type OverviewLoad = {
  get: (url: string) => Promise<HttpOutcome>;
  appUrl: string;
  user: OverviewUser;
  token: SignInToken;
  /** Read as each request is built, so a load that runs past midnight asks about the new day. */
  now: () => Date;
  /** False once a newer load has started: an older load's answers must not replace its figures. */
  isLatest: () => boolean;
  /**
   * False once the promoter who started the load has signed out: from then
   * on it asks nothing more and hands nothing on (the sales customers would
   * go into the next promoter's store and storage).
   */
  stillSignedIn: () => boolean;
};

/** Where the figures of a load go. */
export type OverviewSink = {
  today: (figures: TodayFigures) => void;
  currency: (currency: string) => void;
  month: (total: string) => void;
  customers: (list: SalesCustomers) => void | Promise<void>;
};

const NOT_ASKED: HttpOutcome = { ok: false, kind: 'network', error: 'nothing to ask' };

/**
 * The objective comes first, then today's sales and commission one after the
 * other; then the sales customers, the currency and the month start together,
 * the month's commission after the month's sales. The objective's answer
 * feeds no figure, so whatever it is the load goes on.
 */
export async function loadOverview(load: OverviewLoad, sink: OverviewSink): Promise<void> {
  const send = async (name: OverviewRequestName): Promise<HttpOutcome> => {
    if (!load.stillSignedIn()) return DROPPED;
    // Only the contract can be missing; asking nothing changes nothing.
    const request = overviewRequest(name, load.user, TOKEN, load.now());
    if (!request) return NOT_ASKED;
    try {
      return await load.get(requestUrl(load.appUrl, request, load.token));
    } catch (error) {
      // The adapter answers with values; should one throw all the same, the
      // figures the other requests feed must still load.
      return { ok: false, kind: 'network', error: String(error) };
    }
  };
  const write = <T>(to: (value: T) => void | Promise<void>, value: T) =>
    load.isLatest() && load.stillSignedIn() ? to(value) : undefined;

  await send('objective');
  const sales = answerBody(await send('todaySales'));
  const commission = answerBody(await send('todayCommission'));
  const today = todayFigures(sales, commission);
  if (today) write(sink.today, today);

  const customers = async () => {
    const outcome = await send('salesCustomers');
    const list = outcome.ok ? salesCustomers(outcome.body) : null;
    if (list) await write(sink.customers, list);
  };
  const currency = async () => {
    const outcome = await send('currency');
    if (outcome.ok) write(sink.currency, contractCurrency(outcome.body));
  };
  const month = async () => {
    const monthSales = answerBody(await send('monthSales'));
    const monthCommission = answerBody(await send('monthCommission'));
    const total = monthTotal(monthSales, monthCommission);
    if (total !== null) write(sink.month, total);
  };
  await Promise.all([customers(), currency(), month()]);
}

/** Stamps each load as it starts; only the newest stamp stays latest. */
export function createLoadStamps(): { start: () => () => boolean } {
  let newest = 0;
  return {
    start: () => {
      newest += 1;
      const mine = newest;
      return () => mine === newest;
    },
  };
}
