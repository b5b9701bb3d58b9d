import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { plainHeader } from './headers';
import { loadRegistration } from './signUpSteps';
import { Welcome } from './Welcome';
import { lazyScreen } from '../navigation/lazyScreen';
import { noParams, type ScreenTable } from '../navigation/screenTable';

/** The welcome screen and the sign-up form; the back arrow of the form returns to the welcome screen. */
export const registrationScreens = {
  Welcome: {
    screen: Welcome,
    options: { headerShown: false },
    path: 'welcome',
    params: noParams(),
  },
  Registration: {
    screen: lazyScreen(loadRegistration, 'Registration'),
    options: { ...plainHeader, title: 'Sign up' },
    path: 'register',
    params: noParams(),
  },
} satisfies ScreenTable<NativeStackNavigationOptions>;
