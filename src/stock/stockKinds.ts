/**
 * The four stock movements. One screen serves all of them; everything that
 * differs between them is data in this table, so a difference is looked up,
 * never branched on by name.
 */
import {
  addstockReceiptItem,
  addStockRequestItem,
  addStockTakeItem,
  addStockTransferItem,
  type AppAction,
} from '@/store/actions';
import { type StockItem } from '@/store/domain';
import { type StockManagementState } from '@/store/stockManagementReducer';

/** Also the report's `report_type` and the saved movement's `type`. */
export type MovementKind = 'stockrequest' | 'stocktransfer' | 'stockreceipt' | 'stocktake';

export const MOVEMENT_KINDS: readonly MovementKind[] = [
  'stockrequest',
  'stocktransfer',
  'stockreceipt',
  'stocktake',
];

export type StockListField = {
  [F in keyof StockManagementState]: F extends `stock${string}_items` ? F : never;
}[keyof StockManagementState];

/** The kind-only fields of the report, placed between `report_type` and the items. */
export type ExtraReportFields = 'none' | 'destination' | 'document-and-source';

export type StockKindConfig = {
  kind: MovementKind;
  title: string;
  listField: StockListField;
  /** Stores the kind's whole new list: every list change replaces it. */
  listAction: (items: StockItem[]) => AppAction;
  extraReportFields: ExtraReportFields;
  /**
   * Whether a 2xx answer to the report counts as accepted. The receipt takes
   * any 2xx; the others only 200 and 201, and any other 2xx is then a failure
   * (the submitting flag must not stay set waiting for a success that never comes).
   */
  accepts: (status: number) => boolean;
  /** A success returns the screen to its first step; the transfer stays where it is. */
  resetsOnSuccess: boolean;
  /** The stock take's field also looks empty while its text reads as zero ("0", "00"). */
  hidesZeroQuantity: boolean;
  productStep: { separator: string; label: string | null; pickerText: string };
  messages: {
    success: string;
    enterQuantity: string;
    enterInteger: string;
    /** Shown when the kind's required location is missing at submission. */
    missingLocation: string | null;
  };
};

const only200or201 = (status: number) => status === 200 || status === 201;
const any2xx = (status: number) => status >= 200 && status <= 299;

const QUANTITY = {
  enterQuantity: 'Please enter a quantity.',
  enterInteger: 'Please enter an integer.',
};

export const STOCK_KINDS: { readonly [K in MovementKind]: StockKindConfig & { kind: K } } = {
  stockrequest: {
    kind: 'stockrequest',
    title: 'Stock Request',
    listField: 'stockRequest_items',
    listAction: addStockRequestItem,
    extraReportFields: 'none',
    accepts: only200or201,
    resetsOnSuccess: true,
    hidesZeroQuantity: false,
    productStep: { separator: 'OR', label: 'Select product', pickerText: 'Choose Item...' },
    messages: { success: 'Stock request successfully saved.', ...QUANTITY, missingLocation: null },
  },
  stocktransfer: {
    kind: 'stocktransfer',
    title: 'Stock Transfer',
    listField: 'stockTransfer_items',
    listAction: addStockTransferItem,
    extraReportFields: 'destination',
    accepts: only200or201,
    resetsOnSuccess: false,
    hidesZeroQuantity: false,
    productStep: { separator: 'OR', label: 'Select product', pickerText: 'Choose Item...' },
    messages: {
      success: 'Stock Transfer Successfully Saved!',
      ...QUANTITY,
      missingLocation: 'Destination location is required!',
    },
  },
  stockreceipt: {
    kind: 'stockreceipt',
    title: 'Stock Receipt',
    listField: 'stockReceipt_items',
    listAction: addstockReceiptItem,
    extraReportFields: 'document-and-source',
    accepts: any2xx,
    resetsOnSuccess: true,
    hidesZeroQuantity: false,
    productStep: { separator: 'Or', label: null, pickerText: 'Select Product...' },
    messages: {
      success: 'Stock Receipt successfully saved',
      // The receipt screen has always shown these without the full stop.
      enterQuantity: 'Please enter a quantity',
      enterInteger: 'Please enter an integer',
      missingLocation: 'From location is required!',
    },
  },
  stocktake: {
    kind: 'stocktake',
    title: 'Stock Take',
    listField: 'stockTake_items',
    listAction: addStockTakeItem,
    extraReportFields: 'none',
    accepts: only200or201,
    resetsOnSuccess: true,
    hidesZeroQuantity: true,
    productStep: { separator: 'Or', label: null, pickerText: 'Select Product...' },
    messages: { success: 'Stock Take successfully saved.', ...QUANTITY, missingLocation: null },
  },
};
