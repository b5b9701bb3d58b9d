// The param lists of the app's navigators, read from their screen tables.
import type { messagingDrawerScreens } from './drawerScreens';
import type { homeTabScreens } from './homeScreens';
import type { signedInScreens } from './signedInScreens';
import type { messagingStackScreens } from './stackScreens';
import type { ParamListOf } from '../../navigation/screenTable';
import type { OnboardingParamList } from '../../onboarding/onboardingScreens';

export type { RouteProvider, WithProvider } from '../../navigation/routeProvider';
export type {
  OnboardingParamList,
  RegistrationParamList,
} from '../../onboarding/onboardingScreens';

/** The full screens of the signed-in area, all of the current provider. */
export type MessagingStackParamList = ParamListOf<typeof messagingStackScreens>;

export type MessagingDrawerParamList = ParamListOf<typeof messagingDrawerScreens>;

/** The root stack of a signed-in user. */
export type SignedInParamList = ParamListOf<typeof signedInScreens>;

export type MessagesTabParamList = ParamListOf<typeof homeTabScreens>;

/** Route names of the onboarding navigator. */
export type OnboardingRouteName = keyof OnboardingParamList;

/**
 * The routes directly under the navigation container: the root shows the
 * onboarding navigator or the signed-in stack, never both.
 */
export type RootParamList = OnboardingParamList & SignedInParamList;
