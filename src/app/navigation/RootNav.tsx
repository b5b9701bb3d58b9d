import { getStateFromPath } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { View } from 'react-native';

import { linking } from './linking';
import { signedInScreens } from './signedInScreens';
import { renderScreens, type ParamListOf } from '../../navigation/screenTable';
import { OnboardingNav } from '../../onboarding/OnboardingNav';
import { onHistoryStep, stepForward } from '../../platform/historyStep';
import { launchScreen } from '../../platform/launchScreen';
import { useAppSelector } from '../../store/hooks';

const SignedIn = createNativeStackNavigator<ParamListOf<typeof signedInScreens>>();

/** Whether a browser address names a screen of the signed-in area. */
export function isSignedInAddress(path: string): boolean {
  return getStateFromPath(path, linking.config)?.routes[0]?.name === 'MessagingNav';
}

function SignedInNav() {
  useEffect(() => launchScreen.end(), []);
  // The page's history still holds the sign-up screens from before the
  // logon; Back onto one of them would change the address and nothing else.
  // The signed-in area starts where it starts: such a step is undone.
  useEffect(
    () =>
      onHistoryStep((path) => {
        if (!isSignedInAddress(path)) stepForward();
      }),
    [],
  );
  return (
    <SignedIn.Navigator screenOptions={{ headerShown: false }}>
      {renderScreens(SignedIn.Screen, signedInScreens)}
    </SignedIn.Navigator>
  );
}

/**
 * Nothing until the profile has loaded, then the onboarding screens or the
 * signed-in area. Switching between them replaces the whole tree, so a new
 * logon starts again at the first tab of `Home`.
 */
export function RootNav() {
  const isLoaded = useAppSelector((state) => state.userProfile.isLoaded);
  const isAuthenticated = useAppSelector((state) => state.userProfile.isAuthenticated);

  if (!isLoaded) return <View style={{ flex: 1 }} testID="rootNavEmpty" />;
  if (isAuthenticated) return <SignedInNav />;
  return <OnboardingNav />;
}
