import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { plainHeader } from './headers';
import { Welcome } from './Welcome';
import { lazyScreen } from '../navigation/lazyScreen';
import { noParams, type ScreenTable } from '../navigation/screenTable';
import { numberPlan } from '../store/models/numberPlan';

/** The sign-up form and the number plan it checks phone numbers with, fetched when it first shows. */
const loadRegistration = () =>
  Promise.all([import('./Registration'), numberPlan.ready()]).then(([module]) => module);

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
