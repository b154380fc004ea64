/**
 * A stock screen's own progress: which step shows, what is typed and chosen,
 * and the entry its quantity step is working on. The items themselves live
 * in the store; this is what the screen holds beside them, changed only by
 * the named events below so that fields that move together move together.
 */
import { type Json } from '@/platform/guards';

import { editEntry, type MovementItem, type PendingEntry, type QuantityField } from './movement';
import { type MovementKind, STOCK_KINDS } from './stockKinds';
import { type LookupResult } from './stockLookup';

export type Step = 'clientLocation' | 'document' | 'product' | 'quantity' | 'summary';

/** What a decoded code is for while the scanner shows: a product, or the receipt's document. */
export type ScannerMode = 'closed' | 'product' | 'document';

export type MovementScreenState = {
  kind: MovementKind;
  step: Step;
  scanner: ScannerMode;
  /** The product picker's selection. */
  pickedOption: '' | string[];
  quantity: QuantityField;
  /**
   * The product this screen's quantity step works on. The store's current
   * product is one value for all four screens: taking it from there let a
   * scan on another screen replace the product being entered here.
   */
  entry: PendingEntry | null;
  destination: Json[];
  documentReference: string | undefined;
  source: Json[];
};

/** A lookup that moves on to the quantity step. */
export type FoundProduct = Extract<LookupResult, { kind: 'new' | 'add-to' }>;

export type MovementEvent =
  /** "Proceed" with client and location chosen. */
  | { type: 'clientLocationConfirmed' }
  /** "Proceed" with a document number entered. */
  | { type: 'documentConfirmed' }
  /** A step's own "Back" button. */
  | { type: 'backPressed' }
  | { type: 'scannerOpened'; mode: 'product' | 'document' }
  | { type: 'scannerCancelled' }
  | { type: 'codeRead'; code: string }
  | { type: 'optionPicked'; selection: string[] }
  | { type: 'productFound'; found: FoundProduct }
  | { type: 'quantityTyped'; text: string }
  /** The quantity passed its check and the item is in the list. */
  | { type: 'itemStored'; next: 'product' | 'summary' }
  | { type: 'editOpened'; item: MovementItem }
  | { type: 'addItemPressed' }
  | { type: 'documentTyped'; text: string }
  | { type: 'destinationChosen'; choice: Json[] }
  | { type: 'sourceChosen'; choice: Json[] }
  | { type: 'reportAccepted' };

export function initialMovementState(kind: MovementKind): MovementScreenState {
  return {
    kind,
    step: 'clientLocation',
    scanner: 'closed',
    pickedOption: '',
    quantity: 0,
    entry: null,
    destination: [],
    documentReference: undefined,
    source: [],
  };
}

const hasDocumentStep = (kind: MovementKind) =>
  STOCK_KINDS[kind].extraReportFields === 'document-and-source';

function stepBack(state: MovementScreenState): Step {
  switch (state.step) {
    case 'document':
      return 'clientLocation';
    case 'product':
      return hasDocumentStep(state.kind) ? 'document' : 'clientLocation';
    default:
      // The quantity and summary steps have no "Back" of their own.
      return state.step;
  }
}

/**
 * The quantity step's entry for a found product. A new product clears the
 * picker; an addition empties the field, since what is typed is added to
 * the item's quantity.
 */
function foundProduct(state: MovementScreenState, found: FoundProduct): MovementScreenState {
  if (found.kind === 'new') {
    return {
      ...state,
      entry: { product: found.record, replacesIdx: null, addingQuantity: null },
      pickedOption: '',
      step: 'quantity',
    };
  }
  return {
    ...state,
    entry: {
      product: found.record,
      replacesIdx: found.replacesIdx,
      addingQuantity: found.addingQuantity,
    },
    quantity: 0,
    step: 'quantity',
  };
}

export function movementReducer(
  state: MovementScreenState,
  event: MovementEvent,
): MovementScreenState {
  switch (event.type) {
    case 'clientLocationConfirmed':
      return { ...state, step: hasDocumentStep(state.kind) ? 'document' : 'product' };
    case 'documentConfirmed':
      return { ...state, step: 'product' };
    case 'backPressed':
      return { ...state, step: stepBack(state) };
    case 'scannerOpened':
      return { ...state, scanner: event.mode };
    case 'scannerCancelled':
      return { ...state, scanner: 'closed' };
    case 'codeRead':
      // A code read for the document is the number, whatever was typed; a
      // product's code is looked up by the screen and changes nothing here.
      return state.scanner === 'document'
        ? { ...state, scanner: 'closed', documentReference: event.code }
        : { ...state, scanner: 'closed' };
    case 'optionPicked':
      return { ...state, pickedOption: event.selection };
    case 'productFound':
      return foundProduct(state, event.found);
    case 'quantityTyped':
      return { ...state, quantity: event.text };
    case 'itemStored':
      return { ...state, quantity: 0, entry: null, step: event.next };
    case 'editOpened': {
      const opened = editEntry(event.item);
      return { ...state, entry: opened.entry, quantity: opened.quantity, step: 'quantity' };
    }
    case 'addItemPressed':
      return { ...state, quantity: 0, step: 'product' };
    case 'documentTyped':
      return { ...state, documentReference: event.text };
    case 'destinationChosen':
      return { ...state, destination: event.choice };
    case 'sourceChosen':
      return { ...state, source: event.choice };
    case 'reportAccepted':
      // Choices, the document number and the picker stay for the next movement.
      if (!STOCK_KINDS[state.kind].resetsOnSuccess) return state;
      return { ...state, quantity: 0, entry: null, step: 'clientLocation' };
  }
}
