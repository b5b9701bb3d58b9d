import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
  useDrawerStatus,
} from '@react-navigation/drawer';

import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEscapeKey } from '../../components/useEscapeKey';
import { useFocusScope } from '../../platform/focusScope';

import { ProviderDrawer } from '../../providers/ProviderDrawer';
import { useAppSelector } from '../../store/hooks';
import { useAppWidth } from '../PhoneFrame';
import { messagingDrawerScreens } from './drawerScreens';
import { renderScreens, type ParamListOf } from './screenTable';

const Drawer = createDrawerNavigator<ParamListOf<typeof messagingDrawerScreens>>();

function DrawerContent({ navigation }: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  const panel = useRef<View>(null);
  useFocusScope(panel, open);
  // Escape closes the open drawer, as a tap beside it does.
  useEscapeKey(open, navigation.closeDrawer);
  return (
    <View ref={panel} style={styles.panel}>
      <ProviderDrawer />
    </View>
  );
}

const styles = StyleSheet.create({ panel: { flex: 1 } });

/** The drawer's options for the number of known providers and the app's width. */
export function messagingDrawerOptions(
  providerCount: number,
  width: number,
): DrawerNavigationOptions {
  return {
    headerShown: false,
    drawerType: 'slide',
    drawerStyle: { width: 0.9 * width },
    drawerHideStatusBarOnOpen: true,
    // With one provider or none there is nothing to switch to, so only the
    // header button opens the drawer.
    swipeEdgeWidth: providerCount > 1 ? undefined : 0,
  };
}

/** The signed-in area: the provider drawer beside the stack of the current provider's screens. */
export function MessagingNav() {
  const providerCount = useAppSelector((state) => state.institutions.length);
  const width = useAppWidth();
  return (
    <Drawer.Navigator
      initialRouteName="MessagingStackNav"
      drawerContent={DrawerContent}
      screenOptions={messagingDrawerOptions(providerCount, width)}
    >
      {renderScreens(Drawer.Screen, messagingDrawerScreens)}
    </Drawer.Navigator>
  );
}
