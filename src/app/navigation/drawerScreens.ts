import type { DrawerNavigationOptions } from '@react-navigation/drawer';

import { loadSignedInArea } from './loadSignedInArea';
import { messagingStackScreens } from './stackScreens';
import { lazyScreen } from '../../navigation/lazyScreen';
import { noParams, type ScreenTable } from '../../navigation/screenTable';

/** The provider drawer's one route: the stack of the current provider's screens. */
export const messagingDrawerScreens = {
  MessagingStackNav: {
    screen: lazyScreen(loadSignedInArea, 'MessagingStackNav'),
    path: null,
    params: noParams(),
    children: messagingStackScreens,
  },
} satisfies ScreenTable<DrawerNavigationOptions>;
