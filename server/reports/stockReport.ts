import { MAX_STOCK_QUANTITY } from '../money';
import {
  eachItem,
  type Fault,
  ID,
  inOrder,
  isObject,
  member,
  onlyIf,
  onlyMembers,
  optionalMember,
  TEXT,
} from '../validation/orderedChecks';
import { faultText } from '../validation/validate';

const STOCK_KINDS = ['stockrequest', 'stocktransfer', 'stockreceipt', 'stocktake'] as const;
export type StockKind = (typeof STOCK_KINDS)[number];

export type StockLine = { quantity: string | number; barcode: string | number };

type CommonMembers = {
  location_id: number;
  client_id: number;
  department_id?: number;
  user_id: number;
  date: string;
  stockmgmtreportitems: StockLine[];
};

/** The report as the schema lets it through: each kind with the members only it sends. */
export type StockReportBody = CommonMembers &
  (
    | { report_type: 'stockrequest' | 'stocktake' }
    | { report_type: 'stocktransfer'; to_location_id: number }
    | { report_type: 'stockreceipt'; document_reference: string; from_location_id: number }
  );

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

const WHERE = 'stock report';
const ITEMS = 'stockmgmtreportitems';
const ofKind = (kind: StockKind) => ({
  type: 'object',
  properties: { report_type: { const: kind } },
});

/** Where a line's fault is: `stock report.stockmgmtreportitems[i]`. */
const line = ({ at }: Fault) => `${WHERE}.${ITEMS}[${at[1] ?? ''}]`;

const LINE_CHECKS = inOrder([
  isObject((fault) => faultText.notObject(line(fault))),
  onlyMembers(['quantity', 'barcode'], (name, fault) =>
    faultText.unexpectedMember(line(fault), name),
  ),
  member(
    'quantity',
    // Typed text, or a whole number when the app summed an addition to an item.
    {
      anyOf: [
        { type: 'string', format: 'whole-number-text' },
        { type: 'integer', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER },
      ],
    },
    (fault) => `${line(fault)}.quantity must be a whole number, as text or as a number.`,
  ),
  member(
    'quantity',
    // Summed later over many reports: bounded, the sums stay exact and far inside SQLite's own.
    {
      anyOf: [
        { type: 'string', format: 'stock-quantity-text' },
        { type: 'integer', minimum: -MAX_STOCK_QUANTITY, maximum: MAX_STOCK_QUANTITY },
      ],
    },
    (fault) =>
      `${line(fault)}.quantity must be from -${MAX_STOCK_QUANTITY} to ${MAX_STOCK_QUANTITY}.`,
  ),
  member(
    'barcode',
    // A code keeps the JSON type the price list gave it; a record without one cannot be looked up.
    { anyOf: [{ type: 'string', minLength: 1 }, { type: 'number' }] },
    (fault) => `${line(fault)}.barcode must be a non-empty text or a number.`,
  ),
]);

/** The stock report's shape, checked in the order the first fault found is named in. */
export const STOCK_REPORT_CHECKS = inOrder([
  isObject(faultText.notObject('The stock management report')),
  member(
    'report_type',
    { enum: STOCK_KINDS },
    `${WHERE}.report_type must be one of ${STOCK_KINDS.join(', ')}.`,
  ),
  ...STOCK_KINDS.map((kind) =>
    onlyIf(
      ofKind(kind),
      onlyMembers([...COMMON_FIELDS, ...KIND_FIELDS[kind]], (name) =>
        faultText.unexpectedMember(`The ${kind} report`, name),
      ),
    ),
  ),
  member('date', TEXT, faultText.notText(WHERE, 'date')),
  member(
    'date',
    { type: 'string', format: 'local-date-time' },
    `${WHERE}.date must be "YYYY-MM-DD HH:mm:ss".`,
  ),
  member(ITEMS, { type: 'array' }, faultText.notList(`${WHERE}.${ITEMS}`)),
  member(ITEMS, { type: 'array', minItems: 1 }, `${WHERE}.${ITEMS} must hold at least one item.`),
  member('location_id', ID, faultText.notId(WHERE, 'location_id')),
  member('client_id', ID, faultText.notId(WHERE, 'client_id')),
  optionalMember('department_id', ID, faultText.notId(WHERE, 'department_id')),
  member('user_id', ID, faultText.notId(WHERE, 'user_id')),
  onlyIf(
    ofKind('stocktransfer'),
    member('to_location_id', ID, faultText.notId(WHERE, 'to_location_id')),
  ),
  onlyIf(
    ofKind('stockreceipt'),
    member('document_reference', TEXT, faultText.notText(WHERE, 'document_reference')),
  ),
  onlyIf(
    ofKind('stockreceipt'),
    member(
      'document_reference',
      { type: 'string', minLength: 1 },
      faultText.empty(WHERE, 'document_reference'),
    ),
  ),
  onlyIf(
    ofKind('stockreceipt'),
    member('from_location_id', ID, faultText.notId(WHERE, 'from_location_id')),
  ),
  eachItem(ITEMS, LINE_CHECKS),
]);

/** The report the handler works with, every member there, null where the kind has none. */
export function stockReportOf(body: StockReportBody): StockReport {
  return {
    location_id: body.location_id,
    client_id: body.client_id,
    department_id: body.department_id ?? null,
    user_id: body.user_id,
    date: body.date,
    report_type: body.report_type,
    to_location_id: body.report_type === 'stocktransfer' ? body.to_location_id : null,
    document_reference: body.report_type === 'stockreceipt' ? body.document_reference : null,
    from_location_id: body.report_type === 'stockreceipt' ? body.from_location_id : null,
    stockmgmtreportitems: body.stockmgmtreportitems,
  };
}
