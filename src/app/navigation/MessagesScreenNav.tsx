import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { ConsentScreen, homeTabScreens } from './homeScreens';
import { renderScreens, type ParamListOf } from '../../navigation/screenTable';
import { useAppSelector } from '../../store/hooks';
import { currentInstitution } from '../../store/selectors';
import type { RootState } from '../../store/store';
import { Color } from '../../theme';

// A tab that is not shown keeps its state (a typed draft, the scroll of a
// list) but is detached: on the web it is `display: none`, so none of its
// controls is in the tab order or the accessibility tree. Phones detach
// inactive screens already; in a browser the tab navigator does so only
// once screens are enabled there too.
if (Platform.OS === 'web') enableScreens(true);

const Tab = createBottomTabNavigator<ParamListOf<typeof homeTabScreens>>();

const NO_ACTIONS: unknown[] = [];

// Without app actions the Actions tab keeps its route but draws no button:
// a tab set that changed with the provider made the navigator take its new
// routes in a second pass after the redraw of a provider change, before the
// first frame of the new conversation.
const HIDDEN_ACTIONS = {
  Actions: {
    ...homeTabScreens.Actions.options,
    tabBarButton: () => null,
    tabBarItemStyle: { display: 'none' },
  },
} as const;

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
    <Tab.Navigator
      initialRouteName="Messages"
      // The navigator's own greys and blue are too faint for the 10-point labels on white.
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Color.linkBlue,
        tabBarInactiveTintColor: Color.detailGrey,
      }}
    >
      {renderScreens(Tab.Screen, homeTabScreens, {
        // The Actions tab's button only while the provider has app actions to offer.
        options: hasActions ? undefined : HIDDEN_ACTIONS,
      })}
    </Tab.Navigator>
  );
}
