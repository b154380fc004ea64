/**
 * The sales overview's figures: the requests a load makes (their order lives
 * in loadOverview) and the readings of their answers into what the screen shows.
 * Answers are read defensively: whatever the server sends, a reading gives a
 * figure, an empty text, or "keep what is shown", and never throws.
 */
import { endOfMonth } from 'date-fns/endOfMonth';
import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';

import { isList, isRecord, type Json } from '@/platform/guards';
import { type HttpOutcome } from '@/platform/http/http';
import { type SalesCustomers, type UserRecord } from '@/store/domain';

import { formattoUkNumber, readAmount, readWhole, shortestText, toTwoDecimals } from './numbers';
import { type ServerRequest, type Token } from './serverRequest';

// ---------------------------------------------------------------- requests

/** The fields of the user record a load needs. */
export type OverviewUser = { id: string | number; current_contract_id: Json | undefined };

/**
 * Null when there is no signed-in user to ask about (the initial load never
 * ran): the screen then loads nothing rather than ask about "undefined".
 */
export function overviewUser(user: UserRecord | null): OverviewUser | null {
  if (!user) return null;
  const { id } = user;
  if (id === null || id === undefined) return null;
  return { id, current_contract_id: user.current_contract_id };
}

export type OverviewRequestName =
  | 'objective'
  | 'todaySales'
  | 'todayCommission'
  | 'salesCustomers'
  | 'currency'
  | 'monthSales'
  | 'monthCommission';

const DATE = 'yyyy-MM-dd';

/**
 * The request of that name, dated by `now` (each is built when it is sent,
 * so a load that runs past midnight asks about the new day). Null for the
 * contract when the user record names none: there is nothing to ask for.
 */
export function overviewRequest(
  name: OverviewRequestName,
  user: OverviewUser,
  token: Token,
  now: Date,
): ServerRequest | null {
  const today = format(now, DATE);
  const firstDay = format(startOfMonth(now), DATE);
  const lastDay = format(endOfMonth(now), DATE);
  const sales = (from: string, to: string): ServerRequest => ({
    path: '/promoterssales',
    query: [
      ['mobile', 1],
      ['promoter', user.id],
      ['from', from],
      ['to', to],
      ['token', token],
    ],
  });
  const commission = (from: string, to: string): ServerRequest => ({
    path: '/commission',
    query: [
      ['mobile', 1],
      ['promoter_id', user.id],
      ['from', from],
      ['to', to],
      ['token', token],
    ],
  });
  switch (name) {
    case 'objective':
      return {
        path: '/promotersalesobjective',
        query: [
          ['user_id', user.id],
          ['month', now.getMonth() + 1],
          ['year', format(now, 'yyyy')],
          ['token', token],
        ],
      };
    case 'todaySales':
      return sales(today, today);
    case 'todayCommission':
      return commission(today, today);
    case 'salesCustomers':
      return { path: '/salescustomer', query: [['token', token]] };
    case 'currency': {
      const contract = user.current_contract_id;
      if (contract === null || contract === undefined || contract === '') return null;
      return {
        path: `/contracts/${encodeURIComponent(String(contract))}`,
        query: [['token', token]],
      };
    }
    case 'monthSales':
      return sales(firstDay, lastDay);
    case 'monthCommission':
      // Commission is kept by time: the range ends at the month's last second.
      return commission(firstDay, `${lastDay} 23:59:59`);
  }
}

/**
 * The body of a sales or commission answer, to read. A failed request counts
 * as an empty list; a 2xx whose body could not be parsed has nothing to read,
 * which keeps the figures it feeds as they are.
 */
export function answerBody(outcome: HttpOutcome): Json | undefined {
  if (outcome.ok) return outcome.body;
  return outcome.kind === 'malformed' ? undefined : [];
}

// ---------------------------------------------------------------- readings

/**
 * The sum of one amount field over a list. Null when the list cannot be
 * read (not a list, a record without the amount as text): figures fed by it
 * keep what they show rather than show a guess.
 */
function amountSum(
  list: Json | undefined,
  field: 'total_amount' | 'total_commission',
): number | null {
  if (!isList(list)) return null;
  let sum = 0;
  for (const record of list) {
    const amount = isRecord(record) ? record[field] : undefined;
    if (typeof amount !== 'string') return null;
    sum += readAmount(amount);
  }
  return sum;
}

/**
 * A line's quantity. The server sends numbers; a number sent as text is
 * read too, and anything else adds nothing, so one odd line cannot turn
 * the day's quantity into NaN.
 */
function lineQuantity(line: Json): number {
  const quantity = isRecord(line) ? line.quantity : undefined;
  if (typeof quantity !== 'number' && typeof quantity !== 'string') return 0;
  const value = readWhole(quantity);
  return Number.isFinite(value) ? value : 0;
}

function quantitySum(sales: readonly Json[]): number {
  let sum = 0;
  for (const sale of sales) {
    const lines = isRecord(sale) ? sale.promoters_sales_items : undefined;
    if (isList(lines)) for (const line of lines) sum += lineQuantity(line);
  }
  return sum;
}

export type TodayFigures = { transactions: number; total_quantity: number; total_sales: string };

/** Today's figures from today's sales and commission answers; null keeps those shown. */
export function todayFigures(
  sales: Json | undefined,
  commission: Json | undefined,
): TodayFigures | null {
  const salesTotal = amountSum(sales, 'total_amount');
  const commissionTotal = amountSum(commission, 'total_commission');
  if (salesTotal === null || commissionTotal === null || !isList(sales)) return null;
  return {
    transactions: sales.length,
    total_quantity: quantitySum(sales),
    total_sales: toTwoDecimals(salesTotal + commissionTotal),
  };
}

/** The month's total from the month's two answers; null keeps the one shown. */
export function monthTotal(sales: Json | undefined, commission: Json | undefined): string | null {
  const salesTotal = amountSum(sales, 'total_amount');
  const commissionTotal = amountSum(commission, 'total_commission');
  if (salesTotal === null || commissionTotal === null) return null;
  return toTwoDecimals(salesTotal + commissionTotal);
}

/**
 * The contract's currency code as sent. An answer without one as text shows
 * no currency, as before the first answer; a failed request changes nothing
 * and is the screen's to skip.
 */
export function contractCurrency(body: Json): string {
  const currency = isRecord(body) ? body.currency : undefined;
  return typeof currency === 'string' ? currency : '';
}

/** The sales customers to keep, or null for an answer that is not a list (kept as it was). */
export const salesCustomers = (body: Json): SalesCustomers | null => (isList(body) ? body : null);

// ---------------------------------------------------------------- what is shown

export type OverviewFigures = {
  /** A two-decimal text once an answer came; the number 0 before. */
  monthly_total_sales: string | number;
  transactions: number;
  total_quantity: number;
  total_sales: string | number;
  currency: string;
};

export const INITIAL_OVERVIEW: OverviewFigures = Object.freeze({
  monthly_total_sales: 0,
  transactions: 0,
  total_quantity: 0,
  total_sales: 0,
  currency: '',
});

export type OverviewTexts = {
  /** e.g. "Mon Jan 05 2026". */
  date: string;
  /** The currency in capitals, a blank, and the month's total grouped in thousands. */
  monthly: string;
  transactions: string;
  transactionsCaption: 'Sale' | 'Sales';
  quantity: string;
  /** Today's total, ungrouped. */
  todayTotal: string;
  /** Under today's total: the currency as the server sent it. */
  todayCaption: string;
};

const figureText = (value: string | number): string =>
  typeof value === 'number' ? shortestText(value) : value;

export function overviewTexts(figures: OverviewFigures, now: Date): OverviewTexts {
  return {
    date: format(now, 'EEE MMM dd yyyy'),
    monthly: `${figures.currency.toUpperCase()} ${formattoUkNumber(figures.monthly_total_sales)}`,
    transactions: shortestText(figures.transactions),
    transactionsCaption: figures.transactions > 1 ? 'Sales' : 'Sale',
    quantity: shortestText(figures.total_quantity),
    todayTotal: figureText(figures.total_sales),
    todayCaption: figures.currency,
  };
}
