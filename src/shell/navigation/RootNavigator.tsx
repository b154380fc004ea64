import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { SignInScreen } from '@/auth/signInScreen';
import { pastPaint } from '@/platform/work/pastPaint';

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
 * The sign-in form. A promoter still signed in never comes here: the launch
 * opens the navigator on the dashboard (its picture, its fields and its form
 * library's set-up were a signed-in start's work for nothing), and the
 * sign-in is shown again only after a sign-out. While the form shows, the
 * drawer and the dashboard are mounted behind it, hidden: "GET STARTED" then
 * only shows a tree already drawn, where it used to mount some hundred and
 * fifty components in the tap's one task. Asked once the form is drawn, so
 * its own first frame waits on nothing.
 */
function LoginWithDrawerBehind() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Kept beneath the dashboard at a signed-in start, it draws the form only once shown.
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  useFocusEffect(
    useCallback(
      () =>
        pastPaint(() => {
          // The form's own launch check may have shown the drawer already.
          if (!navigation.getState().routes.some((route) => route.name === 'Drawer'))
            navigation.preload('Drawer');
        }),
      [navigation],
    ),
  );
  return shown ? <SignInScreen /> : null;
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
