import { isDateTime } from '../dates';
import { badRequest } from '../httpErrors';
import {
  expectList,
  expectRecord,
  idMember,
  nonEmptyTextMember,
  onlyFields,
  optionalIdMember,
  textMember,
  wholeNumberText,
} from '../validate';

const STOCK_KINDS = ['stockrequest', 'stocktransfer', 'stockreceipt', 'stocktake'] as const;
export type StockKind = (typeof STOCK_KINDS)[number];

export type StockLine = { quantity: string | number; barcode: string | number };

export type StockReport = {
  location_id: number;
  client_id: number;
  department_id: number | null;
  user_id: number;
  date: string;
  report_type: StockKind;
  to_location_id: number | null;
  document_reference: string | null;
  from_location_id: number | null;
  stockmgmtreportitems: StockLine[];
};

const COMMON_FIELDS = [
  'location_id',
  'client_id',
  'department_id',
  'user_id',
  'date',
  'report_type',
  'stockmgmtreportitems',
];

/** The members only one kind sends; any other kind sending them has built the wrong body. */
const KIND_FIELDS: Record<StockKind, readonly string[]> = {
  stockrequest: [],
  stocktransfer: ['to_location_id'],
  stockreceipt: ['document_reference', 'from_location_id'],
  stocktake: [],
};

const isKind = (value: unknown): value is StockKind => STOCK_KINDS.some((k) => k === value);

function parseLine(value: unknown, where: string): StockLine {
  const line = expectRecord(value, where);
  onlyFields(line, ['quantity', 'barcode'], where);
  const { quantity, barcode } = line;
  // Typed text, or a whole number when the app summed an addition to an item.
  const whole =
    typeof quantity === 'string'
      ? wholeNumberText(quantity) !== null
      : Number.isSafeInteger(quantity);
  if (!whole || (typeof quantity !== 'string' && typeof quantity !== 'number')) {
    throw badRequest(`${where}.quantity must be a whole number, as text or as a number.`);
  }
  // A code keeps the JSON type the price list gave it; a record without a code cannot be looked up.
  if (
    !(typeof barcode === 'string' && barcode !== '') &&
    !(typeof barcode === 'number' && Number.isFinite(barcode))
  ) {
    throw badRequest(`${where}.barcode must be a non-empty text or a number.`);
  }
  return { quantity, barcode };
}

export function parseStockReport(body: unknown): StockReport {
  const where = 'stock report';
  const report = expectRecord(body, 'The stock management report');
  const kind = report.report_type;
  if (!isKind(kind))
    throw badRequest(`${where}.report_type must be one of ${STOCK_KINDS.join(', ')}.`);
  onlyFields(report, [...COMMON_FIELDS, ...KIND_FIELDS[kind]], `The ${kind} report`);
  const date = textMember(report, 'date', where);
  if (!isDateTime(date)) throw badRequest(`${where}.date must be "YYYY-MM-DD HH:mm:ss".`);
  const items = expectList(report.stockmgmtreportitems, `${where}.stockmgmtreportitems`);
  if (items.length === 0)
    throw badRequest(`${where}.stockmgmtreportitems must hold at least one item.`);
  return {
    location_id: idMember(report, 'location_id', where),
    client_id: idMember(report, 'client_id', where),
    department_id: optionalIdMember(report, 'department_id', where),
    user_id: idMember(report, 'user_id', where),
    date,
    report_type: kind,
    to_location_id: kind === 'stocktransfer' ? idMember(report, 'to_location_id', where) : null,
    document_reference:
      kind === 'stockreceipt' ? nonEmptyTextMember(report, 'document_reference', where) : null,
    from_location_id: kind === 'stockreceipt' ? idMember(report, 'from_location_id', where) : null,
    stockmgmtreportitems: items.map((item, i) =>
      parseLine(item, `${where}.stockmgmtreportitems[${i}]`),
    ),
  };
}
