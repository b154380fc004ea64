/**
 * What a day offline needs, fetched once in the background after the first
 * load: the client and location options, the sample list and the sales
 * customers, each stored as its own screen stores it. A promoter who signs
 * in at the office and opens no stock, sale or sampling screen before the
 * store's lost network still has something to choose from there. The
 * screens still load their lists each time they gain focus.
 */
import { type SignInStamp } from '@/platform/http/http';
import { log } from '@/platform/log';
import { loadClients, loadLocations } from '@/reference/options';
import { loadSalesCustomers } from '@/sales/salesCustomers';
import { loadSampling } from '@/sampling/samplingRequests';
import { type AppAction } from '@/store/actions';
import { type StoredEntries } from '@/store/appStorage';

export type DayAheadDeps = {
  dispatch: (action: AppAction) => unknown;
  entries: Pick<StoredEntries, 'writeSalesCustomers'>;
  /** The token the first load put into the store; null when it found no user record. */
  token: string | null;
  /** The sign-in the first load ran under: a sign-out since ends everything here. */
  signIn: SignInStamp;
};

/** The four loads side by side; each answer replaces only its own list. Never rejects. */
export async function fetchDayAhead({ dispatch, entries, token, signIn }: DayAheadDeps) {
  // No user record: there is no one to fetch for. (A promoter gone since is
  // the requests' own stamp: nothing is sent under it.)
  if (token === null) return;
  const loads: [string, () => Promise<unknown>][] = [
    ['client options', () => loadClients(dispatch, token, signIn)],
    ['location options', () => loadLocations(dispatch, token, signIn)],
    ['sample list', () => loadSampling(dispatch, token, signIn, { quiet: true })],
    ['sales customers', () => loadSalesCustomers({ dispatch, entries, token, signIn })],
  ];
  const settled = await Promise.allSettled(loads.map(([, load]) => load()));
  settled.forEach((outcome, i) => {
    if (outcome.status === 'rejected') log.error('day ahead:', loads[i]?.[0], outcome.reason);
  });
}
