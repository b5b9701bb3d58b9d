import type { DrawerNavigationOptions } from '@react-navigation/drawer';

import { lazyScreen } from '../../navigation/lazyScreen';
import { loadSignedInArea } from './loadSignedInArea';
import { noParams, type ScreenTable } from '../../navigation/screenTable';
import { messagingStackScreens } from './stackScreens';

/** The provider drawer's one route: the stack of the current provider's screens. */
export const messagingDrawerScreens = {
  MessagingStackNav: {
    screen: lazyScreen(loadSignedInArea, 'MessagingStackNav'),
    path: null,
    params: noParams(),
    children: messagingStackScreens,
  },
} satisfies ScreenTable<DrawerNavigationOptions>;
