import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { type Json } from '@/platform/guards';
import { signInStamp } from '@/platform/http/http';
import { pastPaint } from '@/platform/work/pastPaint';
import { type PriceListRecord } from '@/store/domain';
import { useAppDispatch, useAppStore } from '@/store/hooks';
import { selectToken } from '@/store/selectors';
import { useServices } from '@/store/services';
import { settledPriceList } from '@/store/store';

import { loadClients, loadLocations } from './options';
import { prepareChosenList } from './preparePriceList';
import { chosenId, workingPriceList } from './workingPriceList';

type Loaded = { clients?: () => void; locations?: () => void };

/**
 * Reloads both option lists each time the screen gains focus; `loaded`
 * hears of each list that arrived (the sale wizard's spinner waits for both).
 */
export function useOptionsOnFocus(loaded: Loaded = {}): void {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { clients, locations } = loaded;
  useFocusEffect(
    useCallback(() => {
      const token = selectToken(store.getState());
      const signIn = signInStamp();
      // The screen shows the lists it has; the fresh ones replace them when they come.
      pastPaint(() => {
        void loadClients(dispatch, token, signIn).then((ok) => ok && clients?.());
        void loadLocations(dispatch, token, signIn).then((ok) => ok && locations?.());
      });
    }, [dispatch, store, clients, locations]),
  );
}

/**
 * Hands `use` the chosen client's working list once the held list is in: at
 * launch the list is restored a moment after the first screen, and a choice
 * made meanwhile must not be left with no products. The list is then
 * prepared for the steps that follow.
 */
export function useWorkingListOf(emptyOption = true) {
  const store = useAppStore();
  const { persistor } = useServices();
  return useCallback(
    (choice: Json[], use: (list: readonly PriceListRecord[]) => void) => {
      void settledPriceList({ store, persistor }).then((held) => {
        const list = workingPriceList(held, chosenId(choice));
        use(list);
        prepareChosenList(list, emptyOption);
      });
    },
    [store, persistor, emptyOption],
  );
}
