import { useIsFocused } from '@react-navigation/native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { type AppDispatch, type AppStore, type RootState } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppStore = useStore.withTypes<AppStore>();

const holdStill = () => true;

/**
 * The store's value for a screen of the drawer, followed only while the
 * screen is shown. Every screen stays mounted once drawn (most ahead of
 * their tile), and the lists and flags several screens share would
 * otherwise draw each hidden one again at every change: the options
 * arriving for one stock screen drew all four, a "Submit" drew the other
 * three twice. A hidden screen keeps what it last drew and reads the store
 * afresh as it is shown again; its handlers read the store itself.
 */
export function useScreenSelector<T>(selector: (state: RootState) => T): T {
  const shown = useIsFocused();
  return useAppSelector(selector, shown ? undefined : holdStill);
}
