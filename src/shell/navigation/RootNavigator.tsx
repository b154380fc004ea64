import { useFocusEffect, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { isSignedIn } from '@/auth/session';
import { SignInScreen } from '@/auth/signInScreen';
import { pastPaint } from '@/platform/work/pastPaint';
import { useServices } from '@/store/services';

import { DrawerNavigator } from './DrawerNavigator';
import { HiddenUntilShown } from './HiddenUntilShown';
import { type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Only a sign-out removes the drawer. Back from the dashboard would
 * otherwise pop it off the sign-in kept beneath, showing the sign-in form
 * to a promoter still signed in and ending every screen's entries (a
 * half-entered sale or consumer form with them). In the browser the
 * navigator puts the address back when the pop is refused; a phone's Back
 * on the dashboard leaves the app, as on any app's first screen, and the
 * app comes back where it was.
 */
const drawerListeners = {
  beforeRemove: (e: { data: { action: { type: string } }; preventDefault: () => void }) => {
    if (e.data.action.type !== 'GO_BACK') return;
    e.preventDefault();
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};

/**
 * The launch check, then the form. A promoter still signed in goes on to the
 * dashboard without the sign-in form ever being drawn: its picture, its
 * fields and its form library's set-up were a signed-in start's work for
 * nothing. While the form shows, the drawer and the dashboard are mounted
 * behind it, hidden: "GET STARTED" then only shows a tree already drawn,
 * where it used to mount some hundred and fifty components in the tap's one
 * task. Asked once the form is drawn, so its own first frame waits on nothing.
 */
function LoginWithDrawerBehind() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { entries } = useServices();
  const [form, setForm] = useState(false);
  useFocusEffect(
    useCallback(() => {
      if (form)
        return pastPaint(() => {
          // The form's own launch check may have shown the drawer already.
          if (!navigation.getState().routes.some((route) => route.name === 'Drawer'))
            navigation.preload('Drawer');
        });
      let live = true;
      void isSignedIn(entries).then((signedIn) => {
        if (!live) return;
        if (signedIn) navigation.navigate('Drawer', { screen: 'Home' });
        else setForm(true);
      });
      return () => {
        live = false;
      };
    }, [form, navigation, entries]),
  );
  return form ? <SignInScreen /> : null;
}

function DrawerOnceShown() {
  return (
    <HiddenUntilShown>
      <DrawerNavigator />
    </HiddenUntilShown>
  );
}

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginWithDrawerBehind} />
      <Stack.Screen
        name="Drawer"
        component={DrawerOnceShown}
        options={{ gestureEnabled: false }}
        listeners={drawerListeners}
      />
    </Stack.Navigator>
  );
}
