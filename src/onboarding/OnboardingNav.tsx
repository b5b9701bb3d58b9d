import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { View } from 'react-native';

import { Color } from '../theme';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { chooseAuthenticationScreen } from './authentication';
import { pelmDefault, plainHeader } from './headers';
import { Mfa, MfaResendButton } from './Mfa';
import { PinEntry, PinEntryNavigationOptions } from './PinEntry';
import { PinSetup } from './PinSetup';
import { RegistrationNav } from './RegistrationNav';

export type OnboardingParamList = {
  PinEntry: undefined;
  RegistrationNav: undefined;
  Mfa: undefined;
  PinSetup: undefined;
  Blank: undefined;
};

const Stack = createNativeStackNavigator<OnboardingParamList>();

/** Shown until the first onboarding screen is chosen. */
export function Blank() {
  return <View style={{ flex: 1, backgroundColor: Color.white }} testID="blankScreen" />;
}

function resendHeader() {
  return <MfaResendButton />;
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

  useEffect(() => {
    if (isLoaded) void dispatch(chooseAuthenticationScreen());
  }, [dispatch, phone, isLoaded]);

  return (
    <Stack.Navigator screenOptions={pelmDefault}>
      {screen === 'PinEntry' ? (
        <Stack.Screen
          name="PinEntry"
          component={PinEntry}
          options={PinEntryNavigationOptions(dispatch)}
        />
      ) : screen === 'Registration' ? (
        <Stack.Screen
          name="RegistrationNav"
          component={RegistrationNav}
          options={{ headerShown: false, animation: 'none' }}
        />
      ) : screen === 'Mfa' ? (
        <Stack.Screen
          name="Mfa"
          component={Mfa}
          options={{ ...plainHeader, title: '', headerRight: resendHeader }}
        />
      ) : screen === 'PinSetup' ? (
        <Stack.Screen
          name="PinSetup"
          component={PinSetup}
          options={{ ...plainHeader, title: 'Create a PIN' }}
        />
      ) : (
        <Stack.Screen name="Blank" component={Blank} options={{ headerShown: false }} />
      )}
    </Stack.Navigator>
  );
}
