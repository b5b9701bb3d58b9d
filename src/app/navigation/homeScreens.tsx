import type IoniconsSet from '@expo/vector-icons/Ionicons';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';

import { lazyScreen } from './lazyScreen';
import { loadSignedInArea } from './loadSignedInArea';
import { SignedInIonicons as Ionicons } from './signedInIcons';
import type { RouteProvider } from './routeProvider';
import { noParams, routeParams, type ScreenTable } from './screenTable';

type IconName = ComponentProps<typeof IoniconsSet>['name'];

function tabIcon(focused: IconName, outlined: IconName) {
  function TabIcon(props: { focused: boolean; color: string; size: number }) {
    return (
      <Ionicons name={props.focused ? focused : outlined} color={props.color} size={props.size} />
    );
  }
  return TabIcon;
}

/**
 * The current provider's tabs inside `Home`, in tab order. Tabs have no
 * header of their own: the `Home` header stays above them.
 */
export const homeTabScreens = {
  Messages: {
    screen: lazyScreen(loadSignedInArea, 'ConversationScreen'),
    options: {
      tabBarIcon: tabIcon('chatbubble', 'chatbubble-outline'),
      tabBarButtonTestID: 'tabMessages',
    },
    path: 'messages',
    params: routeParams<{ provider?: RouteProvider } | undefined>(),
  },
  Actions: {
    screen: lazyScreen(loadSignedInArea, 'ActionsTab'),
    options: { tabBarIcon: tabIcon('rocket', 'rocket-outline'), tabBarButtonTestID: 'tabActions' },
    path: 'actions',
    params: noParams(),
  },
  Account: {
    screen: lazyScreen(loadSignedInArea, 'AccountTab'),
    options: {
      tabBarIcon: tabIcon('person-circle', 'person-circle-outline'),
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
