/**
 * The client, location and product choice every entry wizard begins with,
 * as one set of rules: the sale and the four stock screens hold these fields
 * under the same names and hand these events here, so a rule about a choice
 * (a new client drops the pick, a stale working list is dropped, nothing is
 * looked up before the list is in) is written once.
 */
import { type Json } from '@/platform/guards';
import { type Message } from '@/platform/messages/messages';
import { stay, type Transition } from '@/platform/wizard/useWizard';
import { type PriceListRecord } from '@/store/domain';

import { bothChosen, type Choice, CHOOSE_CLIENT_LOCATION } from './ClientLocationStep';
import { chosenId, PRODUCT_LIST_LOADING_MESSAGE, workingListLoading } from './workingPriceList';

/** The fields of a wizard's state these rules read and write. */
export type ChoiceFields = {
  client: Choice;
  location: Choice;
  /** The chosen client's records; null until a client is chosen and its records are in. */
  priceList: readonly PriceListRecord[] | null;
  /** The product picker's selection, a place in `priceList`. */
  pickedOption: '' | string[];
};

export type ChoiceEvent =
  | { type: 'clientChosen'; choice: Json[] }
  /** The chosen client's records, cut from the held list once it is in. */
  | { type: 'workingListArrived'; choice: Json[]; priceList: readonly PriceListRecord[] }
  | { type: 'locationChosen'; choice: Json[] }
  | { type: 'optionPicked'; selection: string[] };

/** Cut the chosen client's records from the held list, once it is in. */
export type ChoiceEffect = { kind: 'loadWorkingList'; choice: Json[] };

/** A client choice, and the working list it asks for. */
export function chooseClient<S extends ChoiceFields>(
  state: S,
  choice: Json[],
): Transition<S, ChoiceEffect> {
  // A pick is a place in the working list it was made in: in another
  // client's list that place is another product.
  const same = chosenId(choice) === chosenId(state.client);
  return {
    state: {
      ...state,
      client: choice,
      priceList: null,
      pickedOption: same ? state.pickedOption : '',
    },
    effects: [{ kind: 'loadWorkingList', choice }],
  };
}

/** One choice event on a wizard's state. */
export function reduceChoice<S extends ChoiceFields>(
  state: S,
  event: ChoiceEvent,
): Transition<S, ChoiceEffect> {
  switch (event.type) {
    case 'clientChosen':
      return chooseClient(state, event.choice);
    case 'workingListArrived':
      // A list for a client chosen before the latest choice is no one's now.
      if (chosenId(event.choice) !== chosenId(state.client)) return stay(state);
      return stay({ ...state, priceList: event.priceList });
    case 'locationChosen':
      return stay({ ...state, location: event.choice });
    case 'optionPicked':
      return stay({ ...state, pickedOption: event.selection });
  }
}

/** What "Proceed" on the first step says, or null when both are chosen and it leads on. */
export const choicesGate = (state: ChoiceFields): Message | null =>
  bothChosen(state.client, state.location) ? null : CHOOSE_CLIENT_LOCATION;

/**
 * What a scan, a pick or a search says while the chosen client's records are
 * not in yet (the held list still being read after a restart), or null when
 * they are and the lookup may run.
 */
export const lookupGate = (state: ChoiceFields): Message | null =>
  workingListLoading(state) ? PRODUCT_LIST_LOADING_MESSAGE : null;
