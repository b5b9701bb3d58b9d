import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { messagingDrawerScreens } from './drawerScreens';
import { loadSignedInArea } from './loadSignedInArea';
import { lazyScreen } from '../../navigation/lazyScreen';
import type { RouteProvider } from '../../navigation/routeProvider';
import { routeParams, type ScreenTable } from '../../navigation/screenTable';

/**
 * The root stack of a signed-in user: its single route is the provider drawer.
 * `MessagingNav` keeps what its openers give it (`provider`, `onBackButton`)
 * beside the nested route.
 */
export const signedInScreens = {
  MessagingNav: {
    screen: lazyScreen(loadSignedInArea, 'MessagingNav'),
    path: null,
    params: routeParams<
      { provider?: RouteProvider; onBackButton?: (() => void) | null } | undefined
    >(),
    children: messagingDrawerScreens,
  },
} satisfies ScreenTable<NativeStackNavigationOptions>;
