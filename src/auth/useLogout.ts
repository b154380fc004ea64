import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppDispatch } from '@/store/hooks';
import { useServices } from '@/store/services';

import { logout } from './session';

/** The sign-out both the dashboard and the side menu offer. */
export function useLogout(): () => Promise<void> {
  const dispatch = useAppDispatch();
  const { entries } = useServices();
  const navigation = useNavigation();
  return useCallback(async () => {
    if (await logout(dispatch, entries)) {
      // Back to the login screen that was kept under the drawer; this removes
      // the drawer and every screen in it.
      navigation.dispatch(StackActions.popTo('Login'));
    }
  }, [dispatch, entries, navigation]);
}
