/**
 * The sales customers, fetched apart from the sales overview: the day's
 * lists fetched in the background keep them as the overview keeps them, in
 * the store and in storage.
 */
import { isList } from '@/platform/guards';
import { isDropped, type SignInStamp } from '@/platform/http/http';
import { log } from '@/platform/log';
import { type AppAction, setSalesCustomer } from '@/store/actions';
import { type StoredEntries } from '@/store/appStorage';

import { fetchSalesCustomers } from './salesApi';

export type SalesCustomersDeps = {
  dispatch: (action: AppAction) => unknown;
  entries: Pick<StoredEntries, 'writeSalesCustomers'>;
  token: string | null;
  signIn: SignInStamp;
};

/**
 * One request; a list is stored, anything else leaves what was kept. True
 * when a list was stored. Nothing is kept once the sign-in has ended: the
 * store and storage are the next promoter's then.
 */
export async function loadSalesCustomers(deps: SalesCustomersDeps): Promise<boolean> {
  const { dispatch, entries, token, signIn } = deps;
  // Not sent under an ended sign-in, and dropped when answered after one.
  const outcome = await fetchSalesCustomers(token, signIn);
  if (isDropped(outcome)) return false;
  // A sign-out may also land between the answer and this turn.
  if (!signIn.stillCurrent()) return false;
  if (!outcome.ok) {
    log.error('sales customers:', 'request failed');
    return false;
  }
  if (!isList(outcome.body)) {
    log.warn('sales customers:', 'answer is not a list');
    return false;
  }
  dispatch(setSalesCustomer(outcome.body));
  try {
    await entries.writeSalesCustomers(outcome.body);
  } catch (error) {
    log.error(error);
  }
  return true;
}
