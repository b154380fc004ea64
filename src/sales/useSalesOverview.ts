import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { signInStamp } from '@/platform/http/http';
import { log } from '@/platform/log';
import { setSalesCustomer } from '@/store/actions';
import { useAppDispatch, useAppStore } from '@/store/hooks';
import { selectToken, selectUser } from '@/store/selectors';
import { useServices } from '@/store/services';

import { createLoadStamps } from './loadOverview';
import { INITIAL_OVERVIEW, type OverviewFigures, overviewUser } from './overview';
import { loadSalesOverview } from './salesApi';

/**
 * The figures on show, loaded again each time the screen gains focus, and
 * whether a load is still under way.
 */
export function useSalesOverview(): { figures: OverviewFigures; loading: boolean } {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { entries } = useServices();
  const [figures, setFigures] = useState<OverviewFigures>(INITIAL_OVERVIEW);
  const [loads, setLoads] = useState(0);

  const update = useCallback((change: Partial<OverviewFigures>) => {
    setFigures((f) => ({ ...f, ...change }));
  }, []);

  // Two focuses in quick succession run two loads side by side; the older
  // one's answers may arrive last and must not replace the newer figures.
  const stamps = useRef(createLoadStamps());

  const getInitialData = useCallback(async () => {
    const isLatest = stamps.current.start();
    const signIn = signInStamp();
    const state = store.getState();
    const record = selectUser(state);
    const token = selectToken(state);
    const user = overviewUser(record);
    if (!user) {
      log.warn('sales overview: no user record in the store, nothing loaded');
      return;
    }
    await loadSalesOverview(
      { user, token, isLatest, signIn },
      {
        today: update,
        currency: (currency) => update({ currency }),
        month: (total) => update({ monthly_total_sales: total }),
        customers: async (list) => {
          dispatch(setSalesCustomer(list));
          await entries.writeSalesCustomers(list).catch((e: unknown) => log.error(e));
        },
      },
    );
  }, [dispatch, entries, store, update]);

  useFocusEffect(
    useCallback(() => {
      setLoads((n) => n + 1);
      void getInitialData().finally(() => setLoads((n) => n - 1));
    }, [getInitialData]),
  );

  return { figures, loading: loads > 0 };
}
