import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from './routes';
import { signedInScreens } from './signedInScreens';
import { linkingScreensOf } from '../../navigation/screenTable';
import { onboardingScreens } from '../../onboarding/onboardingScreens';
import { incomingLinks } from '../../platform/linking';

// Readable addresses for the browser, from the `path` of every route in the
// screen tables. Route parameters hold records and callbacks (providers,
// messages, change handlers), which do not belong in an address: every
// address is a bare path, and the browser's back and forward buttons restore
// the screens with their parameters from the navigation history instead.
const screens = {
  ...linkingScreensOf(onboardingScreens),
  ...linkingScreensOf(signedInScreens),
};

/** The navigation container's address handling: in a browser only; phones route invite links themselves. */
export const linking = {
  enabled: incomingLinks.routesInAddress,
  prefixes: [],
  config: { screens },
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
} satisfies LinkingOptions<RootParamList>;
