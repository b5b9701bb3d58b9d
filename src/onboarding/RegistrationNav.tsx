import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { pelmDefault } from './headers';
import { registrationScreens } from './registrationScreens';
import { renderScreens, type ParamListOf } from '../navigation/screenTable';

const Stack = createNativeStackNavigator<ParamListOf<typeof registrationScreens>>();

/** The welcome screen and the sign-up form; the back arrow of the form returns to the welcome screen. */
export function RegistrationNav() {
  return (
    <Stack.Navigator screenOptions={pelmDefault} initialRouteName="Welcome">
      {renderScreens(Stack.Screen, registrationScreens)}
    </Stack.Navigator>
  );
}
