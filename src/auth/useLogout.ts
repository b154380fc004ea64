import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppDispatch, useAppStore } from '@/store/hooks';
import { useServices } from '@/store/services';

import { logout } from './session';
import { confirmSignOut } from './signOutAsk';
import { unsentNow } from './unsent';

/**
 * The sign-out both the dashboard and the side menu offer. With entries
 * never sent it asks first, naming them; with none it is one tap.
 */
export function useLogout(): () => Promise<void> {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { entries } = useServices();
  const navigation = useNavigation();
  return useCallback(async () => {
    if (!(await confirmSignOut(() => unsentNow(store.getState())))) return;
    if (await logout(dispatch, entries)) {
      // Back to the login screen that was kept under the drawer; this removes
      // the drawer and every screen in it.
      navigation.dispatch(StackActions.popTo('Login'));
    }
  }, [dispatch, entries, navigation, store]);
}
