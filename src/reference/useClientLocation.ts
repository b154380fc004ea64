import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { type Json } from '@/platform/guards';
import { type PriceListRecord } from '@/store/domain';
import { useAppDispatch, useAppStore } from '@/store/hooks';

import { type Choice } from './ClientLocationStep';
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
      const token = store.getState().homeReducer.token;
      void loadClients(dispatch, token).then((ok) => ok && clients?.());
      void loadLocations(dispatch, token).then((ok) => ok && locations?.());
    }, [dispatch, store, clients, locations]),
  );
}

/**
 * The screen's client and location choices, and the working price list that
 * each client choice rebuilds from the store's list.
 */
export function useClientLocationChoice() {
  const store = useAppStore();
  const [client, setClient] = useState<Choice>('');
  const [location, setLocation] = useState<Choice>('');
  const [priceList, setPriceList] = useState<readonly PriceListRecord[] | null>(null);
  const chooseClient = useCallback(
    (choice: Json[]) => {
      setClient(choice);
      const list = workingPriceList(
        store.getState().homeReducer.product_price_list,
        chosenId(choice),
      );
      setPriceList(list);
      prepareChosenList(list);
    },
    [store],
  );
  return { client, setClient, location, setLocation, priceList, chooseClient };
}
