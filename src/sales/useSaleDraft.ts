import { useCallback, useEffect } from 'react';

import { holdUnsent } from '@/auth/unsent';
import { log } from '@/platform/log';
import { useWizard } from '@/platform/wizard/useWizard';
import { useOptionsOnFocus, useWorkingListOf } from '@/reference/useClientLocation';
import { useAppStore } from '@/store/hooks';
import { selectToken, selectUser } from '@/store/selectors';

import { INITIAL_SALE_DRAFT, SALE_WIZARD, type SaleEffect } from './saleDraft';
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
  const workingListOf = useWorkingListOf(false);

  // Asked for by "Submit" only while no report is under way (the draft's rule).
  const submitSale = async () => {
    const held = now();
    const state = store.getState();
    const user = selectUser(state);
    const token = selectToken(state);
    const plan = planSale({
      items: held.items,
      selectedClient: held.client,
      selectedLocation: held.location,
      user,
      now: new Date(),
    });
    if (plan.kind !== 'send') return send({ type: 'submitRefused', message: plan.message });
    send({ type: 'reportSent' });
    const outcome = await postSalesReport(token, plan.report);
    const result = saleOutcome(outcome);
    if (result.kind === 'failed')
      log.error('sales report failed', outcome.ok ? outcome.status : outcome);
    send({ type: 'reportAnswered', outcome: result });
    if (result.kind === 'saved') onSaved();
  };

  const run = (effect: SaleEffect) => {
    switch (effect.kind) {
      case 'loadWorkingList':
        return workingListOf(effect.choice, (priceList) =>
          send({ type: 'workingListArrived', choice: effect.choice, priceList }),
        );
      case 'post':
        return void submitSale();
    }
  };

  const { state: draft, send, now } = useWizard(SALE_WIZARD, () => INITIAL_SALE_DRAFT, run);

  // The sale's items live only in this screen, which a sign-out removes:
  // they count among what it would discard, one taken out for editing too.
  useEffect(
    () =>
      holdUnsent(() => {
        const held = now();
        return { kind: 'sale', count: held.items.length + (held.editing?.taken.length ?? 0) };
      }),
    [now],
  );

  useOptionsOnFocus({
    clients: useCallback(() => send({ type: 'optionsArrived', list: 'clients' }), [send]),
    locations: useCallback(() => send({ type: 'optionsArrived', list: 'locations' }), [send]),
  });

  return { draft, send };
}
