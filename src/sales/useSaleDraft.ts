import { useCallback, useRef, useState } from 'react';

import { type Json } from '@/platform/guards';
import { log } from '@/platform/log';
import { showMessage } from '@/platform/messages/messages';
import { proceedWhenChosen } from '@/reference/ClientLocationStep';
import { useOptionsOnFocus, useWorkingListOf } from '@/reference/useClientLocation';
import { useAppStore } from '@/store/hooks';

import { INITIAL_SALE_DRAFT, reduceSaleDraft, type SaleDraft, type SaleEvent } from './saleDraft';
import { postSalesReport } from './salesApi';
import { planSale, saleOutcome } from './salesReport';

type Options = { onSaved: () => void };

/**
 * The sale wizard's draft, its events, and the report it sends. The sale
 * lives only here: leaving the screen and coming back keeps it, a saved
 * report starts a new one.
 */
export function useSaleDraft({ onSaved }: Options) {
  const store = useAppStore();
  const [draft, setDraft] = useState<SaleDraft>(INITIAL_SALE_DRAFT);
  // The draft as of the last event, not the last render: a second press in
  // the same frame must see what the first did (a report already under way,
  // a list already locked, a view already left).
  const latest = useRef(draft);

  const send = useCallback((event: SaleEvent) => {
    const next = reduceSaleDraft(latest.current, event);
    latest.current = next.draft;
    setDraft(next.draft);
    if (next.message) showMessage(next.message);
  }, []);

  useOptionsOnFocus({
    clients: useCallback(() => send({ type: 'optionsArrived', list: 'clients' }), [send]),
    locations: useCallback(() => send({ type: 'optionsArrived', list: 'locations' }), [send]),
  });

  const workingListOf = useWorkingListOf(false);
  const chooseClient = (choice: Json[]) =>
    workingListOf(choice, (priceList) => send({ type: 'clientChosen', choice, priceList }));

  const confirmChoices = () => {
    const { client, location } = latest.current;
    proceedWhenChosen(client, location, () => send({ type: 'choicesConfirmed' }));
  };

  const submitSale = async () => {
    const held = latest.current;
    if (held.submitting) return;
    const { user, token } = store.getState().homeReducer;
    const plan = planSale({
      items: held.items,
      selectedClient: held.client,
      selectedLocation: held.location,
      user,
      now: new Date(),
    });
    if (plan.kind !== 'send') return showMessage(plan.message);
    send({ type: 'reportSent' });
    const outcome = await postSalesReport(token, plan.report);
    const result = saleOutcome(outcome);
    if (result.kind === 'failed') log('sales report failed', outcome.ok ? outcome.status : outcome);
    send({ type: 'reportAnswered', outcome: result });
    if (result.kind === 'saved') onSaved();
  };

  return { draft, send, chooseClient, confirmChoices, submitSale };
}
