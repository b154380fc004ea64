/**
 * A stock screen's own progress: which step shows, what is typed and chosen,
 * the chosen client's working list and the entry its quantity step is
 * working on. The items themselves live in the store; an event that changes
 * them carries the list as the store holds it and asks for the new list as
 * an effect, beside the state it leads to.
 */
import { type Json } from '@/platform/guards';
import { dangerMessage, type Message } from '@/platform/messages/messages';
import { type ReportEvent } from '@/platform/wizard/reportEvents';
import { messageEffect, stay, type Transition, type WizardSpec } from '@/platform/wizard/useWizard';
import {
  type ChoiceEffect,
  type ChoiceEvent,
  type ChoiceFields,
  choicesGate,
  chooseClient,
  lookupGate,
  reduceChoice,
} from '@/reference/choiceStep';
import { LIST_LOCKED_MESSAGE } from '@/reference/listLock';
import { chosenId } from '@/reference/workingPriceList';
import { type PriceListRecord } from '@/store/domain';

import {
  keptElsewhereMessage,
  keptFits,
  type KeptList,
  keptListOf,
  type OptionLists,
} from './keptList';
import {
  editEntry,
  enterQuantity,
  type MovementItem,
  type PendingEntry,
  type QuantityField,
  withoutIdx,
} from './movement';
import { type MovementKind, STOCK_KINDS } from './stockKinds';
import {
  lookup,
  lookupMessage,
  type LookupResult,
  type ProceedResult,
  proceedSelectProduct,
} from './stockLookup';

export const DOCUMENT_REQUIRED = 'Document is required.';

export type Step = 'clientLocation' | 'document' | 'product' | 'quantity' | 'summary';

/** What a decoded code is for while the scanner shows: a product, or the receipt's document. */
export type ScannerMode = 'closed' | 'product' | 'document';

/** What the promoter sees: a step, or the scanner over it. */
export type MovementView = Step | 'scanner';

/** The client, location and product choice, as every entry wizard holds it, and the rest. */
export type MovementScreenState = ChoiceFields & {
  kind: MovementKind;
  step: Step;
  scanner: ScannerMode;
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
  /** A report of this screen is being posted: its list is locked until the answer. */
  sending: boolean;
};

/** A lookup that moves on to the quantity step. */
export type FoundProduct = Extract<LookupResult, { kind: 'new' | 'add-to' }>;

type Items = { items: readonly MovementItem[] };

/** What a kept list is told by, for the events that may refuse to add to it. */
type Options = { options: OptionLists };

export type MovementEvent =
  | ChoiceEvent
  /** The kind's list holds items: a screen with nothing chosen yet opens on their choice. */
  | { type: 'keptListFound'; kept: KeptList }
  /** The kept list's own choice, taken back after another was chosen. */
  | { type: 'keptChoiceUsed'; kept: KeptList }
  /** "Proceed" on client and location. */
  | ({ type: 'clientLocationConfirmed' } & Items & Options)
  | { type: 'documentTyped'; text: string }
  /** "Proceed" on the document number. */
  | { type: 'documentConfirmed' }
  /** A step's own "Back" button. */
  | { type: 'backPressed'; from: 'document' | 'product' }
  | { type: 'scannerOpened'; mode: 'product' | 'document' }
  | { type: 'scannerCancelled' }
  | ({ type: 'codeRead'; code: string } & Items)
  /** "Proceed" on the product step. */
  | ({ type: 'pickConfirmed' } & Items)
  | { type: 'quantityTyped'; text: string }
  /** "Add Product" (on to the next product) or "Continue" (on to the summary). */
  | ({ type: 'quantitySubmitted'; next: 'product' | 'summary'; random: () => number } & Items &
      Options)
  | { type: 'editOpened'; item: MovementItem }
  | ({ type: 'itemDeleted'; item: MovementItem } & Items)
  | { type: 'addItemPressed' }
  | { type: 'destinationChosen'; choice: Json[] }
  | { type: 'sourceChosen'; choice: Json[] }
  | ReportEvent<{ accepted: boolean }>;

export type MovementEffect =
  | { kind: 'message'; message: Message }
  /** The kind's list in the store becomes this. */
  | { kind: 'list'; items: MovementItem[] }
  /** Still set for whoever reads the shared current product. */
  | { kind: 'currentProduct'; record: PriceListRecord | null }
  | ChoiceEffect
  /** Build and post the report. */
  | { kind: 'post' };

export type MovementTransition = Transition<MovementScreenState, MovementEffect>;

export function initialMovementState(kind: MovementKind): MovementScreenState {
  return {
    kind,
    step: 'clientLocation',
    scanner: 'closed',
    client: '',
    location: '',
    priceList: null,
    pickedOption: '',
    quantity: 0,
    entry: null,
    destination: [],
    documentReference: undefined,
    source: [],
    sending: false,
  };
}

const hasDocumentStep = (kind: MovementKind) =>
  STOCK_KINDS[kind].extraReportFields === 'document-and-source';

const said = (state: MovementScreenState, message: Message): MovementTransition => ({
  state,
  effects: [{ kind: 'message', message }],
});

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

function afterLookup(state: MovementScreenState, result: ProceedResult): MovementTransition {
  const message = lookupMessage(result);
  if (message) return said(state, message);
  if (result.kind !== 'new' && result.kind !== 'add-to') return stay(state);
  return {
    state: foundProduct(state, result),
    effects: [{ kind: 'currentProduct', record: result.record }],
  };
}

/** The kept list's choice on the first step; a location it never had leaves the one chosen. */
function keptChoice(state: MovementScreenState, kept: KeptList): MovementTransition {
  const next = chooseClient(state, [kept.client]);
  if (kept.location === undefined) return next;
  return { ...next, state: { ...next.state, location: [kept.location] } };
}

/** Whose items are kept, said when another choice would add to them. */
const keptElsewhere = (state: MovementScreenState, kept: KeptList, options: OptionLists) =>
  said(state, keptElsewhereMessage(kept, options));

const locked = (state: MovementScreenState) => said(state, LIST_LOCKED_MESSAGE);

function reduce(state: MovementScreenState, event: MovementEvent): MovementTransition {
  const list = state.priceList ?? [];
  switch (event.type) {
    case 'clientChosen':
    case 'workingListArrived':
    case 'locationChosen':
    case 'optionPicked':
      return reduceChoice(state, event);
    case 'keptListFound':
      // Only a screen where nothing was chosen yet: a choice made is the promoter's.
      if (state.client !== '') return stay(state);
      return keptChoice(state, event.kept);
    case 'keptChoiceUsed':
      return keptChoice(state, event.kept);
    case 'clientLocationConfirmed': {
      const gate = choicesGate(state);
      if (gate) return said(state, gate);
      const kept = keptListOf(event.items);
      if (kept && !keptFits(kept, state.client, state.location))
        return keptElsewhere(state, kept, event.options);
      return stay({ ...state, step: hasDocumentStep(state.kind) ? 'document' : 'product' });
    }
    case 'documentTyped':
      return stay({ ...state, documentReference: event.text });
    case 'documentConfirmed':
      if (!state.documentReference) return said(state, dangerMessage(DOCUMENT_REQUIRED));
      return stay({ ...state, step: 'product' });
    case 'backPressed':
      return stay({
        ...state,
        step:
          event.from === 'product' && hasDocumentStep(state.kind) ? 'document' : 'clientLocation',
      });
    case 'scannerOpened':
      return stay({ ...state, scanner: event.mode });
    case 'scannerCancelled':
      return stay({ ...state, scanner: 'closed' });
    case 'codeRead': {
      const closed = { ...state, scanner: 'closed' as const };
      // A code read for the document is the number, whatever was typed.
      if (state.scanner === 'document') return stay({ ...closed, documentReference: event.code });
      const loading = lookupGate(state);
      if (loading) return said(closed, loading);
      return afterLookup(
        closed,
        lookup({ code: event.code, priceList: list, items: event.items, kind: state.kind }),
      );
    }
    case 'pickConfirmed': {
      const loading = lookupGate(state);
      if (loading) return said(state, loading);
      return afterLookup(
        state,
        proceedSelectProduct({
          selection: state.pickedOption,
          priceList: list,
          items: event.items,
          kind: state.kind,
        }),
      );
    }
    case 'quantityTyped':
      return stay({ ...state, quantity: event.text });
    case 'quantitySubmitted': {
      const { entry } = state;
      // The list may have been filled since "Proceed" (a saved movement read
      // late): a line of this choice must not join another's.
      const kept = keptListOf(event.items);
      if (kept && !keptFits(kept, state.client, state.location))
        return keptElsewhere(state, kept, event.options);
      const result = enterQuantity(state.kind, {
        items: event.items,
        currentProduct: entry?.product ?? null,
        quantity: state.quantity,
        addingQuantity: entry?.addingQuantity,
        replacesIdx: entry?.replacesIdx,
        locationId: chosenId(state.location),
        random: event.random,
      });
      if (!result.ok) return said(state, dangerMessage(result.message));
      return {
        state: { ...state, quantity: 0, entry: null, step: event.next },
        effects: [{ kind: 'list', items: result.items }],
      };
    }
    case 'editOpened': {
      if (state.sending) return locked(state);
      const opened = editEntry(event.item);
      return {
        state: { ...state, entry: opened.entry, quantity: opened.quantity, step: 'quantity' },
        effects: [{ kind: 'currentProduct', record: event.item.item }],
      };
    }
    case 'itemDeleted':
      if (state.sending) return locked(state);
      return { state, effects: [{ kind: 'list', items: withoutIdx(event.items, event.item.idx) }] };
    case 'addItemPressed':
      if (state.sending) return locked(state);
      return stay({ ...state, quantity: 0, step: 'product' });
    case 'destinationChosen':
      return stay({ ...state, destination: event.choice });
    case 'sourceChosen':
      return stay({ ...state, source: event.choice });
    case 'submitPressed':
      if (state.sending) return stay(state);
      return { state, effects: [{ kind: 'post' }] };
    case 'submitRefused':
      return said(state, event.message);
    case 'reportSent':
      return stay({ ...state, sending: true });
    case 'reportAnswered': {
      const answered = { ...state, sending: false };
      // Choices, the document number and the picker stay for the next movement.
      if (!event.accepted || !STOCK_KINDS[state.kind].resetsOnSuccess) return stay(answered);
      return stay({ ...answered, quantity: 0, entry: null, step: 'clientLocation' });
    }
  }
}

const FROM: {
  readonly [T in MovementEvent['type']]: MovementView | null | ((event: MovementEvent) => Step);
} = {
  clientChosen: 'clientLocation',
  keptListFound: null,
  keptChoiceUsed: 'clientLocation',
  workingListArrived: null,
  locationChosen: 'clientLocation',
  clientLocationConfirmed: 'clientLocation',
  documentTyped: 'document',
  documentConfirmed: 'document',
  backPressed: (event) => (event.type === 'backPressed' ? event.from : 'product'),
  scannerOpened: (event) => (event.type === 'scannerOpened' ? event.mode : 'product'),
  scannerCancelled: 'scanner',
  codeRead: 'scanner',
  optionPicked: 'product',
  pickConfirmed: 'product',
  quantityTyped: 'quantity',
  quantitySubmitted: 'quantity',
  editOpened: 'summary',
  itemDeleted: 'summary',
  addItemPressed: 'summary',
  destinationChosen: 'summary',
  sourceChosen: 'summary',
  submitPressed: 'summary',
  submitRefused: 'summary',
  reportSent: null,
  reportAnswered: null,
};

export const MOVEMENT_WIZARD: WizardSpec<
  MovementScreenState,
  MovementEvent,
  MovementView,
  MovementEffect
> = {
  viewOf: (state) => (state.scanner === 'closed' ? state.step : 'scanner'),
  from: (event) => {
    const from = FROM[event.type];
    return typeof from === 'function' ? from(event) : from;
  },
  reduce,
  messageOf: messageEffect,
};
