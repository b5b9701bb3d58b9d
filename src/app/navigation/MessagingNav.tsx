import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { memo, useRef } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { messagingDrawerScreens } from './drawerScreens';
import { useAppWidth } from '../../components/PhoneFrame';
import { useEscapeKey } from '../../components/useEscapeKey';
import { useReducedMotion } from '../../components/useReducedMotion';
import { renderScreens, type ParamListOf } from '../../navigation/screenTable';
import { useFocusScope } from '../../platform/focusScope';
import { ProviderDrawer } from '../../providers/ProviderDrawer';
import { useAppSelector } from '../../store/hooks';

// The drawer's content follows the store on its own: a change of the navigation
// state (the drawer closing, a screen pushed) does not draw the cards again.
const DrawerPanel = memo(ProviderDrawer);

const Drawer = createDrawerNavigator<ParamListOf<typeof messagingDrawerScreens>>();

function DrawerContent({ navigation }: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  const panel = useRef<View>(null);
  useFocusScope(panel, open);
  // Escape closes the open drawer, as a tap beside it does.
  useEscapeKey(open, navigation.closeDrawer);
  return (
    <View ref={panel} style={styles.panel}>
      <DrawerPanel />
    </View>
  );
}

const styles = StyleSheet.create({ panel: { flex: 1 } });

// The web drawer slides by a CSS transition, which a later style can switch off.
const NO_TRANSITION = Platform.OS === 'web' ? ({ transition: 'none' } as ViewStyle) : undefined;

/**
 * The drawer's options for the number of known providers, the app's width and
 * the system's reduce-motion setting. With less motion asked for, the screen
 * stays where it is under the drawer, and on the web the drawer and its
 * shade appear at once. (On iOS and Android the drawer's own spring always
 * runs; it is short and no longer carries the screen with it.)
 */
export function messagingDrawerOptions(
  providerCount: number,
  width: number,
  reduceMotion = false,
): DrawerNavigationOptions {
  return {
    headerShown: false,
    drawerType: reduceMotion ? 'front' : 'slide',
    drawerStyle: { width: 0.9 * width, ...(reduceMotion ? NO_TRANSITION : undefined) },
    overlayStyle: reduceMotion ? NO_TRANSITION : undefined,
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
  const reduceMotion = useReducedMotion();
  return (
    <Drawer.Navigator
      initialRouteName="MessagingStackNav"
      drawerContent={DrawerContent}
      screenOptions={messagingDrawerOptions(providerCount, width, reduceMotion)}
    >
      {renderScreens(Drawer.Screen, messagingDrawerScreens)}
    </Drawer.Navigator>
  );
}
