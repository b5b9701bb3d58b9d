import { useDrawerStatus } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { homeScreenNavigationOptions } from './HomeScreen';
import { messagingStackScreens } from './stackScreens';
import { renderScreens, type ParamListOf } from '../../navigation/screenTable';
import { useCovered } from '../../platform/focusScope';
import { useAppSelector } from '../../store/hooks';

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
  // While the drawer is open its shade covers these screens.
  const screens = useRef<View>(null);
  useCovered(screens, useDrawerStatus() === 'open');
  return (
    <View ref={screens} style={styles.screens}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: true }}>
        {renderScreens(Stack.Screen, messagingStackScreens, { options: { Home: homeOptions } })}
      </Stack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ screens: { flex: 1 } });
