/**
 * The report of a whole sale: what "Submit" on the item list sends, and how
 * the answer ends the sale or leaves it on screen to be sent again. The
 * screen hands in what it holds and the clock; nothing here sends anything.
 */
import { format } from 'date-fns/format';

import { SIGN_IN_AGAIN } from '@/auth/signInAgain';
import { type Json } from '@/platform/guards';
import { type HttpOutcome } from '@/platform/http/http';
import { type Message } from '@/platform/messages/messages';
import { type Choice } from '@/reference/ClientLocationStep';
import { productRecord } from '@/reference/productText';
import { chosenId } from '@/reference/workingPriceList';
import { type UserRecord } from '@/store/domain';

import { toTwoDecimals } from './numbers';
import { netPrice, receiptTotal, type SalesItem } from './salesItem';
import { type ServerRequest, type Token } from './serverRequest';

export type SalesReportLine = {
  product_price_id?: Json;
  price?: Json;
  quantity: string;
  discount: string | number;
  /** "percent" for a percentage, otherwise the method itself. */
  discount_type: string;
  /** The net price to the cent, as text. */
  net_price: string;
  total_price: number;
};

/** Field order matters to the server's readers: it is the insertion order below. */
export type SalesReport = {
  location_id?: Json;
  client_id?: Json;
  department_id?: Json;
  user_id: string | number;
  sale_time: string;
  total_amount: string;
  comments: '';
  sales_items: SalesReportLine[];
};

// A field whose value may be absent is spread in only when present: left out,
// as the JSON text would leave it out anyway, with the other fields' order kept.

export function reportLine(item: SalesItem): SalesReportLine {
  const id = productRecord(item.item)?.id;
  return {
    ...(id === undefined ? {} : { product_price_id: id }),
    ...(item.price === undefined ? {} : { price: item.price }),
    quantity: item.quantity,
    discount: item.discount,
    discount_type: item.discount_method === '%' ? 'percent' : item.discount_method,
    net_price: toTwoDecimals(netPrice(item.price, item.discount, item.discount_method)),
    total_price: item.total,
  };
}

export type SaleInput = {
  items: readonly SalesItem[];
  /** The client and location choices: one-element lists of the chosen id. */
  selectedClient: Choice;
  selectedLocation: Choice;
  /** `user` of the store: the signed-in user record, or null. */
  user: UserRecord | null;
  now: Date;
};

const DURATION = 3000;

export const SALE_MESSAGES = {
  noItems: {
    message: 'No sales item added.',
    type: 'danger',
    position: 'top',
    duration: DURATION,
  },
  saved: {
    message: 'Sales successfully saved.',
    type: 'success',
    button: 'close',
    duration: DURATION,
  },
  serverIssue: {
    message: 'Server issue. Please try later.',
    type: 'danger',
    button: 'close',
    duration: DURATION,
  },
  signInAgain: {
    message: SIGN_IN_AGAIN,
    type: 'danger',
    position: 'top',
    button: 'close',
    duration: DURATION,
  },
} as const satisfies Record<string, Message>;

export type SalePlan =
  | { kind: 'nothing-to-send'; message: Message }
  /** No user to send as: a report stored against nobody would be lost to the promoter. */
  | { kind: 'no-user'; message: Message }
  | { kind: 'send'; report: SalesReport };

/**
 * What "Submit" does with what the screen holds. The time of sale is the
 * moment the body is built, and the sale's total is worked out from the
 * lines sent, so the two always agree.
 */
export function planSale(input: SaleInput): SalePlan {
  if (input.items.length === 0) return { kind: 'nothing-to-send', message: SALE_MESSAGES.noItems };
  const id = input.user?.id;
  if (id === null || id === undefined) {
    return { kind: 'no-user', message: SALE_MESSAGES.signInAgain };
  }
  const location = chosenId(input.selectedLocation);
  const client = chosenId(input.selectedClient);
  const department = input.user?.department_id;
  const report: SalesReport = {
    ...(location === undefined ? {} : { location_id: location }),
    ...(client === undefined ? {} : { client_id: client }),
    ...(department === undefined ? {} : { department_id: department }),
    user_id: id,
    sale_time: format(input.now, 'yyyy-MM-dd HH:mm:ss'),
    total_amount: receiptTotal(input.items),
    comments: '',
    sales_items: input.items.map(reportLine),
  };
  return { kind: 'send', report };
}

export const salesReportRequest = (token: Token): ServerRequest => ({
  path: '/bulk/promoterssales',
  query: [['token', token]],
});

export type SaleOutcome =
  /** The sale is over: the wizard starts afresh and the overview is shown. */
  | { kind: 'saved'; message: Message }
  /** A 2xx the sale does not count as taken; the sale stays to be sent again. */
  | { kind: 'refused'; message: Message }
  /** No answer, or one outside 2xx: nothing is shown, the sale stays. */
  | { kind: 'failed' };

/**
 * Only 200 and 201 take the sale. The answer's body is never read, so a 2xx
 * whose body the transport could not parse counts by its status alone.
 */
export function saleOutcome(outcome: HttpOutcome): SaleOutcome {
  const status = outcome.ok || outcome.kind === 'malformed' ? outcome.status : null;
  if (status === null) return { kind: 'failed' };
  return status <= 201
    ? { kind: 'saved', message: SALE_MESSAGES.saved }
    : { kind: 'refused', message: SALE_MESSAGES.serverIssue };
}
