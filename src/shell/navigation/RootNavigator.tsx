import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BackHandler, Platform } from 'react-native';

import { LoginScreen } from '@/auth/LoginScreen';

import { DrawerNavigator } from './DrawerNavigator';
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

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen
        name="Drawer"
        component={DrawerNavigator}
        options={{ gestureEnabled: false }}
        listeners={drawerListeners}
      />
    </Stack.Navigator>
  );
}
