import type IoniconsSet from '@expo/vector-icons/Ionicons';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { Label } from '@react-navigation/elements';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { loadSignedInArea } from './loadSignedInArea';
import { SignedInIonicons as Ionicons } from './signedInIcons';
import { lazyScreen } from '../../navigation/lazyScreen';
import type { RouteProvider } from '../../navigation/routeProvider';
import { noParams, routeParams, type ScreenTable } from '../../navigation/screenTable';
import { TextScale } from '../../theme';

type IconName = ComponentProps<typeof IoniconsSet>['name'];

function tabIcon(focused: IconName, outlined: IconName) {
  function TabIcon(props: { focused: boolean; color: string; size: number }) {
    return (
      <Ionicons name={props.focused ? focused : outlined} color={props.color} size={props.size} />
    );
  }
  return TabIcon;
}

export interface TabLabelProps {
  color: string;
  position: 'beside-icon' | 'below-icon';
  children: string;
}

/**
 * A tab's label in the tab bar's own type, growing with the system font size
 * only as far as a bar of fixed height holds. iOS keeps its labels at their
 * size and shows the large-content viewer on a long press instead, as the
 * tab bar does there by default.
 */
function TabLabel({ color, position, children }: TabLabelProps) {
  return (
    <Label
      tintColor={color}
      allowFontScaling={Platform.OS !== 'ios'}
      maxFontSizeMultiplier={TextScale.control}
      style={position === 'below-icon' ? styles.labelBelow : styles.labelBeside}
    >
      {children}
    </Label>
  );
}

const styles = StyleSheet.create({
  labelBelow: { fontSize: 10, fontWeight: '500' },
  labelBeside: { fontSize: 13, fontWeight: '500', marginStart: 5, marginEnd: 12, lineHeight: 24 },
});

/**
 * The current provider's tabs inside `Home`, in tab order. Tabs have no
 * header of their own: the `Home` header stays above them.
 */
export const homeTabScreens = {
  Messages: {
    screen: lazyScreen(loadSignedInArea, 'ConversationScreen'),
    options: {
      tabBarIcon: tabIcon('chatbubble', 'chatbubble-outline'),
      tabBarLabel: TabLabel,
      tabBarButtonTestID: 'tabMessages',
    },
    path: 'messages',
    params: routeParams<{ provider?: RouteProvider } | undefined>(),
  },
  Actions: {
    screen: lazyScreen(loadSignedInArea, 'ActionsTab'),
    options: {
      tabBarIcon: tabIcon('rocket', 'rocket-outline'),
      tabBarLabel: TabLabel,
      tabBarButtonTestID: 'tabActions',
    },
    path: 'actions',
    params: noParams(),
  },
  Account: {
    screen: lazyScreen(loadSignedInArea, 'AccountTab'),
    options: {
      tabBarIcon: tabIcon('person-circle', 'person-circle-outline'),
      tabBarLabel: TabLabel,
      tabBarButtonTestID: 'tabAccount',
    },
    path: 'account',
    params: noParams(),
  },
} satisfies ScreenTable<BottomTabNavigationOptions>;

/** Shown by `Home` in place of the tabs until the current provider may see the user's identity data. */
export const ConsentScreen = lazyScreen(loadSignedInArea, 'ConsentScreen');

/**
 * The provider directory: the `AddInstitutionMenu` route's screen, and shown
 * by `Home` in place of the tabs while no provider is chosen.
 */
export const ProviderDirectoryScreen = lazyScreen(loadSignedInArea, 'HomeProviderDirectory');
