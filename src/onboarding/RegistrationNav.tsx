import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { pelmDefault, plainHeader } from './headers';
import { Registration } from './Registration';
import { Welcome } from './Welcome';

export type RegistrationParamList = {
  Welcome: undefined;
  Registration: undefined;
};

const Stack = createNativeStackNavigator<RegistrationParamList>();

/** The welcome screen and the sign-up form; the back arrow of the form returns to the welcome screen. */
export function RegistrationNav() {
  return (
    <Stack.Navigator screenOptions={pelmDefault} initialRouteName="Welcome">
      <Stack.Screen name="Welcome" component={Welcome} options={{ headerShown: false }} />
      <Stack.Screen
        name="Registration"
        component={Registration}
        options={{ ...plainHeader, title: 'Sign up' }}
      />
    </Stack.Navigator>
  );
}
