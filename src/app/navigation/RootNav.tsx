import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { View } from 'react-native';

import { OnboardingNav } from '../../onboarding/OnboardingNav';
import { launchScreen } from '../../platform/launchScreen';
import { useAppSelector } from '../../store/hooks';
import { renderScreens, type ParamListOf } from '../../navigation/screenTable';
import { signedInScreens } from './signedInScreens';

const SignedIn = createNativeStackNavigator<ParamListOf<typeof signedInScreens>>();

function SignedInNav() {
  useEffect(() => launchScreen.end(), []);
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
