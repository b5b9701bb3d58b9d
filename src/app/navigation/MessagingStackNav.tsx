import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { homeScreenNavigationOptions } from './HomeScreen';
import { useAppSelector } from '../../store/hooks';
import { renderScreens, type ParamListOf } from '../../navigation/screenTable';
import { messagingStackScreens } from './stackScreens';

const Stack = createNativeStackNavigator<ParamListOf<typeof messagingStackScreens>>();

type HomeOptionsArgs = Parameters<typeof homeScreenNavigationOptions>[0];

/** Every full screen of the signed-in area, in one stack that starts at `Home`. */
export function MessagingStackNav() {
  // An embedding host's way out (set only by the embeddable root) reaches the
  // `Home` header as the route's own `onBackButton`.
  const hostBack = useAppSelector((state) => state.navigation.onBackButton);
  const homeOptions = useCallback(
    ({ route, navigation }: HomeOptionsArgs) =>
      homeScreenNavigationOptions({
        navigation,
        route:
          typeof hostBack === 'function'
            ? { ...route, params: { ...route.params, onBackButton: hostBack } }
            : route,
      }),
    [hostBack],
  );
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: true }}>
      {renderScreens(Stack.Screen, messagingStackScreens, { options: { Home: homeOptions } })}
    </Stack.Navigator>
  );
}
