import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '@/auth/LoginScreen';

import { DrawerNavigator } from './DrawerNavigator';
import { type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Drawer" component={DrawerNavigator} options={{ gestureEnabled: false }} />
    </Stack.Navigator>
  );
}
