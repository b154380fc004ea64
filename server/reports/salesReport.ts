import { badRequest } from '../httpErrors';
import { CENT_SLACK, centsOf, MAX_AMOUNT, MAX_QUANTITY } from '../money';
import { inOrder, isObject, member, onlyMembers } from '../validation/orderedChecks';
import {
  expectList,
  expectRecord,
  faultText,
  idMember,
  onlyFields,
  optionalIdMember,
  readDecimal,
  textMember,
  wholeNumberText,
} from '../validation/validate';

export type SalesLine = {
  product_price_id: number;
  price: number | string;
  /** As typed, and as a number for the sums the overview makes. */
  quantity: string;
  quantityValue: number;
  discount: number | string;
  discount_type: 'percent' | 'sgd';
  net_price: string;
  total_price: number;
};

export type SalesReport = {
  location_id: number;
  client_id: number;
  department_id: number | null;
  user_id: number;
  sale_time: string;
  total_amount: string;
  totalValue: number;
  comments: string;
  sales_items: SalesLine[];
};

const REPORT_FIELDS = [
  'location_id',
  'client_id',
  'department_id',
  'user_id',
  'sale_time',
  'total_amount',
  'comments',
  'sales_items',
];
const LINE_FIELDS = [
  'product_price_id',
  'price',
  'quantity',
  'discount',
  'discount_type',
  'net_price',
  'total_price',
];
const TWO_DECIMALS = /^-?\d+\.\d{2}$/;
/** Totals are summed as cents; ten whole digits keep every sum of them exact. */
const TOTAL = /^-?\d{1,10}\.\d{2}$/;

/** Text as typed, or the number 0 when the field was left empty; never below zero. */
function readDiscount(value: unknown): { raw: string | number; value: number } | null {
  if (typeof value === 'string') {
    const read = readDecimal(value);
    return read === null || read < 0 ? null : { raw: value, value: read };
  }
  return value === 0 ? { raw: 0, value: 0 } : null;
}

function parseLine(value: unknown, where: string): SalesLine {
  const line = expectRecord(value, where);
  onlyFields(line, LINE_FIELDS, where);

  // The price goes back as the price list record held it, so either JSON type is fine.
  const price = line.price;
  if (typeof price !== 'number' && typeof price !== 'string')
    throw badRequest(`${where}.price must be a number or text.`);
  const priceValue =
    typeof price === 'number' ? (Number.isFinite(price) ? price : null) : readDecimal(price);
  if (priceValue === null)
    throw badRequest(`${where}.price must be a number, or a decimal number as text.`);
  if (priceValue < 0 || priceValue > MAX_AMOUNT)
    throw badRequest(`${where}.price must be from 0 to ${MAX_AMOUNT}.`);

  const quantity = textMember(line, 'quantity', where);
  const quantityValue = wholeNumberText(quantity);
  if (quantityValue === null) throw badRequest(`${where}.quantity must be a whole number as text.`);
  if (Math.abs(quantityValue) > MAX_QUANTITY)
    throw badRequest(`${where}.quantity must be from -${MAX_QUANTITY} to ${MAX_QUANTITY}.`);

  const discount = readDiscount(line.discount);
  if (discount === null) {
    throw badRequest(
      `${where}.discount must be text holding a number of 0 or more, or the number 0.`,
    );
  }
  const discountValue = discount.value;

  const type = line.discount_type;
  if (type !== 'percent' && type !== 'sgd')
    throw badRequest(`${where}.discount_type must be "percent" or "sgd".`);
  if (type === 'percent' && discountValue > 100)
    throw badRequest(`${where}.discount is more than 100 percent.`);
  if (type === 'sgd' && discountValue > priceValue)
    throw badRequest(`${where}.discount is more than the price.`);

  const net = textMember(line, 'net_price', where);
  if (!TWO_DECIMALS.test(net))
    throw badRequest(`${where}.net_price must be text with two decimals, such as "12.50".`);
  // A discount never goes past the price, so what is left of it is never below zero.
  if (Number(net) < 0 || Number(net) > MAX_AMOUNT)
    throw badRequest(`${where}.net_price must be from 0.00 to ${MAX_AMOUNT}.00.`);

  const total = line.total_price;
  if (typeof total !== 'number' || !Number.isFinite(total))
    throw badRequest(`${where}.total_price must be a number.`);
  if (Math.abs(total) > MAX_AMOUNT)
    throw badRequest(`${where}.total_price must be from -${MAX_AMOUNT} to ${MAX_AMOUNT}.`);
  // The net price times the quantity: a line goes below zero only by a negative quantity, which
  // the app lets through as a whole number.
  if (total !== 0 && Math.sign(total) !== Math.sign(quantityValue))
    throw badRequest(
      `${where}.total_price ${total} does not go with the quantity ${quantity}: a line's total has the sign of its quantity.`,
    );
  // The app's own sum, in its order of operations, so the double it rounded is this one.
  const netValue =
    type === 'sgd' ? priceValue - discountValue : priceValue - (discountValue / 100) * priceValue;
  if (Math.abs(Number(net) - netValue) > CENT_SLACK)
    throw badRequest(
      `${where}.net_price ${net} is not the price less its discount, ${netValue.toFixed(2)}.`,
    );
  const lineValue = netValue * quantityValue;
  if (Math.abs(total - lineValue) > CENT_SLACK)
    throw badRequest(
      `${where}.total_price ${total} is not the net price times the quantity, ${lineValue.toFixed(2)}.`,
    );

  return {
    product_price_id: idMember(line, 'product_price_id', where),
    price,
    quantity,
    quantityValue,
    discount: discount.raw,
    discount_type: type,
    net_price: net,
    total_price: total,
  };
}

const WHERE = 'sales report';

/**
 * The first checks of a posted sale, up to the total's form, as a schema. From the total's bound
 * on they stay in `parseSalesReport`: bounds are checked in code, and a schema check placed after
 * one would run before it, so a body with several faults would be answered about another one.
 */
export const SALES_REPORT_CHECKS = inOrder([
  isObject(faultText.notObject('The sales report')),
  onlyMembers(REPORT_FIELDS, (name) => faultText.unexpectedMember(WHERE, name)),
  member('sale_time', { type: 'string' }, faultText.notText(WHERE, 'sale_time')),
  member(
    'sale_time',
    { type: 'string', format: 'local-date-time' },
    `${WHERE}.sale_time must be "YYYY-MM-DD HH:mm:ss".`,
  ),
  member('total_amount', { type: 'string' }, faultText.notText(WHERE, 'total_amount')),
  member(
    'total_amount',
    { type: 'string', pattern: TOTAL.source },
    `${WHERE}.total_amount must be text with two decimals, such as "18.00", and at most ten whole digits.`,
  ),
]);

/** A sale as `SALES_REPORT_CHECKS` let it through. */
export type SalesReportBody = { sale_time: string; total_amount: string } & Record<string, unknown>;

/** Checks the rest of a posted sale member by member; the first fault found becomes the 400's message. */
export function parseSalesReport(report: SalesReportBody): SalesReport {
  const total = report.total_amount;
  const totalValue = Number(total);
  if (Math.abs(totalValue) > MAX_AMOUNT)
    throw badRequest(`${WHERE}.total_amount must be from -${MAX_AMOUNT}.00 to ${MAX_AMOUNT}.00.`);
  const items = expectList(report.sales_items, `${WHERE}.sales_items`);
  if (items.length === 0) throw badRequest(`${WHERE}.sales_items must hold at least one line.`);
  const sale: SalesReport = {
    location_id: idMember(report, 'location_id', WHERE),
    client_id: idMember(report, 'client_id', WHERE),
    department_id: optionalIdMember(report, 'department_id', WHERE),
    user_id: idMember(report, 'user_id', WHERE),
    sale_time: report.sale_time,
    total_amount: total,
    totalValue,
    comments: textMember(report, 'comments', WHERE),
    sales_items: items.map((item, i) => parseLine(item, `${WHERE}.sales_items[${i}]`)),
  };
  // Lines of either sign may cancel out; what they move in all stays within what a sale may.
  const moved = sale.sales_items.reduce(
    (cents, line) => cents + Math.abs(centsOf(line.total_price)),
    0,
  );
  if (moved > centsOf(MAX_AMOUNT))
    throw badRequest(
      `${WHERE}.sales_items move more than ${MAX_AMOUNT}.00 in all, counting returns as sales.`,
    );
  // The app sends the sum of the lines it sends, so a sale's figure in the overview is its lines'.
  const sum = sale.sales_items.reduce((cents, line) => cents + centsOf(line.total_price), 0);
  if (sum !== centsOf(totalValue))
    throw badRequest(
      `${WHERE}.total_amount ${total} is not the sum of the lines' total_price, ${(sum / 100).toFixed(2)}.`,
    );
  return sale;
}
