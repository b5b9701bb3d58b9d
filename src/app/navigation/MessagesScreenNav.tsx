import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';

import { ConversationScreen } from '../../messaging/ConversationScreen';
import { useAppSelector } from '../../store/hooks';
import type { RootState } from '../../store/store';
import { currentInstitution } from '../../store/selectors';
import { AccountTab, ActionsTab, ConsentScreen } from '../../providers/screens';
import type { MessagesTabParamList } from './routes';

const Tab = createBottomTabNavigator<MessagesTabParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

function tabIcon(focused: IconName, outlined: IconName) {
  function TabIcon(props: { focused: boolean; color: string; size: number }) {
    return (
      <Ionicons name={props.focused ? focused : outlined} color={props.color} size={props.size} />
    );
  }
  return TabIcon;
}

const messagesIcon = tabIcon('chatbubble', 'chatbubble-outline');
const actionsIcon = tabIcon('rocket', 'rocket-outline');
const accountIcon = tabIcon('person-circle', 'person-circle-outline');

const NO_ACTIONS: unknown[] = [];

function appActionsOf(state: RootState, providerId: string | undefined): unknown[] {
  if (providerId === undefined) return NO_ACTIONS;
  const actions = state.appActions[providerId];
  return Array.isArray(actions) ? actions : NO_ACTIONS;
}

/** The current provider's tabs, or its consent screen until it may see the user's identity data. */
export function MessagesScreenNav() {
  const provider = useAppSelector(currentInstitution);
  const hasActions = useAppSelector((state) => appActionsOf(state, provider?.id).length > 0);

  if (!provider) return null;
  if (provider.permissioned !== true) return <ConsentScreen />;

  return (
    <Tab.Navigator initialRouteName="Messages" screenOptions={{ headerShown: false }}>
      <Tab.Screen
        name="Messages"
        component={ConversationScreen}
        options={{ tabBarIcon: messagesIcon, tabBarButtonTestID: 'tabMessages' }}
      />
      {hasActions ? (
        <Tab.Screen
          name="Actions"
          component={ActionsTab}
          options={{ tabBarIcon: actionsIcon, tabBarButtonTestID: 'tabActions' }}
        />
      ) : null}
      <Tab.Screen
        name="Account"
        component={AccountTab}
        options={{ tabBarIcon: accountIcon, tabBarButtonTestID: 'tabAccount' }}
      />
    </Tab.Navigator>
  );
}
