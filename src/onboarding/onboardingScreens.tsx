import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { noParams, type ParamListOf, type ScreenTable } from '../navigation/screenTable';
import { Color } from '../theme';
import { plainHeader } from './headers';
import { PinEntry } from './PinEntry';
import { RegistrationNav } from './RegistrationNav';
import { registrationScreens } from './registrationScreens';
import { loadSignUpSteps } from './signUpSteps';
import { lazyScreen } from '../navigation/lazyScreen';

/** Shown until the first onboarding screen is chosen. */
export function Blank() {
  return <View style={{ flex: 1, backgroundColor: Color.white }} testID="blankScreen" />;
}

const Mfa = lazyScreen(loadSignUpSteps, 'Mfa');
const MfaResendButton = lazyScreen(loadSignUpSteps, 'MfaResendButton');
const PinSetup = lazyScreen(loadSignUpSteps, 'PinSetup');

function resendHeader() {
  return <MfaResendButton />;
}

/**
 * The screens of a user who is not signed in. The onboarding navigator shows
 * one of them at a time.
 */
export const onboardingScreens = {
  PinEntry: {
    screen: PinEntry,
    // The header needs the store's dispatch: `OnboardingNav` makes it with
    // `PinEntryNavigationOptions`.
    path: 'pin',
    params: noParams(),
  },
  RegistrationNav: {
    screen: RegistrationNav,
    options: { headerShown: false, animation: 'none' },
    path: null,
    params: noParams(),
    children: registrationScreens,
  },
  Mfa: {
    screen: Mfa,
    options: { ...plainHeader, title: '', headerRight: resendHeader },
    path: 'code',
    params: noParams(),
  },
  PinSetup: {
    screen: PinSetup,
    options: { ...plainHeader, title: 'Create a PIN' },
    path: 'create-pin',
    params: noParams(),
  },
  Blank: {
    screen: Blank,
    options: { headerShown: false },
    path: '',
    params: noParams(),
  },
} satisfies ScreenTable<NativeStackNavigationOptions>;

export type OnboardingParamList = ParamListOf<typeof onboardingScreens>;
export type RegistrationParamList = ParamListOf<typeof registrationScreens>;
