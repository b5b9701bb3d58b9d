import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { noParams, type ScreenTable } from '../app/navigation/screenTable';
import { plainHeader } from './headers';
import { Registration } from './Registration';
import { Welcome } from './Welcome';

/** The welcome screen and the sign-up form; the back arrow of the form returns to the welcome screen. */
export const registrationScreens = {
  Welcome: {
    screen: Welcome,
    options: { headerShown: false },
    path: 'welcome',
    params: noParams(),
  },
  Registration: {
    screen: Registration,
    options: { ...plainHeader, title: 'Sign up' },
    path: 'register',
    params: noParams(),
  },
} satisfies ScreenTable<NativeStackNavigationOptions>;
