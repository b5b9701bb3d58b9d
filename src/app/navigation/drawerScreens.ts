import type { DrawerNavigationOptions } from '@react-navigation/drawer';

import { MessagingStackNav } from './MessagingStackNav';
import { noParams, type ScreenTable } from './screenTable';
import { messagingStackScreens } from './stackScreens';

/** The provider drawer's one route: the stack of the current provider's screens. */
export const messagingDrawerScreens = {
  MessagingStackNav: {
    screen: MessagingStackNav,
    path: null,
    params: noParams(),
    children: messagingStackScreens,
  },
} satisfies ScreenTable<DrawerNavigationOptions>;
