import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { chooseAuthenticationScreen } from './authentication';
import { pelmDefault } from './headers';
import { onboardingScreens, type OnboardingParamList } from './onboardingScreens';
import { PinEntryNavigationOptions } from './PinEntry';
import { renderScreens } from '../navigation/screenTable';
import { onHistoryStep } from '../platform/historyStep';
import { launchScreen } from '../platform/launchScreen';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import {
  type AuthenticationScreen,
  navigate,
  switchToAuthenticationScreen,
} from '../store/navigationService';

const Stack = createNativeStackNavigator<OnboardingParamList>();

/** The route that shows each choice of `switchToAuthScreen`; anything else shows `Blank`. */
const routeOfScreen: Record<AuthenticationScreen, keyof OnboardingParamList> = {
  PinEntry: 'PinEntry',
  Registration: 'RegistrationNav',
  Mfa: 'Mfa',
  PinSetup: 'PinSetup',
};

function isAuthenticationScreen(screen: unknown): screen is AuthenticationScreen {
  return typeof screen === 'string' && Object.hasOwn(routeOfScreen, screen);
}

/**
 * The screens of a user who is not signed in: exactly one route at a time,
 * the one `switchToAuthScreen` names. Each showing, and every change of the
 * phone or of the loaded flag, runs the start decision again.
 */
export function OnboardingNav() {
  const dispatch = useAppDispatch();
  const screen = useAppSelector((state) => state.navigation.switchToAuthScreen);
  const phone = useAppSelector((state) => state.userProfile.phone);
  const isLoaded = useAppSelector((state) => state.userProfile.isLoaded);
  const pinEntryOptions = useMemo(() => PinEntryNavigationOptions(dispatch), [dispatch]);

  useEffect(() => {
    if (isLoaded) void dispatch(chooseAuthenticationScreen());
  }, [dispatch, phone, isLoaded]);

  const shown = isAuthenticationScreen(screen) ? routeOfScreen[screen] : 'Blank';

  // The screen follows the store alone, so the browser's Back on the
  // security-code screen would change the address and nothing else. It
  // returns to the sign-up form instead, with the name and number kept in
  // the store, so a mistyped number can be put right there.
  useEffect(() => {
    if (shown !== 'Mfa') return;
    return onHistoryStep(() => {
      dispatch(switchToAuthenticationScreen('Registration'));
      // Once the welcome stack is shown again, its sign-up form on top.
      setTimeout(() => navigate('Registration'), 0);
    });
  }, [shown, dispatch]);
  // The first chosen screen (welcome, or the PIN for a returning user) ends
  // the launch screen; the white `Blank` before it would flash.
  useEffect(() => {
    if (shown !== 'Blank') launchScreen.end();
  }, [shown]);
  return (
    <Stack.Navigator screenOptions={pelmDefault}>
      {renderScreens(Stack.Screen, onboardingScreens, {
        include: (name) => name === shown,
        options: { PinEntry: pinEntryOptions },
      })}
    </Stack.Navigator>
  );
}
