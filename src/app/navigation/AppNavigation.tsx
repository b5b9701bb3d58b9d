import {
  DefaultTheme,
  findFocusedRoute,
  NavigationContainer,
  NavigationIndependentTree,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';

import { linking } from './linking';
import { RootNav } from './RootNav';
import { EmbeddedContext } from '../../navigation/embedded';
import { dropFinishedScreens } from '../../navigation/finishFlow';
import { focusShownScreen } from '../../platform/screenFocus';
import { useAppSelector } from '../../store/hooks';
import { setTopLevelNavigator } from '../../store/navigationService';
import { Color } from '../../theme';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Color.linkBlue, background: Color.white },
};

let shownRouteKey: string | undefined;

/**
 * After every change of the navigation state: a finished screen brought back
 * by the browser's history is closed again, and when another screen is shown
 * the keyboard focus follows it (the first screen of the page keeps the
 * browser's own start).
 */
function onStateChange(state: NavigationState | undefined): void {
  dropFinishedScreens(state);
  const key = state ? findFocusedRoute(state)?.key : undefined;
  if (key === shownRouteKey) return;
  const first = shownRouteKey === undefined;
  shownRouteKey = key;
  if (!first) focusShownScreen();
}

interface Props {
  /**
   * Embedded in a host app: the tree is independent of the host's own
   * navigation, and the host owns the page address and title.
   */
  embedded?: boolean;
}

/** The navigation container with the root navigator, its handle registered with the navigation service. */
export function AppNavigation({ embedded = false }: Props) {
  const brandName = useAppSelector((state) => state.whitelabel.name);
  const container = (
    <NavigationContainer
      ref={setTopLevelNavigator}
      theme={theme}
      // Navigating by a route name alone reaches routes of nested navigators
      // that are not on the focused branch (a tab from a full screen).
      navigationInChildEnabled
      onStateChange={onStateChange}
      linking={embedded ? undefined : linking}
      documentTitle={
        embedded
          ? { enabled: false }
          : { formatter: (options, route) => brandName ?? options?.title ?? route?.name ?? '' }
      }
    >
      <RootNav />
    </NavigationContainer>
  );
  return embedded ? (
    <EmbeddedContext.Provider value>
      <NavigationIndependentTree>{container}</NavigationIndependentTree>
    </EmbeddedContext.Provider>
  ) : (
    container
  );
}
