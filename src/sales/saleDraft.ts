/**
 * The sale being entered, as one value, and every change the wizard makes
 * to it. Nothing here touches the store, the server or the screen: each
 * event gives the next draft and, where the promoter must be told, the
 * message to show.
 */
import { type Message } from '@/platform/messages/messages';
import { type ReportEvent } from '@/platform/wizard/reportEvents';
import {
  messageEffect,
  stay,
  stepWizard,
  type Transition,
  type WizardSpec,
} from '@/platform/wizard/useWizard';
import {
  type ChoiceEffect,
  type ChoiceEvent,
  type ChoiceFields,
  choicesGate,
  lookupGate,
  reduceChoice,
} from '@/reference/choiceStep';
import { LIST_LOCKED_MESSAGE } from '@/reference/listLock';

import { findByCode, findPicked, type SaleLookup } from './saleLookup';
import {
  addSalesItem,
  cancelEdit,
  chooseProduct,
  deleteSalesItem,
  type DiscountMethod,
  editSalesItem,
  type EditSession,
  FIRST_ITEM_FORM,
  type ItemForm,
  type SalesItem,
  setDiscount,
  setDiscountMethod,
  setQuantity,
  typeTotal,
} from './salesItem';
import { type SaleOutcome } from './salesReport';

export type SaleStep = 'clientLocation' | 'product' | 'form' | 'items';

/** The client, location and product choice, as every entry wizard holds it, and the rest. */
export type SaleDraft = ChoiceFields & {
  step: SaleStep;
  /** Until both option lists have arrived the first step is a spinner. */
  loadingClients: boolean;
  loadingLocations: boolean;
  scannerOpen: boolean;
  form: ItemForm;
  items: readonly SalesItem[];
  total_receipt: string | undefined;
  /** Set while the form holds an item taken out of the list, so "Back" can return it. */
  editing: EditSession | null;
  /** The report is being posted: the list is locked and "Submit" is a spinner. */
  submitting: boolean;
};

/** A new sale, and what a saved one starts again from. */
export const INITIAL_SALE_DRAFT: SaleDraft = Object.freeze({
  step: 'clientLocation',
  client: '',
  location: '',
  priceList: null,
  loadingClients: true,
  loadingLocations: true,
  pickedOption: '',
  scannerOpen: false,
  form: FIRST_ITEM_FORM,
  items: [],
  total_receipt: undefined,
  editing: null,
  submitting: false,
});

export type FormField = 'discount' | 'quantity' | 'total';

export type SaleEvent =
  | { type: 'optionsArrived'; list: 'clients' | 'locations' }
  | ChoiceEvent
  | { type: 'choicesConfirmed' }
  | { type: 'backToChoices' }
  | { type: 'pickConfirmed' }
  | { type: 'scannerOpened' }
  | { type: 'scannerCancelled' }
  | { type: 'codeScanned'; code: string }
  | { type: 'formTyped'; field: FormField; text: string }
  | { type: 'methodChosen'; method: DiscountMethod }
  /** The random source draws the new item's idx. */
  | { type: 'itemSubmitted'; random: () => number }
  | { type: 'formLeft' }
  | { type: 'itemEdited'; item: SalesItem }
  | { type: 'itemDeleted'; item: SalesItem }
  | { type: 'anotherItem' }
  | ReportEvent<{ outcome: SaleOutcome }>;

export type SaleEffect =
  | { kind: 'message'; message: Message }
  | ChoiceEffect
  /** Build and post the report. */
  | { kind: 'post' };

export type SaleTransition = Transition<SaleDraft, SaleEffect>;

/** What the screen shows of a draft: the scanner over all, or a spinner for the first step. */
export type SaleView = SaleStep | 'scanner' | 'loading';
type View = SaleView;

const shownView = (draft: SaleDraft): View => {
  if (draft.scannerOpen) return 'scanner';
  if (draft.step === 'clientLocation' && (draft.loadingClients || draft.loadingLocations)) {
    return 'loading';
  }
  return draft.step;
};

/**
 * The view each event comes from; null for what arrives from outside. A
 * second press in the same frame meets the view the first one led to: an
 * event from a view no longer shown is dropped, or a second "Submit" would
 * add an emptied form as an item and a second "Back" would walk one step
 * too far.
 */
const FROM: { readonly [T in SaleEvent['type']]: View | null } = {
  optionsArrived: null,
  clientChosen: 'clientLocation',
  workingListArrived: null,
  locationChosen: 'clientLocation',
  choicesConfirmed: 'clientLocation',
  backToChoices: 'product',
  optionPicked: 'product',
  pickConfirmed: 'product',
  scannerOpened: 'product',
  scannerCancelled: 'scanner',
  codeScanned: 'scanner',
  formTyped: 'form',
  methodChosen: 'form',
  itemSubmitted: 'form',
  formLeft: 'form',
  itemEdited: 'items',
  itemDeleted: 'items',
  anotherItem: 'items',
  submitPressed: 'items',
  submitRefused: 'items',
  reportSent: null,
  reportAnswered: null,
};

const TYPED: { readonly [F in FormField]: (form: ItemForm, text: string) => ItemForm } = {
  discount: setDiscount,
  quantity: setQuantity,
  total: typeTotal,
};

const quiet = (draft: SaleDraft): SaleTransition => stay(draft);

const said = (draft: SaleDraft, message: Message): SaleTransition => ({
  state: draft,
  effects: [{ kind: 'message', message }],
});

/** A change to the list while its report is posted: refused, and said why. */
const locked = (draft: SaleDraft) => said(draft, LIST_LOCKED_MESSAGE);

/** A found product fills the form; the discount, method and quantity stay as typed. */
const afterLookup = (draft: SaleDraft, lookup: SaleLookup): SaleTransition =>
  lookup.kind === 'message'
    ? said(draft, lookup.message)
    : quiet({
        ...draft,
        form: chooseProduct(draft.form, lookup.record),
        pickedOption: '',
        step: 'form',
      });

function reduce(draft: SaleDraft, event: SaleEvent): SaleTransition {
  const list = { items: draft.items, submitting: draft.submitting };
  switch (event.type) {
    case 'optionsArrived':
      return quiet(
        event.list === 'clients'
          ? { ...draft, loadingClients: false }
          : { ...draft, loadingLocations: false },
      );
    case 'clientChosen':
    case 'workingListArrived':
    case 'locationChosen':
    case 'optionPicked':
      return reduceChoice(draft, event);
    case 'choicesConfirmed': {
      const gate = choicesGate(draft);
      return gate ? said(draft, gate) : quiet({ ...draft, step: 'product' });
    }
    case 'backToChoices':
      return quiet({ ...draft, step: 'clientLocation' });
    case 'pickConfirmed': {
      const loading = lookupGate(draft);
      if (loading) return said(draft, loading);
      return afterLookup(draft, findPicked(draft.pickedOption, draft.priceList ?? []));
    }
    case 'scannerOpened':
      return quiet({ ...draft, scannerOpen: true });
    case 'scannerCancelled':
      return quiet({ ...draft, scannerOpen: false });
    case 'codeScanned': {
      const closed = { ...draft, scannerOpen: false };
      const loading = lookupGate(draft);
      if (loading) return said(closed, loading);
      return afterLookup(closed, findByCode(event.code, draft.priceList ?? []));
    }
    case 'formTyped':
      return quiet({ ...draft, form: TYPED[event.field](draft.form, event.text) });
    case 'methodChosen':
      return quiet({ ...draft, form: setDiscountMethod(draft.form, event.method) });
    case 'itemSubmitted': {
      const result = addSalesItem({ ...list, form: draft.form, random: event.random });
      if (result.kind === 'locked') return locked(draft);
      if (result.kind === 'refused') {
        return said({ ...draft, form: result.form }, result.message);
      }
      return quiet({
        ...draft,
        items: result.items,
        total_receipt: result.total_receipt,
        form: result.form,
        editing: null,
        step: 'items',
      });
    }
    case 'formLeft': {
      if (!draft.editing) return quiet({ ...draft, step: 'product' });
      // The product step has no way back to the list: an edit left by "Back"
      // returns to the list it came from, with the item as it was.
      const restored = cancelEdit(draft.items, draft.editing);
      return quiet({ ...draft, ...restored, editing: null, step: 'items' });
    }
    case 'itemEdited': {
      const result = editSalesItem({ ...list, item: event.item, form: draft.form });
      if (result.kind === 'locked') return locked(draft);
      return quiet({
        ...draft,
        items: result.items,
        total_receipt: result.total_receipt,
        form: result.form,
        editing: result.session,
        step: 'form',
      });
    }
    case 'itemDeleted': {
      const result = deleteSalesItem({ ...list, item: event.item });
      if (result.kind === 'locked') return locked(draft);
      return quiet({ ...draft, items: result.items, total_receipt: result.total_receipt });
    }
    case 'anotherItem':
      if (draft.submitting) return locked(draft);
      return quiet({ ...draft, step: 'product' });
    case 'submitPressed':
      // One report at a time: a press while one is posted asks for nothing.
      return draft.submitting ? quiet(draft) : { state: draft, effects: [{ kind: 'post' }] };
    case 'submitRefused':
      return said(draft, event.message);
    case 'reportSent':
      return quiet({ ...draft, submitting: true });
    case 'reportAnswered': {
      const { outcome } = event;
      if (outcome.kind === 'saved') return said(INITIAL_SALE_DRAFT, outcome.message);
      const kept = { ...draft, submitting: false };
      return outcome.kind === 'refused' ? said(kept, outcome.message) : quiet(kept);
    }
  }
}

export const SALE_WIZARD: WizardSpec<SaleDraft, SaleEvent, SaleView, SaleEffect> = {
  viewOf: shownView,
  from: (event) => FROM[event.type],
  reduce,
  messageOf: messageEffect,
};

/** One event on a draft, as the wizard takes it. */
export const reduceSaleDraft = (draft: SaleDraft, event: SaleEvent): SaleTransition =>
  stepWizard(SALE_WIZARD, draft, event);
